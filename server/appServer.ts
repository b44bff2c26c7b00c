import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.wasm': 'application/wasm', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon',
};

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;

export interface AppServerOptions {
  distDir: string;
  port?: number;
  /** Handlers tried before the static files; one that returns true has answered. */
  handlers?: RequestHandler[];
}

export interface RunningServer { url: string; close(): Promise<void> }

/** Serves the built app on loopback; unknown paths fall back to index.html (client-side routes). */
export async function startAppServer(o: AppServerOptions): Promise<RunningServer> {
  const root = resolve(o.distDir);
  const server = createServer(async (req, res) => {
    try {
      for (const h of o.handlers ?? []) if (await h(req, res)) return;
      await serveStatic(root, req, res);
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`Internal error: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  await new Promise<void>((r) => server.listen(o.port ?? 0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
  res.end(body);
}
