/*
 * Runs the download manager against a local file server, with a temporary documents folder and a
 * database opened for each test. The server can hold or break a transfer at a chosen byte, which
 * lets a test look at the manager in mid-transfer. Results are read from several sides: the
 * waiter's future, the status, the stored task rows, the server's request list and the bus events
 * gathered in a shared array. Starting a second manager over the same services plays the next
 * launch of the app, since it finds the rows and files the first one left.
 */
import type { AppServices } from '../../../src/services/appServices';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EBookDownloadEvent, EBookDownloadEventType, EShelfUpdateEvent } from '../../../src/services/events';
import type { Subscription } from '../../../src/common/stream';
import type { AppDatabase } from '../../../src/storage/appDatabase';
import { BookType } from '../../../src/model/bookType';
import type { DownloadBytes } from '../../../src/model/EBookStatus';
import { EBookManager } from '../../../src/services/downloads/EBookManager';
import { ebookFileName, generateMD5 } from '../../../src/services/downloads/ebookFiles';
import { createNodePlatform } from '../../../src/platform/node';
import { registerWebEpubViewerChannel, type WebEpubViewerState } from '../../../src/platform/web/epubViewerChannel';
import { fileBytes, startFileServer, type FileServer } from '../../sources/ebook/EBookManagerFileServer';
import { book } from '../../storage/fixtures';
import { freshEBookManager, freshServices } from '../../support/freshApp';
import { controlledClock, type ControlledClock } from '../../support/controlledClock';

/**
 * One init test puts other services here. startRun reads the variable when it is called, so it
 * builds its manager over the replacement.
 */
let services: AppServices;

const { START, ONGOING, DONE, ERROR, CANCELLED } = EBookDownloadEventType;
/**
 * Identifies the book in tasks, events and file names. The file itself comes from another address,
 * and this one does not show up among the server's requests.
 */
const BOOK = 'http://127.0.0.1/catalogue/book/42';

let files: FileServer;
let database: AppDatabase;
let viewer: WebEpubViewerState;
let events: { type: EBookDownloadEventType; bookUrl: string; progress?: DownloadBytes }[];
let subscription: Subscription;
/** The manager's clock: it moves only when a test moves it. */
let clock: ControlledClock;

/** A new run: a fresh manager over the installed platform, database and documents folder, retrying without waiting. */
async function startRun(): Promise<EBookManager> {
  // The clock is handed over as a function, so a test can advance it between two calls on the same
  // manager.
  const manager = freshEBookManager(services, { retry: { delaysMs: [1], sleep: async () => {} }, clock: clock.now });
  // Must complete before the manager is used: store operations reject until then, as the last test
  // shows.
  await manager.init('#2196f3');
  return manager;
}

const eventTypes = (bookUrl = BOOK) => events.filter((e) => e.bookUrl === bookUrl).map((e) => e.type);
const taskRows = () => database.bookDao.loadEBookDownloadTasks();

beforeAll(async () => { files = await startFileServer(); });
afterAll(() => files.close());

beforeEach(async () => {
  const platform = createNodePlatform({ documentsDir: await mkdtemp(join(tmpdir(), 'inkvale-ebooks-')), debugLog: () => {} });
  viewer = registerWebEpubViewerChannel(platform.channels, { files: platform.files, record: () => {} });
  services = freshServices(platform);
  clock = controlledClock();
  database = await services.database.open();
  // Emptied in place because the server, shared by all tests here, keeps pushing to this same
  // array.
  files.requests.length = 0;
  events = [];
  // Subscribed before a manager exists, so that the START of a task restarted during init is
  // recorded too.
  subscription = services.bus.on(EBookDownloadEvent).listen((e) => events.push({ type: e.eventType, bookUrl: e.task.bookUrl, progress: e.progress }));
});
// The listener pushes to whatever array the variable holds at that moment, so one left running
// would drop late events into the next test's list.
afterEach(() => subscription.cancel());

