/*
 * Times WebDAV sync between two test devices that share one account and folder on a local server.
 * The first device, filled with the whole library, uploads it; the second starts empty and pulls
 * it; then the first syncs twice more, once unchanged and once after a single reading position
 * moved. The steps build on one another: the pull needs the upload before it, and the last two
 * figures need a device that has already synced. Only the first device sends its requests through
 * the upload counter.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BookType } from '../../src/model/bookType';
import type { HttpClient } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/node/http';
import { backupText, createBackup } from '../../src/services/backup/libraryBackup';
import type { TBook } from '../../src/storage/entities';
import { syncDevice, type SyncDevice } from '../../test/support/syncDevice';
import { startWebDavServer, type WebDavServer } from '../../test/support/webdavServer';
import type { BenchResult } from '../types';

/**
 * Must stay above 4242, because run looks that book up by its address.
 */
const BOOKS = 10_000;

/**
 * Everything follows from i, so each run syncs the same library. Odd numbers are e-books with an
 * ebookUrl, even ones web novels.
 */
function book(i: number): TBook {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 1000);
  return {
    name: `Book ${i}`, author: `Author ${i % 500}`, introduction: `The story of book ${i}.`, coverUrl: `https://covers.test/${i}.jpg`, tags: ['Fantasy'],
    bookType: i % 2 ? BookType.EPUB : BookType.WEB, webSource: 'ornovel', bookUrl: `https://books.test/${i}`, ebookUrl: i % 2 ? `https://books.test/${i}.epub` : undefined,
    readingChapter: i % 40, readingPage: i % 7, lastReadingTime: at, readCount: 1, libraryPos: 0, shelfTime: at, updatedTime: at,
    lastChapter: 'Chapter 40', chapterCount: 40, isLocal: false,
  };
}

/** A device whose shelf holds BOOKS books, half of them e-books with a position, a bookmark on every tenth. */
async function filledDevice(account: Parameters<typeof syncDevice>[0]): Promise<SyncDevice> {
  const d = await syncDevice(account);
  // One transaction around all the inserts, rather than one for each. It adds 5,000 e-book
  // positions and 1,000 bookmarks, the latter all on web novels since multiples of ten are even.
  await d.database.transaction(async (dao) => {
    for (let i = 0; i < BOOKS; i++) {
      const b = book(i);
      const id = await dao.insertBook(b);
      // The position is tied to its book by address and type, whereas the bookmark below needs the
      // id that insertBook returned.
      if (b.bookType === BookType.EPUB) await dao.insertEBookLocation({ bookUrl: b.bookUrl, bookType: b.bookType, location: `epubcfi(/6/${i % 30})`, updateTime: b.lastReadingTime, createTime: b.shelfTime });
      if (i % 10 === 0) await dao.insertWebBookmark({ bookId: id, createTime: b.shelfTime, chapterTitle: 'One', chapter: 1, page: 0, remark: 'note' });
    }
  });
  return d;
}

/** Counts the uploads (PUTs) a client sends. */
function counting(): { http: HttpClient; puts: () => number } {
  const real = new FetchHttpClient();
  let puts = 0;
  return {
    http: { request: (req) => { if (req.method === 'PUT') puts++; return real.request(req); }, download: (...a) => real.download(...a) },
    // A function, because a plain number would stay at the 0 it had when the object was made.
    puts: () => puts,
  };
}

/**
 * If the work rejects, the error passes through and no time is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sync of a 10,000-book library against Apache's mod_dav on loopback: the first sync (the whole library
 * uploaded, then pulled into an empty device), then one changed position; each against the cost of writing the
 * same library's backup file to disk, or of a sync with nothing changed.
 */
export async function run(): Promise<BenchResult[]> {
  let server: WebDavServer | undefined;
  try {
    server = await startWebDavServer();
    const account = { address: server.url, user: server.user, password: server.password, folder: 'Bench/' };
    const counter = counting();
    const first = await filledDevice({ ...account, http: counter.http });
    const dir = await mkdtemp(join(tmpdir(), 'inkvale-syncbench-'));
    // Covers gathering the library, turning it into text and writing the file. This one figure is
    // the baseline for both the upload and the pull.
    const backupMs = await timed(async () => writeFile(join(dir, 'backup.json'), backupText(await createBackup(first.database, first.store))));
    const firstMs = await timed(() => first.sync.sync());
    // Read straight after the first sync, while the count holds that sync's uploads alone.
    const firstPuts = counter.puts();
    const second = await syncDevice(account);
    const pullMs = await timed(() => second.sync.sync());

    // Nothing changed on this device since its upload, so this is the baseline for the single
    // change below.
    const idleMs = await timed(() => first.sync.sync());
    // The counter is never reset, so the last sync's uploads are the difference from here.
    const before = counter.puts();
    const target = (await first.database.bookDao.queryBookByBookUrl('https://books.test/4242'))!;
    // Book 4242 was made with chapter 2 (4242 % 40) and page 0 (4242 % 7), so these values are a
    // real change.
    await first.database.bookDao.updateBookColumns(target.id!, { readingChapter: 12, readingPage: 3, lastReadingTime: new Date() });
    const oneMs = await timed(() => first.sync.sync());
    const onePuts = counter.puts() - before;
    return [
      { name: `sync: first sync of ${BOOKS.toLocaleString('en')} books (${firstPuts} upload)`, unit: 'ms', measured: { label: 'first sync', value: firstMs }, baseline: { label: 'backup file written locally', value: backupMs } },
      { name: `sync: ${BOOKS.toLocaleString('en')} books pulled into an empty device`, unit: 'ms', measured: { label: 'first sync', value: pullMs }, baseline: { label: 'backup file written locally', value: backupMs } },
      { name: `sync: one changed position in ${BOOKS.toLocaleString('en')} books (${onePuts} upload)`, unit: 'ms', measured: { label: 'incremental sync', value: oneMs }, baseline: { label: 'sync with nothing changed', value: idleMs } },
    ];
  } finally {
    // Runs on failure too; the server is undefined if it never started.
    await server?.close();
  }
}
