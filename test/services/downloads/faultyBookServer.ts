import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { fileBytes } from '../../sources/ebook/EBookManagerFileServer';

/**
 * How one answer goes wrong. Written on a raw socket, so that it can do what real servers do and Node's
 * own server refuses to: announce a wrong length, or end a body by closing the connection.
 */
export type Answer =
  | { kind: 'whole' }
  /** The body stops after `at` bytes: the connection is reset (chunked or with a length) or closed cleanly (`close`). */
  | { kind: 'cut'; at: number; framing: 'length' | 'chunked' | 'close' }
  /** Content-Length announces `by` bytes fewer than the whole body that follows. */
  | { kind: 'length-short'; by: number }
  /** Content-Length announces the whole body, and the connection closes after `at` bytes. */
  | { kind: 'length-long'; at: number }
  /** A gzip body missing its last `by` bytes, ended cleanly, announced with that length or chunked. */
  | { kind: 'gzip-cut'; by: number; framing: 'length' | 'chunked' }
  /** `at` bytes of the body, then nothing more until the client gives up. */
  | { kind: 'stall'; at: number }
  /** Accepts the request and never answers. */
  | { kind: 'silent' }
  | { kind: 'status'; status: number }
  /** A login page served with 200 where the book should be. */
  | { kind: 'page' };

export interface FaultyBookServer {
  url: string;
  /** Requests per path. */
  hits: Map<string, number>;
  /** Serves the book of `size` bytes at `path` (kind by extension); each request takes the next answer, then whole ones. */
  serve(path: string, size: number, answers: Answer[]): string;
  close(): Promise<void>;
}

const LOGIN_PAGE = '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form><input name="user"></form></body></html>';

function head(status: number, headers: Record<string, string | number>): string {
  const lines = Object.entries({ ...headers, connection: 'close' }).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Status'}\r\n${lines.join('\r\n')}\r\n\r\n`;
}

function chunked(socket: Socket, body: Uint8Array, end: boolean): void {
  for (let at = 0; at < body.length; at += 4096) {
    const piece = body.subarray(at, Math.min(body.length, at + 4096));
    socket.write(`${piece.length.toString(16)}\r\n`);
    socket.write(piece);
    socket.write('\r\n');
  }
  if (end) socket.end('0\r\n\r\n');
}

function answer(socket: Socket, book: Uint8Array, type: string, a: Answer): void {
  switch (a.kind) {
    case 'whole':
      socket.write(head(200, { 'content-type': type, 'content-length': book.length }));
      socket.end(book);
      return;
    case 'cut':
      if (a.framing === 'chunked') {
        socket.write(head(200, { 'content-type': type, 'transfer-encoding': 'chunked' }));
        chunked(socket, book.subarray(0, a.at), false);
      } else {
        socket.write(head(200, { 'content-type': type, ...(a.framing === 'length' ? { 'content-length': book.length } : {}) }));
        socket.write(book.subarray(0, a.at));
      }
      // A closed connection ends a body without a length cleanly; a reset breaks any body.
      if (a.framing === 'close') socket.end(); else setImmediate(() => socket.resetAndDestroy());
      return;
    case 'length-short':
      socket.write(head(200, { 'content-type': type, 'content-length': book.length - a.by }));
      socket.end(book);
      return;
    case 'length-long':
      socket.write(head(200, { 'content-type': type, 'content-length': book.length }));
      socket.end(book.subarray(0, a.at));
      return;
    case 'gzip-cut': {
      const zipped = gzipSync(book);
      const cut = zipped.subarray(0, zipped.length - a.by);
      if (a.framing === 'chunked') {
        socket.write(head(200, { 'content-type': type, 'content-encoding': 'gzip', 'transfer-encoding': 'chunked' }));
        chunked(socket, cut, true);
      } else {
        socket.write(head(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': cut.length }));
        socket.end(cut);
      }
      return;
    }
    case 'stall':
      socket.write(head(200, { 'content-type': type, 'content-length': book.length }));
      socket.write(book.subarray(0, a.at));
      return;
    case 'silent':
      return;
    case 'status':
      socket.end(`${head(a.status, { 'content-type': 'text/plain', 'content-length': 7 })}failure`);
      return;
    case 'page':
      socket.write(head(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(LOGIN_PAGE) }));
      socket.end(LOGIN_PAGE);
  }
}

export async function startFaultyBookServer(): Promise<FaultyBookServer> {
  const plans = new Map<string, { size: number; answers: Answer[] }>();
  const hits = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let request = '';
    socket.on('data', (data) => {
      if (request.includes('\r\n\r\n')) return;
      request += data.toString('latin1');
      if (!request.includes('\r\n\r\n')) return;
      const path = request.split(' ')[1] ?? '/';
      const plan = plans.get(path);
      if (!plan) { socket.end(head(404, { 'content-length': 0 })); return; }
      const n = hits.get(path) ?? 0;
      hits.set(path, n + 1);
      const type = path.endsWith('.pdf') ? 'application/pdf' : 'application/epub+zip';
      answer(socket, fileBytes(plan.size, path), type, plan.answers[n] ?? { kind: 'whole' });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    hits,
    serve(path, size, answers) {
      plans.set(path, { size, answers });
      return url + path;
    },
    close: () => new Promise<void>((r) => { for (const s of sockets) s.destroy(); server.close(() => r()); }),
  };
}
