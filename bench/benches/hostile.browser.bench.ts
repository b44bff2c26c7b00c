import { zipLayout, type LaidOutEntry } from '../../e2e/zipLayout';
import { BookType } from '../../src/model/bookType';
import { bodyEnds } from '../../src/platform/http';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { sizeCheckedZipLoader } from '../../src/platform/web/sizeCheckedZipLoader';
import { checkUnpackedSize } from '../../src/platform/web/zipSize';
import { parseHtml } from '../../src/rules/parseHtml';
import { ebookContentCheck } from '../../src/services/downloads/ebookContent';
import type { BenchResult } from '../types';

/**
 * Hostile input against the main thread, in Chromium: for each case the longest the page went without a turn of
 * its event loop (a heartbeat's widest gap) while the app dealt with it, and how long until it had its answer
 * (a refusal with its reason, or the parsed page). Targets: no stall over 200 ms, the answer within 2 s.
 */
const STALL_TARGET_MS = 200;
const MESSAGE_TARGET_MS = 2000;
const MiB = 1024 * 1024;
const VIEWER_LIMITS = { total: 128 * MiB, largest: 32 * MiB };

const encode = (text: string) => new TextEncoder().encode(text);
const nestedDivs = (n: number) => `<html><body>${'<div>'.repeat(n)}text${'</div>'.repeat(n)}</body></html>`;
const xhtmlDivs = (n: number) => `<html xmlns="http://www.w3.org/1999/xhtml"><body>${'<div>'.repeat(n)}text${'</div>'.repeat(n)}</body></html>`;

async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await new Response(new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'))).arrayBuffer());
}

const stored = (name: string, text: string, declaredSize?: number): LaidOutEntry => {
  const data = encode(text);
  return { name, data, packed: data, deflated: false, declaredSize };
};

async function epubWithChapter(chapter: string): Promise<Uint8Array> {
  const data = encode(chapter);
  return zipLayout([stored('mimetype', 'application/epub+zip'), { name: 'chapter.xhtml', data, packed: await deflateRaw(data), deflated: true }]);
}

/** Two entries declaring 240 MiB each, the end record's directory offset three bytes off. */
function shiftedBomb(): Uint8Array {
  const bytes = zipLayout([stored('mimetype', 'application/epub+zip'), stored('a.xhtml', 'a', 240 * MiB), stored('b.xhtml', 'b', 240 * MiB)]);
  const end = new DataView(bytes.buffer, bytes.length - 22);
  end.setUint32(16, end.getUint32(16, true) + 3, true);
  return bytes;
}

/** An EPUB carrying a stored ZIP, cut 4 KiB after that ZIP's end record: the body of a connection closed early. */
function cutAfterInnerZip(): Uint8Array {
  const inner = zipLayout([stored('notes.txt', 'n'.repeat(20_000))]);
  const book = zipLayout([stored('mimetype', 'application/epub+zip'), { name: 'attachment.zip', data: inner, packed: inner, deflated: false }, stored('chapter.xhtml', 'c'.repeat(20_000))]);
  // The inner ZIP starts after two local headers: mimetype (30 + 8 name bytes + 20) and the attachment (30 + 14).
  return book.subarray(0, 30 + 8 + 20 + 30 + 14 + inner.length + 4096);
}

interface Case { name: string; prepare(): Promise<() => Promise<unknown>> }

const CASES: Case[] = [
  ...[200_000, 50_000].map((n): Case => ({
    name: `a scraped page of ${n.toLocaleString('en')} nested divs`,
    prepare: async () => { const page = nestedDivs(n); return () => parseHtml(page); },
  })),
  {
    name: 'a scraped page of 32 MiB of paragraphs, the page ceiling',
    prepare: async () => { const page = `<html><body>${'<p>A line of an ordinary chapter, long enough.</p>'.repeat(Math.floor(32 * MiB / 50))}</body></html>`; return () => parseHtml(page); },
  },
  {
    name: 'a scraped page of 32 MiB of small tags, the scan\'s worst',
    prepare: async () => { const page = `<html><body>${'<i class="a">x</i>'.repeat(Math.floor(32 * MiB / 18))}</body></html>`; return () => parseHtml(page); },
  },
  ...[200_000, 50_000].map((n): Case => ({
    name: `an EPUB chapter of ${n.toLocaleString('en')} nested divs`,
    prepare: async () => {
      const book = new Blob([await epubWithChapter(xhtmlDivs(n)) as BlobPart]);
      return async () => (await sizeCheckedZipLoader(book, () => undefined)).loadText('chapter.xhtml');
    },
  })),
  {
    name: 'an EPUB whose shifted directory declares 480 MiB',
    prepare: async () => { const bytes = shiftedBomb(); return async () => checkUnpackedSize(bytes, VIEWER_LIMITS); },
  },
  {
    name: 'an EPUB download cut 4 KiB after a stored ZIP',
    prepare: async () => { const bytes = cutAfterInnerZip(); return async () => ebookContentCheck(BookType.EPUB)!(bodyEnds(bytes)); },
  },
];

/** The widest gap between heartbeats while `work` runs, and how long it took to settle. */
async function measure(work: () => Promise<unknown>): Promise<{ stall: number; settled: number; outcome: string }> {
  let last = performance.now();
  let worst = 0;
  let running = true;
  const beat = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (running) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const start = performance.now();
  let outcome = 'taken';
  try { await work(); } catch (e) { outcome = e instanceof Error ? `refused (${e.name})` : 'refused'; }
  const end = performance.now();
  running = false;
  return { stall: Math.max(worst, end - last), settled: end - start, outcome };
}

export async function run(): Promise<BenchResult[]> {
  installPlatform(createWebPlatform());
  const results: BenchResult[] = [];
  for (const c of CASES) {
    const work = await c.prepare();
    const { stall, settled, outcome } = await measure(work);
    results.push(
      { name: `${c.name}: worst main-thread stall`, unit: 'ms', measured: { label: outcome, value: stall }, baseline: { label: 'target', value: STALL_TARGET_MS } },
      { name: `${c.name}: answer`, unit: 'ms', measured: { label: outcome, value: settled }, baseline: { label: 'target', value: MESSAGE_TARGET_MS } },
    );
  }
  return results;
}
