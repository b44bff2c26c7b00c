/*
 * Runs book downloads against a local server that spoils its answers, and checks that each ends as
 * the exact file or as a recorded failure. Every case plans one faulty answer for its own path;
 * whatever is requested there next gets the whole book, so the request count shows whether a retry
 * took place. The server lives for the whole file, while services, database and documents folder
 * are new for each test. The retry policy records its delays in a shared array, which the tests
 * read as the list of waits. Starting a second manager on the same services stands in for a
 * restart of the app.
 */
import type { AppServices } from '../../../src/services/appServices';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import type { DownloadFailureReason } from '../../../src/model/DownloadFailure';
import { createNodePlatform } from '../../../src/platform/node';
import type { RetryPolicy } from '../../../src/services/downloads/EBookManager';
import type { AppDatabase } from '../../../src/storage/appDatabase';
import { fileBytes } from '../../sources/ebook/EBookManagerFileServer';
import { book } from '../../storage/fixtures';
import { startFaultyBookServer, type Answer, type FaultyBookServer } from './faultyBookServer';
import { freshEBookManager, freshServices } from '../../support/freshApp';

let services: AppServices;

/**
 * Both the served length and the base for the cut points, so changing it moves every cut with it.
 */
const SIZE = 200_000;
/** Short enough for a stalled answer to end the attempt soon; a transfer on loopback never pauses this long. */
const IDLE_MS = 1_500;

/** Cut points drawn once from a seeded generator, so the "random" points are the same on every run. */
function cutPoints(seed: number, n: number): number[] {
  // Products here can pass 2 ** 53 and lose low bits, but the rounding is the same on every run,
  // so the points still repeat. The remainder runs from 0 to SIZE - 3, so a point lies between 1
  // and SIZE - 2: at least one byte is sent and at least two are missing.
  let x = seed;
  return Array.from({ length: n }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return 1 + (x % (SIZE - 2));
  });
}
/**
 * The draws depend on their order: a point added in front would shift all the later ones.
 */
const [r1, r2, r3, r4, r5] = cutPoints(20261220, 5);

/**
 * Without `fails` the case must recover on the second request; with it the task must stop after
 * the first one and keep that reason.
 */
interface Case { name: string; ext: '.epub' | '.pdf'; first: Answer; fails?: DownloadFailureReason }

/** The first answer goes wrong; a transient fault is followed by whole answers, a permanent one ends the task. */
const CASES: Case[] = [
  { name: 'no length, reset mid-body (chunked)', ext: '.epub', first: { kind: 'cut', at: r1, framing: 'chunked' } },
  { name: 'no length, connection closed mid-body', ext: '.epub', first: { kind: 'cut', at: r2, framing: 'close' } },
  { name: 'no length, connection closed mid-body', ext: '.pdf', first: { kind: 'cut', at: r3, framing: 'close' } },
  { name: 'length shorter than the body', ext: '.epub', first: { kind: 'length-short', by: 1_000 } },
  { name: 'length shorter than the body', ext: '.pdf', first: { kind: 'length-short', by: 10 } },
  { name: 'length longer than the body', ext: '.epub', first: { kind: 'length-long', at: SIZE - 500 } },
  { name: 'length longer than the body', ext: '.pdf', first: { kind: 'length-long', at: SIZE / 2 } },
  { name: 'reset at a random point', ext: '.epub', first: { kind: 'cut', at: r4, framing: 'length' } },
  { name: 'reset at a random point', ext: '.pdf', first: { kind: 'cut', at: r5, framing: 'length' } },
  { name: 'reset after the first byte', ext: '.epub', first: { kind: 'cut', at: 1, framing: 'length' } },
  { name: 'truncated gzip, announced length', ext: '.epub', first: { kind: 'gzip-cut', by: 40, framing: 'length' } },
  { name: 'truncated gzip, chunked', ext: '.pdf', first: { kind: 'gzip-cut', by: 8, framing: 'chunked' } },
  { name: 'stall past the idle limit', ext: '.epub', first: { kind: 'stall', at: SIZE / 3 } },
  { name: 'no answer within the idle limit', ext: '.pdf', first: { kind: 'silent' } },
  { name: '503, then 200', ext: '.epub', first: { kind: 'status', status: 503 } },
  { name: '500, then 200', ext: '.pdf', first: { kind: 'status', status: 500 } },
  { name: 'web page instead of the EPUB', ext: '.epub', first: { kind: 'page' }, fails: 'wrong-content' },
  { name: 'web page instead of the PDF', ext: '.pdf', first: { kind: 'page' }, fails: 'wrong-content' },
  { name: '404', ext: '.epub', first: { kind: 'status', status: 404 }, fails: 'not-found' },
  { name: '451', ext: '.pdf', first: { kind: 'status', status: 451 }, fails: 'withheld' },
];

let server: FaultyBookServer;
let database: AppDatabase;
/**
 * The `retry` closure holds this very array, so it has to be emptied in place and not replaced.
 */
const waits: number[] = [];
/** Retries at once, recording the delays asked for instead of waiting them out. */
const retry: RetryPolicy = { delaysMs: [5_000, 30_000], sleep: async (ms) => { waits.push(ms); } };

/**
 * Each call builds another manager over the current `services`, so a second call within a test
 * sees what the first one stored.
 */
