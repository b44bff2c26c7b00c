/**
 * The browser edition's service worker: it keeps this build's app shell (the pages, scripts, styles, fonts, wasm
 * and public assets the build wrote) so the app opens without a network, and nothing else. Requests outside the
 * shell (source answers through the forwarder, the server's settings) are never answered here or stored.
 *
 * Pages are network-first: the server writes this launch's forwarder key into every page it serves, so a page
 * from the network is always the one used while the server answers; the copy kept for offline use is stored
 * without the key. Everything else of the shell is cache-first; its file names are the build's own.
 *
 * The build (vite.config.ts) writes the shell's file list and version in place of `SHELL_PLACEHOLDER`; each build
 * installs a cache of its own and drops the older ones once no page runs on them.
 */

interface ShellManifest { version: string; files: string[] }

const SHELL = '__INKVALE_SHELL__' as unknown as ShellManifest;
const CACHE_PREFIX = 'inkvale-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
/** The page every app route is drawn by (the server answers unknown paths with it too). */
const APP_PAGE = '/index.html';
/** The forwarder key's meta tag (platform/web/forwardProtocol `FORWARD_KEY_META`), removed from stored pages. */
const KEY_META = /<meta name="inkvale-forward-key"[^>]*>/gi;

const scope = self as unknown as ServiceWorkerGlobalScope;
const shellPaths = new Set(SHELL.files);

/** A page as stored for offline use: the same markup without this launch's key. */
async function withoutKey(page: Response): Promise<Response> {
  const text = (await page.text()).replace(KEY_META, '');
  return new Response(text, { status: page.status, statusText: page.statusText, headers: page.headers });
}

async function keepShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(SHELL.files.map(async (path) => {
    const answer = await fetch(path, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`Service worker: ${path} answered ${answer.status}`);
    await cache.put(path, path.endsWith('.html') ? await withoutKey(answer) : answer);
  }));
}

async function dropOlderShells(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
  }
}

async function page(request: Request, path: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (offline) {
    const cache = await caches.open(CACHE);
    const kept = (shellPaths.has(path) ? await cache.match(path) : undefined) ?? await cache.match(APP_PAGE);
    if (kept) return kept;
    throw offline;
  }
}

async function shellFile(request: Request, path: string): Promise<Response> {
  return (await (await caches.open(CACHE)).match(path)) ?? fetch(request);
}

scope.addEventListener('install', (event) => { event.waitUntil(keepShell()); });
scope.addEventListener('activate', (event) => { event.waitUntil(dropOlderShells().then(() => scope.clients.claim())); });
scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request, url.pathname));
  else if (shellPaths.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

export {};
