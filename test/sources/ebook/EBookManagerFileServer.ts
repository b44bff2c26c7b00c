import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The bytes of a served book of `size` bytes (at least 80), so a written file can be compared byte for byte:
 * for a ".pdf" path a PDF's start and end markers, otherwise a ZIP opening with EPUB's `mimetype` entry and
 * closing with its end record, around a counting filler.
 */
export function fileBytes(size: number, path = '.epub'): Uint8Array {
  const bytes = Uint8Array.from({ length: size }, (_, i) => i % 251);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  const [head, tail] = path.endsWith('.pdf')
    ? [ascii('%PDF-1.4\n'), ascii('\n%%EOF\n')]
    : [[0x50, 0x4b, 0x03, 0x04, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 0, 0, 0, 20, 0, 0, 0, 8, 0, 0, 0, ...ascii('mimetypeapplication/epub+zip')],
      [0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]];
  bytes.set(head, 0);
  bytes.set(tail, size - tail.length);
  return bytes;
}

interface Plan { size: number; announce: boolean; page?: string }
interface Hold { at: number; reached: () => void; released: Promise<void> }

/**
 * A loopback server of e-book files, written in 100-byte pieces so progress shows, with or without an
 * announced length. A file can be made to break off once, or to pause at a byte until the test releases it.
 */
export interface FileServer {
  url: string;
  /** Paths requested, in order. */
  requests: string[];
  serve(path: string, size: number, o?: { announce?: boolean }): string;
  /** Serves an HTML page with status 200 at `path`, as a site does that answers a book link with a login page. */
  servePage(path: string, html: string): string;
  /** The next request of `path` stops after `atByte` bytes and the connection is destroyed. */
  breakOnce(path: string, atByte: number): void;
  /** The next request of `path` pauses after `atByte` bytes; `reached` resolves then. */
  holdOnce(path: string, atByte: number): { reached: Promise<void>; release: () => void };
  close(): Promise<void>;
}

const PIECE = 100;
const tick = () => new Promise((r) => setTimeout(r, 1));

export async function startFileServer(): Promise<FileServer> {
  const plans = new Map<string, Plan>();
  const breaks = new Map<string, number>();
  const holds = new Map<string, Hold>();
  const requests: string[] = [];

  async function write(res: ServerResponse, body: Uint8Array, breakAt: number | undefined, hold: Hold | undefined) {
    for (let sent = 0; sent < body.length;) {
      if (hold && sent === hold.at) { hold.reached(); await hold.released; }
      // The client may have gone (a test that ended, a download given up): writing on would fail the run.
      if (res.destroyed) return;
      if (breakAt !== undefined && sent >= breakAt) { await tick(); res.socket?.destroy(); return; }
      const next = Math.min(body.length, sent + PIECE, hold && sent < hold.at ? hold.at : Infinity);
      res.write(body.subarray(sent, next));
      sent = next;
      await tick();
    }
    res.end();
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const plan = plans.get(path);
    if (!plan) { res.writeHead(404).end(); return; }
    if (plan.page !== undefined) { res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(plan.page); return; }
    const breakAt = breaks.get(path);
    breaks.delete(path);
    const hold = holds.get(path);
    holds.delete(path);
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...(plan.announce ? { 'content-length': plan.size } : {}) });
    void write(res, fileBytes(plan.size, path), breakAt, hold);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    requests,
    serve(path, size, o = {}) {
      plans.set(path, { size, announce: o.announce ?? true });
      return url + path;
    },
    servePage(path, html) {
      plans.set(path, { size: 0, announce: true, page: html });
      return url + path;
    },
    breakOnce(path, atByte) { breaks.set(path, atByte); },
    holdOnce(path, atByte) {
      let reached!: () => void;
      let release!: () => void;
      const reachedP = new Promise<void>((r) => { reached = r; });
      holds.set(path, { at: atByte, reached, released: new Promise<void>((r) => { release = r; }) });
      return { reached: reachedP, release };
    },
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