const startRun = async () => {
  const m = freshEBookManager(services, { retry, idleTimeoutMs: IDLE_MS });
  await m.init('#2196f3');
  return m;
};

// One server for all tests means its hit counts add up across them; a test that counts requests
// needs a path of its own.
beforeAll(async () => { server = await startFaultyBookServer(); });
afterAll(() => server.close());

beforeEach(async () => {
  // A new temporary folder for each test keeps a file finished by one case from being found by
  // another.
  services = freshServices(createNodePlatform({ documentsDir: await mkdtemp(join(tmpdir(), 'inkvale-cuts-')), debugLog: () => {} }));
  database = await services.database.open();
  waits.length = 0;
});

describe('downloads that go wrong end whole or failed', () => {
  // Several cases share a name, so the extension goes into the title and the index into the path
  // and book address. Case 1 is served at `/case-1.epub`, case 2 at `/case-2.pdf`.
  it.each(CASES.map((c, i) => [`${c.name} (${c.ext})`, i, c] as const))('%s', async (_name, i, c) => {
    const path = `/case-${i}${c.ext}`;
    const bookType = c.ext === '.pdf' ? BookType.PDF : BookType.EPUB;
    const bookUrl = `http://127.0.0.1/catalogue/book/case-${i}`;
    const url = server.serve(path, SIZE, [c.first]);
    // On the shelf, as a shelf book's failed task is kept to show why.
    await database.bookDao.insertBook(book({ bookUrl, bookType, ebookUrl: url }));
    const m = await startRun();

    const done = await m.downloadEBookSync(bookType, bookUrl, url);
    const status = await m.getEBookStatus(bookType, bookUrl, url);
    // A missing file becomes undefined, so success and failure can go through the same checks
    // below.
    const finished = await readFile(m._getDownloadedEBookFile(bookType, bookUrl)).catch(() => undefined);
    // Whatever happened, no file other than the exact one is ever kept.
    if (finished) expect(Buffer.compare(finished, Buffer.from(fileBytes(SIZE, path)))).toBe(0);
    // The partial file must be gone in both outcomes. The read is expected to reject, which yields
    // the marker 'absent'; a leftover file would yield its bytes instead and fail the comparison.
    expect(await readFile(m._getDownloadingEBookFile(bookType, bookUrl)).catch(() => 'absent')).toBe('absent');

    if (!c.fails) {
      // Two requests are the spoiled one and the whole one that follows it.
      expect({ done, isDone: status?.isDone, kept: finished !== undefined, requests: server.hits.get(path) }).toEqual({ done: true, isDone: true, kept: true, requests: 2 });
      // One retry uses only the first delay; a 30_000 here would mean that a second attempt had
      // failed too.
      expect(waits).toEqual([5_000]);
      expect(await database.bookDao.loadEBookDownloadTasks()).toEqual([]);
      return;
    }
    // One request proves that a permanent fault is not retried: a second would have received the
    // whole book and finished.
    expect({ done, kept: finished !== undefined, requests: server.hits.get(path), failure: status?.failure?.reason })
      .toEqual({ done: false, kept: false, requests: 1, failure: c.fails });
    expect(waits).toEqual([]);
    // The new manager has made no download of its own, so the reason it reports must come from
    // what the first run stored. The hit count staying at 1 shows that starting up does not try
    // the failed task again.
    const again = await startRun();
    expect((await again.getEBookStatus(bookType, bookUrl, url))?.failure?.reason).toBe(c.fails);
    expect(server.hits.get(path)).toBe(1);
    expect((await database.bookDao.loadEBookDownloadTasks()).map((t) => t.failure?.reason)).toEqual([c.fails]);
  });

  it('says what came instead of the book', async () => {
    // This book is not put on the shelf, so the failure is read back from the same manager that
    // ran the download.
    const url = server.serve('/login.epub', SIZE, [{ kind: 'page' }]);
    const m = await startRun();
    expect(await m.downloadEBookSync(BookType.EPUB, 'http://127.0.0.1/b/login', url)).toBe(false);
    expect((await m.getEBookStatus(BookType.EPUB, 'http://127.0.0.1/b/login'))?.failure).toEqual({ reason: 'wrong-content', detail: 'web-page' });
  });

  it('fails a transient fault that outlasts every retry, after the bounded number of attempts', async () => {
    // Four failures are planned although three requests are expected, so a surplus attempt would
    // also fail and show up as a fourth hit.
    const url = server.serve('/busy.pdf', SIZE, [503, 503, 503, 503].map((status) => ({ kind: 'status', status })));
    const bookUrl = 'http://127.0.0.1/b/busy';
    await database.bookDao.insertBook(book({ bookUrl, bookType: BookType.PDF, ebookUrl: url }));
    const m = await startRun();
    expect(await m.downloadEBookSync(BookType.PDF, bookUrl, url)).toBe(false);
    // The first attempt plus one for each of the two delays makes three.
    expect(server.hits.get('/busy.pdf')).toBe(3);
    expect(waits).toEqual([5_000, 30_000]);
    expect((await m.getEBookStatus(BookType.PDF, bookUrl))?.failure).toEqual({ reason: 'server-error', detail: '503' });
    // A restart must not grant the exhausted task a new round of attempts, so the count stays at
    // 3.
    await startRun();
    expect(server.hits.get('/busy.pdf')).toBe(3);
  });
});
