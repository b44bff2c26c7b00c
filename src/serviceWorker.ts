/**
 * The browser edition's service worker: it keeps this build's app shell (the pages, scripts, styles, fonts, wasm
 * and public assets the build wrote) so the app opens without a network, and nothing else. Requests outside the
 * shell (source answers through the forwarder, the server's settings) are never answered here or stored.
 *
 * Pages are network-first: the server writes this launch's forwarder key into every page it serves, so a page
 * from the network is always the one used while the server answers; the copy kept for offline use is stored
 * without the key. Public files (translations, pictures, settings files) keep their names from build to build and
 * are network-first too, so a page of a newer build never gets an older build's copy from a worker still in place;
 * the build's scripts, styles, fonts and wasm carry their digest in their names and are cache-first.
 *
 * The build (vite.config.ts) writes the shell's file list and version in place of `SHELL_PLACEHOLDER`; each build
 * installs a cache of its own and drops the older ones once no page runs on them.
 */

/** `named` files change their names with their content; `fresh` ones (pages, public files) do not. */
interface ShellManifest { version: string; named: string[]; fresh: string[] }

const SHELL = '__INKVALE_SHELL__' as unknown as ShellManifest;
const CACHE_PREFIX = 'inkvale-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
/** The page every app route is drawn by (the server answers unknown paths with it too). */
const APP_PAGE = '/index.html';
/** The forwarder key's meta tag (platform/web/forwardProtocol `FORWARD_KEY_META`), removed from stored pages. */
const KEY_META = /<meta name="inkvale-forward-key"[^>]*>/gi;

const scope = self as unknown as ServiceWorkerGlobalScope;
const named = new Set(SHELL.named);
const fresh = new Set(SHELL.fresh);

/** A page as stored for offline use: the same markup without this launch's key. */
async function withoutKey(page: Response): Promise<Response> {
  const text = (await page.text()).replace(KEY_META, '');
  return new Response(text, { status: page.status, statusText: page.statusText, headers: page.headers });
}

async function keepShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all([...SHELL.named, ...SHELL.fresh].map(async (path) => {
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

/** From the network while it answers; else the kept copy of `path`, or for an app route the app's page. */
async function networkFirst(request: Request, path: string, orAppPage: boolean): Promise<Response> {
  try {
    return await fetch(request);
  } catch (offline) {
    const cache = await caches.open(CACHE);
    const kept = (fresh.has(path) ? await cache.match(path) : undefined) ?? (orAppPage ? await cache.match(APP_PAGE) : undefined);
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
  if (request.mode === 'navigate') event.respondWith(networkFirst(request, url.pathname, true));
  else if (fresh.has(url.pathname)) event.respondWith(networkFirst(request, url.pathname, false));
  else if (named.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

export {};