describe('file names', () => {
  it('gives one book as EPUB and as PDF two names with one digest of its bookUrl', () => {
    const h = generateMD5(BOOK);
    expect(h).toMatch(/^[0-9a-f]{32}$/);
    // The prefix and extension follow the book type, and WEB, which has no e-book file, falls back
    // to "unknown" for both.
    expect([BookType.EPUB, BookType.PDF, BookType.WEB].map((t) => ebookFileName(t, h)))
      .toEqual([`epub_${h}.epub`, `pdf_${h}.pdf`, `unknown_${h}.unknown`]);
  });

  // The samples cover characters of different UTF-8 lengths: é takes two bytes, 書 three and 📚
  // four, the last being two UTF-16 units in a string. A digest over string units instead of bytes
  // would part from Node's own here.
  it.each(['', BOOK, 'http://127.0.0.1/livre/été-à-Paris', '書/📚'])('digests the UTF-8 bytes of %j', (text) => {
    expect(generateMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('init', () => {
  it('creates the store and configures the viewer', async () => {
    const m = await startRun();
    expect(m.downloadedDir).toMatch(/\/ebook\/downloaded$/);
    expect(m.downloadingDir).toMatch(/\/ebook\/downloading$/);
    expect(viewer.config).toEqual({
      identifier: 'mypub', themeColor: '#2196f3', scrollDirection: 'horizontal', allowSharing: true, enableTts: true, nightMode: false,
    });
    expect(viewer.channelReady).toBe(true);
  });

  it('completes without the viewer\'s platform side, only logging that', async () => {
    const log: string[] = [];
    // No viewer channel is registered on this platform, so both viewer calls fail and their
    // messages land in the log.
    services = freshServices(createNodePlatform({ documentsDir: await mkdtemp(join(tmpdir(), 'inkvale-ebooks-')), debugLog: (l) => log.push(l) }));
    await services.database.open();
    await startRun();
    // Polled because the messages may arrive after init has resolved. Comparing the whole array
    // also shows that nothing else was logged.
    await vi.waitFor(() => expect(log).toEqual([
      expect.stringContaining('epub_viewer.setConfig failed'), expect.stringContaining('epub_viewer.setChannel failed'),
    ]));
  });
});

describe('downloads', () => {
  it('reports 0, then 50, then done for an announced 1,000-byte file, finishing once', async () => {
    const url = files.serve('/progress.epub', 1000);
    // The server stops after 500 of the 1,000 bytes until released, which gives a steady point at
    // which progress must read 50.
    const hold = files.holdOnce('/progress.epub', 500);
    const m = await startRun();
    // Resolves once the download is set up, not when it ends. The end is told by the waiter's
    // future.
    const waiter = await m.downloadEBookAsync(BookType.EPUB, BOOK, url);
    expect(await m.getEBookStatus(BookType.EPUB, BOOK, url)).toMatchObject({ isDone: false, progress: 0 });

    await hold.reached;
    // The server having sent 500 bytes does not mean the manager has read them yet, hence the
    // polling. The percentage is 500 / 1000 = 50.
    await vi.waitFor(async () => expect(await m.getEBookStatus(BookType.EPUB, BOOK, url)).toMatchObject({ progress: 50, bytes: { received: 500, total: 1000 } }));
    expect(m.downloadProgress(BOOK)).toEqual({ received: 500, total: 1000 });
    // The event tells the bytes itself, so that a listener need not ask the manager back.
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: ONGOING, bookUrl: BOOK, progress: { received: 500, total: 1000 } }));
    // The START event has no total, as the size is known only from the response. It is checked
    // after later events have arrived, so it also shows that the recorded progress object was not
    // changed by them.
    expect(events[0]).toEqual({ type: START, bookUrl: BOOK, progress: { received: 0 } });
    hold.release();

    expect(await waiter.future).toBe('done');
    expect(m.downloadProgress(BOOK)).toBeUndefined();
    const status = await m.getEBookStatus(BookType.EPUB, BOOK, url);
    // A finished status points to the file in the downloaded folder and no longer carries byte
    // counts.
    expect(status).toEqual({ isDone: true, progress: 100, ebookPath: m._getDownloadedEBookFile(BookType.EPUB, BOOK) });
    expect(new Uint8Array(await readFile(status!.ebookPath))).toEqual(fileBytes(1000, '/progress.epub'));
    await vi.waitFor(() => expect(eventTypes().at(-1)).toBe(DONE));
    const types = eventTypes();
    expect(types[0]).toBe(START);
    // At least one ONGOING belongs to the bytes before the hold, and another must follow for the
    // rest.
    expect(types.filter((t) => t === ONGOING).length).toBeGreaterThan(1);
    expect(types.filter((t) => t === DONE)).toHaveLength(1);
    expect(await taskRows()).toEqual([]);
    expect(m.tasks).toEqual([]);
  });

  it('reports the bytes of a file whose size is not announced, and finishes it once its body is complete', async () => {
    // Without an announced size there is no total to divide by, so the percentage stays 0 while
    // the received bytes still count up to 1,200.
    const url = files.serve('/unsized.pdf', 2500, { announce: false });
    const hold = files.holdOnce('/unsized.pdf', 1200);
    const m = await startRun();
    const waiter = await m.downloadEBookAsync(BookType.PDF, BOOK, url);
    await hold.reached;
    await vi.waitFor(() => expect(m.downloadProgress(BOOK)).toEqual({ received: 1200 }));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: ONGOING, bookUrl: BOOK, progress: { received: 1200 } }));
    expect(await m.getEBookStatus(BookType.PDF, BOOK, url)).toMatchObject({ isDone: false, progress: 0, bytes: { received: 1200 } });
    hold.release();
    expect(await waiter.future).toBe('done');
    const status = await m.getEBookStatus(BookType.PDF, BOOK, url);
    expect(status?.isDone).toBe(true);
    expect(new Uint8Array(await readFile(status!.ebookPath))).toEqual(fileBytes(2500, '/unsized.pdf'));
    await vi.waitFor(() => expect(eventTypes().at(-1)).toBe(DONE));
    expect(eventTypes().filter((t) => t === ONGOING).length).toBeGreaterThan(1);
  });

  it('gives two requests for one book one waiter and one task row', async () => {
    const url = files.serve('/shared.epub', 800);
    const m = await startRun();
    // Both calls start before either has finished creating its task, so the manager has to join
    // them while that is still under way. The third call joins a task that already exists.
    const [a, b] = await Promise.all([m.downloadEBookAsync(BookType.EPUB, BOOK, url), m.downloadEBookAsync(BookType.EPUB, BOOK, url)]);
    const c = await m.downloadEBookAsync(BookType.EPUB, BOOK, url);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await taskRows()).toHaveLength(1);
    expect(await a.future).toBe('done');
    // A single request proves that the callers shared the transfer and not just the waiter object.
    expect(files.requests).toEqual(['/shared.epub']);
  });

  it('makes no request and no event for a book whose file is finished', async () => {
    const m = await startRun();
    // Puts a finished file in place by hand. Its presence alone makes the book count as
    // downloaded, whatever address is passed with it.
    await writeFile(m._getDownloadedEBookFile(BookType.EPUB, BOOK), 'kept');
    expect(await m.downloadEBookSync(BookType.EPUB, BOOK, `${files.url}/never`)).toBe(true);
    expect((await m.downloadEBookAsync(BookType.EPUB, BOOK, `${files.url}/never`)).isCompleted).toBe(true);
    // A started transfer would be a task with progress at once, and its START event on the bus within a turn.
    expect([m.tasks, m.downloadProgress(BOOK)]).toEqual([[], undefined]);
    await new Promise((r) => setImmediate(r));
    expect(files.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(await taskRows()).toEqual([]);
  });

  it.each([
    { announce: true, name: 'an announced size' },
    { announce: false, name: 'no announced size' },
  ])('retries a transfer broken half-way and ends with the exact file ($name)', async ({ announce }) => {
    // The path differs per case because the server is shared, and a break or a request of one case
    // must not be mistaken for the other's.
    const path = `/broken-${announce}.epub`;
    const url = files.serve(path, 1000, { announce });
    // The first response ends after 500 bytes. With an announced size the shortfall shows in the
    // count; without one the content has to reveal it.
    files.breakOnce(path, 500);
    const m = await startRun();
    expect(await m.downloadEBookSync(BookType.EPUB, BOOK, url)).toBe(true);
    // The exact comparison rules out a retry that adds the whole body to the 500 bytes already
    // there, which would give 1,500.
    expect(new Uint8Array(await readFile(m._getDownloadedEBookFile(BookType.EPUB, BOOK)))).toEqual(fileBytes(1000, path));
    await vi.waitFor(() => expect(eventTypes().at(-1)).toBe(DONE));
    // A broken attempt that is followed by a good one must not surface as an error to listeners.
    expect(eventTypes()).not.toContain(ERROR);
    expect(files.requests).toEqual([path, path]);
    expect(await taskRows()).toEqual([]);
  });

  it('restarts a task left unfinished by the last run at init', async () => {
    const url = files.serve('/left.epub', 600);
    // This manager serves only to work out the target path. The row inserted below plays what an
    // interrupted run would have left.
    const probe = await startRun();
    await database.bookDao.insertEBookDownloadTask({
      taskId: generateMD5(BOOK), bookType: BookType.EPUB, bookUrl: BOOK, ebookUrl: url,
      targetPath: probe._getDownloadingEBookFile(BookType.EPUB, BOOK), createTime: new Date(),
    });
    const m = await startRun();
    // The event is already there when init resolves, before anybody asks for the book.
    expect(eventTypes()[0]).toBe(START);
    // Asking for the book now joins the restarted task, which is why the server sees one request
    // in all.
    expect(await (await m.downloadEBookAsync(BookType.EPUB, BOOK, url)).future).toBe('done');
    expect(files.requests).toEqual(['/left.epub']);
  });

  it('keeps a shelf book\'s failed task with its reason, restarts it never, and starts afresh when asked again', async () => {
    // Being on the shelf is what makes the failed task stay stored. The next test runs the same
    // failure without this row.
    await database.bookDao.insertBook(book({ bookUrl: BOOK, bookType: BookType.PDF }));
    const first = await startRun();
    expect(await first.downloadEBookSync(BookType.PDF, BOOK, `${files.url}/missing.pdf`)).toBe(false);
    expect(await first.getEBookStatus(BookType.PDF, BOOK)).toMatchObject({ isDone: false, progress: 0, failure: { reason: 'not-found', detail: '404' } });
    await vi.waitFor(() => expect(eventTypes().at(-1)).toBe(ERROR));

    // Cleared so that the check below sees only what the second run sends.
    events.length = 0;
    const second = await startRun();
    expect(eventTypes()).toEqual([]);
    // Still the one request of the first run: a 404 was neither retried then nor tried again at
    // this start.
    expect(files.requests).toEqual(['/missing.pdf']);
    // The second manager did not see the failure happen, so the reason must have come from the
    // stored task.
    expect((await second.getEBookStatus(BookType.PDF, BOOK))?.failure?.reason).toBe('not-found');

    // A new request replaces the failed task, here with a different address, and success removes
    // the row.
    const url = files.serve('/found.pdf', 600);
    expect(await second.downloadEBookSync(BookType.PDF, BOOK, url)).toBe(true);
    expect((await second.getEBookStatus(BookType.PDF, BOOK))?.isDone).toBe(true);
    expect(await taskRows()).toEqual([]);
  });

  it('leaves no stored task behind for a failed book that is not on the shelf, yet says why during the run', async () => {
    const m = await startRun();
    expect(await m.downloadEBookSync(BookType.EPUB, BOOK, `${files.url}/missing.epub`)).toBe(false);
    // The reason comes from the running manager's memory, since no row is left to read it from.
    expect((await m.getEBookStatus(BookType.EPUB, BOOK))?.failure?.reason).toBe('not-found');
    expect(await taskRows()).toEqual([]);
  });

  it('cancels a running transfer, keeping nothing and reporting no failure, so that asking again downloads and ends done', async () => {
    const url = files.serve('/removed.epub', 1000);
    const hold = files.holdOnce('/removed.epub', 300);
    const m = await startRun();
    const firstWaiter = await m.downloadEBookAsync(BookType.EPUB, BOOK, url);
    // A second caller waits through the other method, to show that one cancel ends both.
    const waiting = m.downloadEBook(BookType.EPUB, BOOK, url);
    await hold.reached;
    await m.cancelDownload(BOOK);
    expect(await firstWaiter.future).toBe('cancelled');
    expect(await waiting).toBe('cancelled');
    expect(eventTypes()).toContain(CANCELLED);
    expect(eventTypes()).not.toContain(ERROR);
    expect(await taskRows()).toEqual([]);
    expect(await m.getEBookStatus(BookType.EPUB, BOOK)).toBeUndefined();
    expect(m.downloadProgress(BOOK)).toBeUndefined();
    // Both folders are listed, so neither a partial file nor a finished one may remain.
    expect(await readdir(m.downloadingDir)).toEqual([]);
    expect(await readdir(m.downloadedDir)).toEqual([]);

    // Asked while the first response is still held on the server. The old waiter has ended as
    // cancelled, so joining it would report the wrong outcome.
    const again = await m.downloadEBookAsync(BookType.EPUB, BOOK, url);
    expect(again).not.toBe(firstWaiter);
    // Lets the old response go on while the new transfer runs. None of its bytes may reach the new
    // file, which the exact comparison below checks.
    hold.release();
    expect(await again.future).toBe('done');
    expect(new Uint8Array(await readFile(m._getDownloadedEBookFile(BookType.EPUB, BOOK)))).toEqual(fileBytes(1000, '/removed.epub'));
    expect(await taskRows()).toEqual([]);
  });

  it('cancels a request still creating its task: nothing is fetched or stored, and asking again downloads', async () => {
    const url = files.serve('/asked.epub', 400);
    const m = await startRun();
    // Deliberately not awaited: the cancel has to arrive while the task is still being created,
    // before any request goes out.
    const asked = m.downloadEBook(BookType.EPUB, BOOK, url);
    await m.cancelDownload(BOOK);
    expect(await asked).toBe('cancelled');
    expect(files.requests).toEqual([]);
    expect(await taskRows()).toEqual([]);
    expect(m.tasks).toEqual([]);
    // The same manager takes the book again, so the cancel applied to the earlier request and did
    // not linger as a mark on the book.
    expect(await m.downloadEBook(BookType.EPUB, BOOK, url)).toBe('done');
  });

  it('collapses stored duplicate tasks of a book to the newest at init', async () => {
    const oldUrl = files.serve('/old.epub', 300);
    const newUrl = files.serve('/new.epub', 300);
    const other = 'http://127.0.0.1/catalogue/book/7';
    const otherUrl = files.serve('/other.epub', 300);
    const probe = await startRun();
    // The id is the digest of bookUrl, so both rows of one book share it and differ in address and
    // createTime.
    const task = (bookUrl: string, ebookUrl: string, at: number) => ({
      taskId: generateMD5(bookUrl), bookType: BookType.EPUB, bookUrl, ebookUrl,
      targetPath: probe._getDownloadingEBookFile(BookType.EPUB, bookUrl), createTime: new Date(at),
    });
    await database.bookDao.insertEBookDownloadTask(task(BOOK, newUrl, 2_000));
    await database.bookDao.insertEBookDownloadTask(task(other, otherUrl, 1_000));
    // The older row goes in last, so keeping the row inserted last would pick the wrong one. Of
    // 2,000 and 1,000 the task with 2,000 must survive.
    await database.bookDao.insertEBookDownloadTask(task(BOOK, oldUrl, 1_000));

    const m = await startRun();
    expect(m.tasks.map((t) => t.ebookUrl)).toEqual([newUrl, otherUrl]);
    expect((await taskRows()).map((t) => t.ebookUrl)).toEqual([newUrl, otherUrl]);
    await vi.waitFor(async () => expect(await taskRows()).toEqual([]));
    // Sorted because the two books' transfers may reach the server in either order. The older
    // address is absent, so its task was dropped before it could start.
    expect(files.requests.sort()).toEqual(['/new.epub', '/other.epub']);
  });
});

