import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen { method: string; path: string; headers: IncomingMessage['headers']; body: string }

export interface TestOrigin {
  url: string;
  /** "host:port", as the forwarder's loopback hosts name it. */
  host: string;
  seen: Seen[];
  /** TCP connections accepted so far: a refused address must never see one. */
  connections(): number;
  close(): Promise<void>;
}

/** A site on a loopback port that records every request, its body read, before answering it. */
export async function startOrigin(handle: (req: IncomingMessage, res: ServerResponse, seen: Seen) => void): Promise<TestOrigin> {
  const seen: Seen[] = [];
  let connections = 0;
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const s = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
    seen.push(s);
    handle(req, res, s);
  });
  server.on('connection', () => { connections++; });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `http://${host}`, host, seen,
    connections: () => connections,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

export interface RawAnswer { status: number; headers: IncomingMessage['headers']; body: string }

/** A request with headers a fetch would not let us write (Host among them). */
export function rawRequest(url: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const r = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end();
  });
}
