import { createServer, type IncomingMessage, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { FaultInjector } from './faults';
import type { SandboxRequest, SandboxResponse, SandboxSite } from './site';

export interface SandboxStats {
  requests: number;
  inFlight: number;
  /**
   * Highest number of requests open at once since the start or the last reset.
   */
  maxInFlight: number;
  bySite: Record<string, number>;
}

export interface Sandbox {
  /** Base address of each site by key, e.g. { gutenberg: "http://127.0.0.1:40123" }. */
  urls: Record<string, string>;
  faults: FaultInjector;
  stats: SandboxStats;
  resetStats(): void;
  close(): Promise<void>;
}

export interface SandboxOptions {
  /** Fixed ports by site key (for the demo); ephemeral otherwise. */
  ports?: Record<string, number>;
  /** Latency added to every answer. */
  latencyMs?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Matches the start of the type, so "application/json; charset=utf-8" counts as text; a missing
 * type does not.
 */
const isText = (type: string | number | undefined) => /^(text\/|application\/(json|atom\+xml|xml))/.test(String(type ?? ''));

/**
 * Chunks are joined before decoding, because a multi-byte character may be split between two of
 * them.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Starts every site on its own loopback port, so that each has a base address of its own. */
export async function startSandbox(sites: SandboxSite[], o: SandboxOptions = {}): Promise<Sandbox> {
  const faults = new FaultInjector();
  const stats: SandboxStats = { requests: 0, inFlight: 0, maxInFlight: 0, bySite: {} };
  const servers: Server[] = [];
  const urls: Record<string, string> = {};

  for (const site of sites) {
    let base = '';
    const server = createServer(async (req, res) => {
      stats.requests++;
      stats.bySite[site.key] = (stats.bySite[site.key] ?? 0) + 1;
      stats.inFlight++;
      stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
      // 'close' also fires when a fault destroys the socket, where 'finish' would not, so the
      // count goes down on every path.
      res.on('close', () => { stats.inFlight--; });
      try {
        const u = new URL(req.url ?? '/', base);
        const body = await readBody(req);
        const fault = faults.take(site.key, u.pathname);
        // Both delays add up: a fault of 200 ms with an option of 50 ms waits 250 ms.
        const latency = (fault.latencyMs ?? 0) + (o.latencyMs ?? 0);
        if (latency) await sleep(latency);
        // The connection ends without a status line, and the site's handler is not run.
        if (fault.drop) { req.socket.destroy(); return; }
        const sreq: SandboxRequest = { method: req.method ?? 'GET', path: u.pathname, query: u.searchParams, headers: req.headers, body, base, hosts: urls };
        const answer: SandboxResponse = (await site.handle(sreq)) ?? { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
        let bytes = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
        // Copied, since the faults and gzip below change headers and the site may reuse its answer
        // object.
        const headers: Record<string, string | number> = { ...(answer.headers ?? {}) };
        if (fault.htmlInstead) {
          bytes = Buffer.from('<!DOCTYPE html><html><head><title>Sign in</title></head><body><form action="/login"><input name="user"></form></body></html>', 'utf8');
          headers['content-type'] = 'text/html; charset=utf-8';
          delete headers['content-disposition'];
        }
        if (fault.rewrite) bytes = Buffer.from(bytes.toString('utf8').split(fault.rewrite.from).join(fault.rewrite.to), 'utf8');
        // Keeps the start of the text and ends it in unclosed tags: 300 ASCII bytes leave 100
        // characters plus the broken tail.
        if (fault.brokenMarkup) bytes = Buffer.from(bytes.toString('utf8').slice(0, Math.floor(bytes.length / 3)) + '<div><p><<>>&&', 'utf8');
        if (fault.emptyBody) bytes = Buffer.alloc(0);
        const status = fault.status ?? answer.status ?? 200;
        // Compression follows the content faults, which need readable text, and precedes every
        // Content-Length, which must count the bytes sent. An emptied body stays uncompressed.
        if (site.gzip && bytes.length && isText(headers['content-type']) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          bytes = gzipSync(bytes);
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
        }
        // Promises the full length but sends only a fraction: 1000 bytes at 0.4 declare 1000 and
        // send 400. The short sleep lets that part leave before the socket is destroyed. Zero
        // counts as a truncation too, hence the test against undefined.
        if (fault.truncateAt !== undefined) {
          headers['content-length'] = bytes.length;
          res.writeHead(status, headers);
          res.write(bytes.subarray(0, Math.floor(bytes.length * fault.truncateAt)));
          await sleep(20);
          req.socket.destroy();
          return;
        }
        if (fault.pauseAt) {
          if (!answer.chunked) headers['content-length'] = bytes.length;
          res.writeHead(status, headers);
          const at = Math.floor(bytes.length * fault.pauseAt.fraction);
          res.write(bytes.subarray(0, at));
          fault.pauseAt.reached?.();
          // Holds the answer half sent until the promise in the fault settles; the client may have
          // left meanwhile, so the response is checked before the rest is written.
          await fault.pauseAt.resume;
          if (!res.destroyed) res.end(bytes.subarray(at));
          return;
        }
        if (answer.chunked) {
          res.writeHead(status, headers);
          // At most four pieces: 10 bytes give a step of 3 and pieces of 3, 3, 3 and 1.
          const step = Math.max(1, Math.ceil(bytes.length / 4));
          for (let i = 0; i < bytes.length; i += step) { res.write(bytes.subarray(i, i + step)); await sleep(1); }
          res.end();
          return;
        }
        headers['content-length'] = bytes.length;
        res.writeHead(status, headers);
        res.end(bytes);
      } catch (e) {
        // Once headers are out the status can no longer change, so only the message is added.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(`sandbox error: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    // Idle connections are kept longer than a client may take to parse a page between two requests, so that a
    // loaded machine never sends a request on a connection the sandbox has just closed (a reset).
    server.keepAliveTimeout = 60_000;
    // Port 0 lets the system pick a free port, which is known only after listening; base is
    // therefore filled in afterwards, and the handler reads it at request time.
    await new Promise<void>((r) => server.listen(o.ports?.[site.key] ?? 0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    urls[site.key] = base;
    servers.push(server);
  }

  return {
    urls, faults, stats,
    // Changes the same object, so holders of stats see the reset. Open requests will still
    // decrement inFlight, so it is kept and becomes the new maximum.
    resetStats() { Object.assign(stats, { requests: 0, maxInFlight: stats.inFlight, bySite: {} }); },
    // Connections are cut first, as a kept-alive one could delay the close callback.
    close: () => Promise.all(servers.map((s) => new Promise<void>((r) => { s.closeAllConnections(); s.close(() => r()); }))).then(() => undefined),
  };
}
