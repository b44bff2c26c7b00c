import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The bytes every served file consists of, so a written file can be compared byte for byte. */
export function fileBytes(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => i % 251);
}

interface Plan { size: number; announce: boolean }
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
    const breakAt = breaks.get(path);
    breaks.delete(path);
    const hold = holds.get(path);
    holds.delete(path);
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...(plan.announce ? { 'content-length': plan.size } : {}) });
    void write(res, fileBytes(plan.size), breakAt, hold);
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