describe('status, import and positions', () => {
  it('has no status for a book with neither a file nor a task', async () => {
    const m = await startRun();
    expect(await m.getEBookStatus(BookType.EPUB, BOOK, `${files.url}/x`)).toBeUndefined();
  });

  it('copies a local file into the store, replacing the book\'s file and leaving the original', async () => {
    const m = await startRun();
    const picked = join(await mkdtemp(join(tmpdir(), 'inkvale-picked-')), 'picked.pdf');
    await writeFile(picked, 'first');
    // The path of the picked file also serves as the book's bookUrl, and the status is looked up
    // by it below.
    await m.copyLocalEBook(BookType.PDF, picked, picked);
    await writeFile(picked, 'second');
    await m.copyLocalEBook(BookType.PDF, picked, picked);
    const status = await m.getEBookStatus(BookType.PDF, picked);
    expect(status?.isDone).toBe(true);
    expect(await readFile(status!.ebookPath, 'utf8')).toBe('second');
    expect(await readFile(picked, 'utf8')).toBe('second');
    // An import puts a file in place without being a download, so listeners hear nothing.
    expect(events).toEqual([]);
  });

  it('saves a position twice into one row that keeps its createTime, and stamps the shelf', async () => {
    const m = await startRun();
    const stamped: string[] = [];
    // Answers false on the first call (1 > 1) and true on the second (2 > 1). Two saves therefore
    // stamp twice but announce a shelf update once, only where the stamp reported a change.
    m.setLastReadingStamp(async (bookUrl) => { stamped.push(bookUrl); return stamped.length > 1; });
    const shelfUpdates: unknown[] = [];
    const s = services.bus.on(EShelfUpdateEvent).listen((e) => shelfUpdates.push(e));

    await m._saveLocation(BookType.EPUB, BOOK, '{"href":"a"}');
    const first = await database.bookDao.queryEBookLocation(BOOK, BookType.EPUB);
    // Moves the clock between the saves, so that updateTime must differ by exactly 1,000 ms while
    // id and createTime stay those of the first row.
    clock.advance(1000);
    await m._saveLocation(BookType.EPUB, BOOK, '{"href":"b"}');
    // Counts the rows of the whole table, since a lookup for one book would not reveal a
    // duplicate.
    const rows = await database.sql.query('select * from TEBookLocation');
    expect(rows).toHaveLength(1);
    const second = await database.bookDao.queryEBookLocation(BOOK, BookType.EPUB);
    expect(second).toMatchObject({ id: first!.id, location: '{"href":"b"}', createTime: first!.createTime, bookType: BookType.EPUB });
    expect(second!.updateTime.getTime()).toBe(first!.updateTime.getTime() + 1000);
    expect(stamped).toEqual([BOOK, BOOK]);
    await vi.waitFor(() => expect(shelfUpdates).toHaveLength(1));
    s.cancel();
  });

  it('refuses store operations before init', async () => {
    await expect(freshEBookManager(services).getEBookStatus(BookType.EPUB, BOOK)).rejects.toThrow(/init must complete/);
  });
});
