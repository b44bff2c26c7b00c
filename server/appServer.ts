import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.wasm': 'application/wasm', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json',
};

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;

export interface AppServerOptions {
  distDir: string;
  port?: number;
  /** Handlers tried before the static files; one that returns true has answered. */
  handlers?: RequestHandler[];
  /** Meta tags (name → content) written into every page served, and only there: what the app's own page may know. */
  pageMeta?: Record<string, string>;
}

export interface RunningServer { url: string; close(): Promise<void> }

/** The Host headers this server answers: its own address as the browser may write it. */
function ownHosts(port: number): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  return new Set([...names.map((n) => `${n}:${port}`), ...(port === 80 ? names : [])]);
}

/**
 * Serves the built app on loopback; unknown paths fall back to index.html (client-side routes).
 * Only requests addressed to this server by its own name are answered, so that a page of another site
 * whose name was rebound to 127.0.0.1 reaches nothing here.
 */
export async function startAppServer(o: AppServerOptions): Promise<RunningServer> {
  const root = resolve(o.distDir);
  const meta = Object.entries(o.pageMeta ?? {}).map(([name, content]) => `<meta name="${escapeAttribute(name)}" content="${escapeAttribute(content)}">`).join('');
  let hosts = new Set<string>();
  const server = createServer(async (req, res) => {
    // No page of this server may be framed by another site's page.
    res.setHeader('content-security-policy', "frame-ancestors 'self'");
    try {
      const refusal = addressRefusal(req, hosts);
      if (refusal) {
        res.writeHead(refusal.status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(refusal.message);
        return;
      }
      for (const h of o.handlers ?? []) if (await h(req, res)) return;
      await serveStatic(root, req, res, meta);
    } catch (e) {
      const unreadable = e instanceof URIError;
      if (!res.headersSent) res.writeHead(unreadable ? 400 : 500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(unreadable ? `Not a readable address: ${req.url}` : `Internal error: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  await new Promise<void>((r) => server.listen(o.port ?? 0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  hosts = ownHosts(port);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

/**
 * Why a request is not addressed to this server, if it is not: one Host header naming it, and a target that is a
 * path or (absolute-form, which then overrides Host) an address of this server, which is made a path here.
 */
function addressRefusal(req: IncomingMessage, hosts: Set<string>): { status: number; message: string } | undefined {
  const own = [...hosts][0];
  const given = req.rawHeaders.filter((_v, i) => i % 2 === 0 && req.rawHeaders[i].toLowerCase() === 'host').length;
  if (given > 1) return { status: 400, message: `A request carries one Host header, not ${given}` };
  const target = req.url ?? '/';
  if (!target.startsWith('/')) {
    let url: URL;
    try { url = new URL(target); } catch { return { status: 400, message: `Not a request target: ${target}` }; }
    if (!hosts.has(url.host.toLowerCase())) return { status: 421, message: `This server answers only as ${own}, not as ${url.host || target}` };
    req.url = url.pathname + url.search;
    return undefined;
  }
  if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
    return { status: 421, message: `This server answers only as ${own}, not as ${req.headers.host ?? '(no host)'}` };
  }
  return undefined;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, meta: string): Promise<void> {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end('Forbidden'); return; }
  const s = await stat(file).catch(() => undefined);
  if (!s || s.isDirectory()) {
    // Asset requests that miss are real misses; page routes are the app's.
    if (extname(path)) { res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'); return; }
    file = join(root, 'index.html');
  }
  const body = await readFile(file);
  const page = extname(file) === '.html';
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': page ? 'no-store' : 'no-cache' });
  // Into the head, before any script of the page runs.
  res.end(page && meta ? Buffer.from(body.toString('utf8').replace(/<head[^>]*>/i, (tag) => tag + meta)) : body);
}
