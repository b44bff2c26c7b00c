/*
 * Times two byte-level jobs on inputs built in memory, each beside a cheaper way to handle the
 * same bytes. A synthetic legacy page goes through the app's decoder and then a plain TextDecoder.
 * A synthetic EPUB is served by a local HTTP server, downloaded to a temporary directory by the
 * app's client, and read with plain fetch. The server and directory outlive the timed runs and are
 * released in the finally block, whether or not a download fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BookType } from '../../src/model/bookType';
import { FetchHttpClient } from '../../src/platform/node/http';
import { decodeBodyText } from '../../src/platform/textDecoding';
import { ebookContentCheck } from '../../src/services/downloads/ebookContent';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const PAGE_BYTES = 1_000_000;
const BOOK_BYTES = 20_000_000;

/** A windows-1252 page with bytes 0x80–0x9F throughout, declared in its <meta>. */
function legacyPage(): Uint8Array {
  const head = new TextEncoder().encode('<html><head><meta charset="windows-1252"></head><body><p>');
  const page = new Uint8Array(PAGE_BYTES);
  page.set(head);
  // The test for 7 comes first, so index 70 gets 0x93 although 5 divides it too; 75 gets 0x96, and
  // 79 gets 0x62, the letter b.
  for (let i = head.length; i < PAGE_BYTES; i++) page[i] = i % 7 === 0 ? 0x93 : i % 5 === 0 ? 0x96 : 0x61 + (i % 26);
  return page;
}

/** A stored ZIP shape: EPUB's mimetype entry first, its end record last. */
function book(): Uint8Array {
  const bytes = new Uint8Array(BOOK_BYTES).map((_, i) => i % 251);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // A 30-byte local header: method 0 (stored), both sizes 20 for the media type's length, name
  // length 8 for "mimetype", no extra field.
  bytes.set([0x50, 0x4b, 0x03, 0x04, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 0, 0, 0, 20, 0, 0, 0, 8, 0, 0, 0, ...ascii('mimetypeapplication/epub+zip')]);
  // Four signature bytes and 18 zeros make the 22-byte end record; its comment length is zero, so
  // it must finish exactly on the last byte.
  bytes.set([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)], BOOK_BYTES - 22);
  return bytes;
}

/**
 * What trusting the bytes costs: sniffing the encoding and decoding against the platform's own decoder told the
 * right label (the least any reader of the page pays), and the Node client's checked, counted download over
 * loopback against reading the same body with fetch.
 */
export async function run(): Promise<BenchResult[]> {
  const page = legacyPage();
  const decodeMs = await medianMs(7, async () => page, async (p) => { decodeBodyText(p, 'text/html'); });
  const labelledMs = await medianMs(7, async () => page, async (p) => { new TextDecoder('windows-1252').decode(p); });

  const body = book();
  const server = createServer((_req, res) => { res.writeHead(200, { 'content-length': body.length }).end(body); });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/book.epub`;
  const dir = await mkdtemp(join(tmpdir(), 'inkvale-bench-bytes-'));
  const client = new FetchHttpClient();
  try {
    // A new name per run keeps a download from meeting an earlier run's file.
    const downloadMs = await medianMs(5, async () => join(dir, `${Math.random()}.epub`), async (target) => {
      await client.download({ method: 'GET', url }, target, undefined, ebookContentCheck(BookType.EPUB));
    });
    const fetchMs = await medianMs(5, async () => url, async (u) => { await (await fetch(u)).arrayBuffer(); });
    return [
      {
        name: `text: a ${PAGE_BYTES / 1e6} MB windows-1252 page (against the platform's decoder given the right label: the same decode without finding the encoding)`, unit: 'ms',
        measured: { label: 'sniffed and decoded', value: decodeMs }, baseline: { label: 'TextDecoder(\'windows-1252\')', value: labelledMs },
      },
      {
        name: `download: a ${BOOK_BYTES / 1e6} MB EPUB over loopback, Node client (the server's tools; neither edition downloads this way)`, unit: 'ms',
        measured: { label: 'counted, checked, to file', value: downloadMs }, baseline: { label: 'fetch to memory', value: fetchMs },
      },
    ];
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
    await rm(dir, { recursive: true, force: true });
  }
}
