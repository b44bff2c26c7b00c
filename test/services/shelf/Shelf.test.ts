/*
 * Tests the bookshelf together with its database, novel manager and e-book manager, against a
 * local site whose novels and chapter counts each test sets. A test usually changes the site,
 * calls the shelf, and then compares the stored row with the record in memory. Starting a run
 * replaces the shared services, shelf, clock and logs but keeps the documents folder, so a second
 * start inside a test acts as a restart. Time moves only when a test advances the clock, which
 * makes time stamps exact.
 */
import type { AppServices } from '../../../src/services/appServices';
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitBook } from '../../../src/services/guide/InitBook';
import { EShelfUpdateEvent } from '../../../src/services/events';
import { Shelf } from '../../../src/services/shelf/Shelf';
import { ShelfType } from '../../../src/services/shelf/ShelfType';
import { SortType } from '../../../src/services/shelf/SortType';
import { BookType } from '../../../src/model/bookType';
import type { TBook } from '../../../src/storage/entities';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { createNodePlatform } from '../../../src/platform/node';
import { platform } from '../../../src/platform/platform';
import { registerWebEpubViewerChannel } from '../../../src/platform/web/epubViewerChannel';
import { WebNovelId } from '../../../src/sources/webnovel/WebNovelId';
import { book } from '../../storage/fixtures';
import { readingProgress, wasOpened } from '../../../src/screens/book/shelfLayout';
import { chapterTitle, localBookBytes, shelfSite } from './shelfSite';
import { freshDocumentsDir, freshServices, startFreshShelf, useOrnovelSandbox } from '../../support/freshApp';
import { controlledClock, type ControlledClock } from '../../support/controlledClock';

let services: AppServices;

const site = shelfSite();
const { sandbox } = useOrnovelSandbox(site);
let docs: string;
let lines: string[];
/** Every path the file port was asked to delete. */
let deleted: string[];
let shelf: Shelf;
/** The services' clock: it moves only when a test moves it. */
let clock: ControlledClock;

/** A new run over the documents folder `docs`: fresh ports, settings, database, managers and shelf. */
async function startRun(o: { kvFile?: string; kvEntries?: Record<string, string> } = {}): Promise<void> {
  // Emptied before the platform exists, so both lists hold start-up output too. The callbacks read
  // the variables when they fire, so they write to whichever arrays are current.
  lines = [];
  deleted = [];
  const p = createNodePlatform({ documentsDir: docs, ...o, debugLog: (l) => lines.push(l) });
  // `remove` is called on its own below, so it has to be bound to the file port to keep its
  // `this`.
  const remove = p.files.delete.bind(p.files);
  // The path is recorded first and then really deleted, so even a deletion that fails shows up in
  // `deleted`.
  p.files.delete = async (path) => { deleted.push(path); await remove(path); };
  registerWebEpubViewerChannel(p.channels, { files: p.files, record: () => {} });
  clock = controlledClock();
  // The parentheses are needed: a statement that began with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ shelf, services } = await startFreshShelf(p, { clock: clock.now }));
}

afterEach(() => { vi.useRealTimers(); });

beforeEach(async () => {
  docs = await freshDocumentsDir('shelf');
  site.novels.clear();
  await startRun();
  // Reset after the start, so the request counts in a test leave out anything sent while the run
  // came up.
  sandbox().resetStats();
});

/**
 * A function, because the server's address has to be read while a test runs and not when the
 * module loads.
 */
const base = () => sandbox().urls.ornovel;
const novelUrl = (slug: string) => `${base()}/book/${slug}/`;
/**
 * Reads the row from the database again, so a test can tell what was persisted from what the shelf
 * merely holds in memory.
 */
const stored = (id: number | undefined) => services.database.get().bookDao.queryBookById(id!);
const catalogueTitles = async (id: number | undefined) => (await services.novels.queryShelfWebChapters(id!)).map((c) => c.title);
/**
 * chapterTitle takes a zero-based index: titles(3) covers indexes 0, 1 and 2, the last being
 * "Chapter 3".
 */
const titles = (count: number) => Array.from({ length: count }, (_, n) => chapterTitle(n));

/** Shelves a novel of the site as the detail screen does: fetched first, then added. */
async function shelveNovel(slug: string, chapters: number): Promise<TBook> {
  // The count must be set before the fetch, which reads the catalogue from the site as it stands
  // at that moment.
  site.novels.set(slug, chapters);
  const novel = await services.novels.fetchNovel(WebNovelId.searchBook({ bookUrl: novelUrl(slug), webSource: 'Romance' }));
  return shelf.addWebNovel(novel);
}

function ebookRecord(name: string, file: string, over: Partial<ConstructorParameters<typeof ESearchBook>[0]> = {}): ESearchBook {
  // `file` selects how the site answers: paths under ok/ download, while the one under missing/
  // fails. `over` is spread last so that a test can change the format or any other field.
  return new ESearchBook({
    name, bookUrl: `${base()}/ebook/${name}`, bookType: BookType.EPUB, author: 'E. Author', intro: 'An e-book.',
    coverUrl: `${base()}/cover/${name}.jpg`, tags: ['Classic'], ebookSource: 'gutenberg', ebookUrl: `${base()}/files/${file}`,
    lastChapter: '', chapterCount: -1, ...over,
  });
}

async function localFile(name: string): Promise<string> {
  // Each file gets its own new folder outside the documents folder, like a file picked elsewhere
  // on the device, and equal names cannot collide.
  const path = join(await mkdtemp(join(tmpdir(), 'inkvale-picked-')), name);
  await writeFile(path, localBookBytes(name));
  return path;
}

describe('sort order and layout', () => {
  const at = (minute: number) => new Date(2024, 0, 1, 12, minute);
  it.each([
    { sort: SortType.TITLE, books: [{ name: 'apple' }, { name: 'Zebra' }, { name: 'banana' }], expected: ['Zebra', 'apple', 'banana'] },
    {
      sort: SortType.AUTHOR,
      books: [{ name: 'Absent', author: undefined }, { name: 'Bea', author: 'Bea' }, { name: 'Empty', author: '' }, { name: 'Al', author: 'Al' }],
      expected: ['Empty', 'Al', 'Bea', 'Absent'],
    },
    {
      sort: SortType.RECENT,
      books: [{ name: 'first', lastReadingTime: at(1) }, { name: 'third', lastReadingTime: at(3) }, { name: 'second', lastReadingTime: at(2) }],
      expected: ['third', 'second', 'first'],
    },
  ])('sorts by $sort', async ({ sort, books, expected }) => {
    // The rows go straight into the database, past the shelf, so load() has to run before the
    // shelf knows them. Each gets its own address because the table refuses duplicates.
    for (const [i, over] of books.entries()) await services.database.get().bookDao.insertBook(book({ bookUrl: `http://127.0.0.1/b/${i}`, ...over }));
    await shelf.load();
    await shelf.setSortType(sort);
    expect(shelf.getBooks().map((b) => b.name)).toEqual(expected);
  });

  it('starts with RECENT and the grid, and keeps a chosen order across a restart', async () => {
    const kvFile = join(docs, 'kv.json');
    await startRun({ kvFile });
    expect([shelf.sortType, shelf.shelfType]).toEqual([SortType.RECENT, ShelfType.GRID]);
    await shelf.setSortType(SortType.AUTHOR);
    await shelf.setShelfType(ShelfType.LIST);
    await startRun({ kvFile });
    // The choice is stored as its position in the enumeration, AUTHOR being 2. Reordering SortType
    // would change the meaning of settings already saved.
    expect(services.config.store.getInt('sortType')).toBe(2);
    expect([shelf.sortType, shelf.shelfType]).toEqual([SortType.AUTHOR, ShelfType.LIST]);
  });

  it('reads a stored position outside the enumeration as the default', async () => {
    // A stored setting is JSON holding a type tag `t` and a value `v`. The positions 7 and -1 have
    // the right type but lie beyond either end of the enumerations.
    const int = (v: number) => JSON.stringify({ t: 'int', v });
    await startRun({ kvEntries: { sortType: int(7), shelfType: int(-1) } });
    expect([shelf.sortType, shelf.shelfType]).toEqual([SortType.RECENT, ShelfType.GRID]);
  });

  it('reads a position stored under another type as the default, with a log line', async () => {
    // Two kinds of mismatch: a well-formed entry tagged as a string, and raw text that is not
    // JSON. The second is read as a plain string, so both give the same message.
    await startRun({ kvEntries: { sortType: JSON.stringify({ t: 'string', v: 'title' }), shelfType: 'not json' } });
    expect([shelf.sortType, shelf.shelfType]).toEqual([SortType.RECENT, ShelfType.GRID]);
    expect(lines.filter((l) => l.startsWith('Settings:'))).toEqual([
      'Settings: The stored value of "sortType" is of type string, not int; its default applies',
      'Settings: The stored value of "shelfType" is of type string, not int; its default applies',
    ]);
  });
});

describe('loading', () => {
  it('is not empty while a load runs, even for an empty shelf', async () => {
    // Not awaited, so that the shelf is seen in mid-load. load() must mark itself as running
    // before its first wait, or an empty shelf would show for a moment.
    const load = shelf.load();
    expect(shelf.isEmpty()).toBe(false);
    await load;
    expect(shelf.isEmpty()).toBe(true);
  });
});

describe('adding', () => {
  it('shelves a web novel with its catalogue and announces it', async () => {
    const events: unknown[] = [];
    const sub = services.bus.on(EShelfUpdateEvent).listen((e) => events.push(e));
    const added = await shelveNovel('grow', 3);
    // Gives the bus a turn of the event loop to deliver before the subscription is cancelled.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(await stored(added.id)).toMatchObject({
      name: 'Novel grow', author: 'A. Writer', introduction: 'About grow.', coverUrl: `${base()}/cover/grow.jpg`, tags: ['Romance'],
      bookType: BookType.WEB, webSource: 'Romance', bookUrl: novelUrl('grow'), readingChapter: 0, readingPage: 0,
      lastChapter: 'Chapter 3', chapterCount: 3, isLocal: false,
    });
    expect(await catalogueTitles(added.id)).toEqual(titles(3));
    // The returned record is the very object on the shelf, and a new book goes to the front.
    expect(shelf.books[0]).toBe(added);
    expect(events).toHaveLength(1);
    expect(lines).toContain(`FirebaseEvent:add_webnovel | {value: Novel grow, src: Romance}`);
  });

  it('adds guide books: e-book rows through addEBookBook without tags, web rows without a catalogue', async () => {
    const row = (over: Partial<ConstructorParameters<typeof InitBook>[0]>) => new InitBook({
      source: 'fb2bookfree', bookType: BookType.EPUB, name: 'Guide', coverUrl: 'http://127.0.0.1/c.jpg', author: 'G. Author', rating: 4.9,
      tags: ['Fantasy'], introduction: 'Chosen.', readers: 123456, bookUrl: `${base()}/ebook/guide`, ebookUrl: `${base()}/files/ok/guide.epub`, ...over,
    });
    const ebook = await shelf.addInitBook(row({}));
    const web = await shelf.addInitBook(row({ source: 'Romance', bookType: BookType.WEB, name: 'Guide novel', bookUrl: novelUrl('guide'), ebookUrl: undefined }));
    // The guide row has tags, but this path stores none. The web row below keeps its tags and goes
    // without a chapter list instead.
    expect(await stored(ebook.id)).toMatchObject({
      name: 'Guide', author: 'G. Author', introduction: 'Chosen.', bookType: BookType.EPUB, ebookSource: 'fb2bookfree',
      ebookUrl: `${base()}/files/ok/guide.epub`, webSource: undefined, tags: undefined, chapterCount: 0, lastChapter: '',
    });
    expect(await stored(web.id)).toMatchObject({
      name: 'Guide novel', bookType: BookType.WEB, webSource: 'Romance', ebookSource: undefined, tags: ['Fantasy'], chapterCount: 0, lastChapter: '',
    });
    expect(await catalogueTitles(web.id)).toEqual([]);
    // Only the event names are compared. The e-book row logs two events, its own and that of
    // addEBookBook, and the web row logs one.
    expect(lines.filter((l) => l.startsWith('FirebaseEvent:')).map((l) => l.split(' | ')[0]))
      .toEqual(['FirebaseEvent:add_initnovel', 'FirebaseEvent:add_ebook', 'FirebaseEvent:add_initnovel']);
    expect(shelf.books.map((b) => b.name)).toEqual(['Guide novel', 'Guide']);
  });

  it('refuses the same local file twice and keeps the one record', async () => {
    const path = await localFile('Story.EPUB');
    const first = await shelf.addLocalEBook(path);
    // The name comes from the package inside the file, not from "Story", and the extension is
    // recognised in capitals. A local book uses the picked path as both of its addresses.
    expect(first).toMatchObject({ name: 'Minimal EPUB 3.0', author: '', bookType: BookType.EPUB, bookUrl: path, ebookUrl: path, isLocal: true });
    // The database's uniqueness rule refuses the second add. Clearing up after that failure must
    // not take away the first record, which has the same address.
    await expect(shelf.addLocalEBook(path)).rejects.toThrow(/UNIQUE/i);
    expect((await services.database.get().bookDao.loadShelf()).map((b) => b.bookUrl)).toEqual([path]);
    expect(shelf.books).toEqual([first]);
    expect(await services.ebooks.getEBookStatus(BookType.EPUB, path)).toMatchObject({ isDone: true });
  });

  it('stores what a real EPUB\'s package says of the book, its language among it', async () => {
    const path = join(await mkdtemp(join(tmpdir(), 'inkvale-picked-')), 'alice.epub');
    // The sample is copied first, so the add works on a temporary file. Its path is built from
    // this module's folder and does not depend on the working directory.
    await copyFile(resolve(import.meta.dirname, '../../../../shared/realdata/epub/epubjs-alice-epub3.epub'), path);
    const added = await shelf.addLocalEBook(path);
    expect(await stored(added.id)).toMatchObject({ name: 'Alice\'s Adventures in Wonderland', author: 'Lewis Carroll', language: 'en-US', isLocal: true });
  });

  it('shelves a file picked while start-up is still opening the database and the e-book store', async () => {
    const early = freshServices(createNodePlatform({ documentsDir: await freshDocumentsDir('shelf-early') }));
    const path = await localFile('Early.epub');
    // Started before the database and the e-book store are open and left unawaited. The add has to
    // wait for both, or it would fail on a store that is not ready.
    const adding = early.shelf.addLocalEBook(path);
    await early.database.open();
    await early.ebooks.openStore();
    expect(await adding).toMatchObject({ bookUrl: path, isLocal: true });
    expect((await early.database.get().bookDao.loadShelf()).map((b) => b.bookUrl)).toEqual([path]);
  });

  it('takes a local book off again when its file cannot be copied', async () => {
    const missing = join(docs, 'gone.pdf');
    // Nothing was ever written at this path, so the copy fails. The book must then be gone from
    // both the database and the list in memory.
    await expect(shelf.addLocalEBook(missing)).rejects.toThrow();
    expect(await services.database.get().bookDao.loadShelf()).toEqual([]);
    expect(shelf.books).toEqual([]);
  });
});

describe('checking for new chapters', () => {
  it('writes only when the site lists more chapters than the record counts', async () => {
    const added = await shelveNovel('grow', 3);
    const before = await stored(added.id);
    // An equal count and a smaller one: a site that lists fewer chapters than before must not
    // shorten the stored catalogue. Comparing the whole row afterwards shows that not even a time
    // stamp changed.
    for (const count of [3, 2]) {
      site.novels.set('grow', count);
      expect(await shelf.updateBook(added)).toBe(false);
    }
    expect(await stored(added.id)).toEqual(before);
    expect(await catalogueTitles(added.id)).toEqual(titles(3));

    // Without this step the new updatedTime would equal the old one, and the exact one-second
    // difference checked below could not show.
    clock.advance(1000);
    site.novels.set('grow', 4);
    expect(await shelf.updateBook(added)).toBe(true);
    const after = (await stored(added.id))!;
    expect(after).toMatchObject({ chapterCount: 4, lastChapter: 'Chapter 4' });
    expect(after.updatedTime.getTime()).toBe(before!.updatedTime.getTime() + 1000);
    expect(await catalogueTitles(added.id)).toEqual(titles(4));
    // updateBook also changes the record it was given, so that record matches the stored row.
    // changeTime is left out because the two may differ there.
    expect(added).toEqual({ ...after, changeTime: added.changeTime });
  });

  it('answers false for an e-book without any request', async () => {
    // The site offers five chapters against a stored count of 0, so if the book type were ignored,
    // the check would send a request and answer true.
    site.novels.set('ebook', 5);
    const ebook = book({ bookType: BookType.PDF, bookUrl: novelUrl('ebook'), webSource: 'Romance', chapterCount: 0 });
    ebook.id = await services.database.get().bookDao.insertBook(ebook);
    sandbox().resetStats();
    expect(await shelf.updateBook(ebook)).toBe(false);
    expect(sandbox().stats.requests).toBe(0);
  });

  it('checks every book of the shelf when one fails, then reports the failure', async () => {
    const [a, b, c] = [await shelveNovel('a', 2), await shelveNovel('b', 2), await shelveNovel('c', 2)];
    // The failing book sits between two that gain a chapter, so the new count of c shows that the
    // check went on past the failure.
    site.novels.delete('b');
    site.novels.set('a', 3);
    site.novels.set('c', 3);
    await expect(shelf.refreshShelf()).rejects.toThrow(new Error('Some books has not been updated'));
    expect([(await stored(a.id))!.chapterCount, (await stored(b.id))!.chapterCount, (await stored(c.id))!.chapterCount]).toEqual([3, 2, 3]);
    expect(lines.filter((l) => l.startsWith('-----> '))).toHaveLength(1);
  });

  it('checks the shelf\'s novels three at a time, tells which gained chapters and counts them until read; due again six hours on', async () => {
    const slugs = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'];
    // Seven novels are more than two full rounds of three, so the limit has to hold while slots
    // are refilled.
    for (const slug of slugs) await shelveNovel(slug, 2);
    expect(shelf.isUpdateCheckDue()).toBe(true);
    for (const slug of ['n2', 'n6']) site.novels.set(slug, 5);
    clock.advance(1000);
    sandbox().resetStats();
    const updated = await shelf.refreshShelf();
    expect(sandbox().stats.maxInFlight).toBeLessThanOrEqual(3);
    // Sorted because checks running side by side may finish in any order.
    expect(updated.map((b) => b.bookUrl).sort()).toEqual([novelUrl('n2'), novelUrl('n6')]);
    expect(shelf.unreadUpdates().map((b) => b.bookUrl).sort()).toEqual([novelUrl('n2'), novelUrl('n6')]);
    // Reading one takes it off the count.
    clock.advance(1000);
    await shelf.updateBookReadingInfo(novelUrl('n2'), 2, 0);
    expect(shelf.unreadUpdates().map((b) => b.bookUrl)).toEqual([novelUrl('n6')]);

    expect(shelf.isUpdateCheckDue()).toBe(false);
    // One second has passed since the check, so this brings the total to six hours less one
    // second: not yet due. The next second makes exactly six hours, which already counts as due.
    clock.advance(6 * 60 * 60 * 1000 - 2000);
    expect(shelf.isUpdateCheckDue()).toBe(false);
    clock.advance(1000);
    expect(shelf.isUpdateCheckDue()).toBe(true);
  });

  it('checks after a load that was running when the refresh was asked for', async () => {
    const grow = await shelveNovel('grow', 2);
    site.novels.set('grow', 4);
    sandbox().resetStats();
    // Neither call is awaited, so the refresh is asked for while the load is still running. It
    // must wait its turn and then really check, not return early because the shelf is busy.
    const load = shelf.loadShelf();
    const refresh = shelf.refreshShelf();
    expect(shelf.loading).toBe(true);
    await Promise.all([load, refresh]);
    expect(sandbox().stats.requests).toBeGreaterThan(0);
    expect((await stored(grow.id))!.chapterCount).toBe(4);
    expect(shelf.loading).toBe(false);
  });

  it('brings a shelf novel up to date before it opens only when the stored catalogue lacks the reading chapter', async () => {
    const guide = await shelf.addInitBook(new InitBook({
      source: 'Romance', bookType: BookType.WEB, name: 'Never opened', coverUrl: '', author: '', rating: 5, tags: [], introduction: '',
      readers: 100000, bookUrl: novelUrl('guide'),
    }));
    site.novels.set('guide', 2);
    // The guide book came without a catalogue, so chapter 0 is missing and the chapters are
    // fetched first. The answer is the chapter index to open.
    expect(await shelf.ensureShelfBook(guide, 0)).toBe(0);
    expect(await catalogueTitles(guide.id)).toEqual(titles(2));
    expect(await stored(guide.id)).toMatchObject({ chapterCount: 2, lastChapter: 'Chapter 2' });

    const known = await shelveNovel('known', 3);
    // Two new chapters are waiting on the site, but index 2 is already in the stored catalogue of
    // three, so the book opens without a single request.
    site.novels.set('known', 5);
    sandbox().resetStats();
    expect(await shelf.ensureShelfBook(known, 2)).toBe(2);
    expect(sandbox().stats.requests).toBe(0);

    // A catalogue that lost its last entry, while the record still counts every chapter the site lists.
    site.novels.set('known', 3);
    // Keeping indexes 0 and 1 leaves the reading chapter 2 missing. The record and the site both
    // count three, so comparing counts would find nothing to do: the repair has to follow from the
    // missing chapter.
    const kept = (await services.novels.queryShelfWebChapters(known.id!)).slice(0, 2);
    await services.novels.insertAllShelfWebChapters(known.id!, kept);
    expect(await shelf.ensureShelfBook(known, 2)).toBe(2);
    expect(await catalogueTitles(known.id)).toEqual(titles(3));
  });
});

describe('removing', () => {
  it('removes a web novel with its bookmarks, catalogue and chapter texts', async () => {
    const added = await shelveNovel('gone', 2);
    // The id is needed for the queries after the removal, when the row itself is gone.
    const id = added.id!;
    const now = new Date();
    // One row in each dependent table, so that a removal which forgot either of them would leave
    // something behind to find.
    await services.database.get().bookDao.insertWebBookmark({ bookId: id, createTime: now, chapterTitle: 'Chapter 1', chapter: 0, page: 1 });
    await services.database.get().bookDao.insertWebChapterContent({ bookId: id, chapterIndex: 0, title: 'Chapter 1', content: 'Text', createTime: now });
    await shelf.removeBook(added);
    expect(await stored(id)).toBeUndefined();
    expect(await services.database.get().bookDao.queryWebBookmarks(id)).toEqual([]);
    expect(await services.database.get().bookDao.queryWebChapters(id)).toEqual([]);
    expect(await services.database.get().bookDao.queryWebChapterContent(id, 0)).toBeUndefined();
    expect(shelf.books).toEqual([]);
    // A web novel has no file of its own, so the file port must not be asked to delete anything.
    expect(deleted).toEqual([]);
  });

  it('deletes the file of a downloaded e-book and none for a download that failed or still runs', async () => {
    const manager = services.ebooks;
    const done = ebookRecord('done', 'ok/done.epub');
    const broken = ebookRecord('broken', 'missing/broken.epub');
    const running = ebookRecord('running', 'ok/running.epub');
    // The site holds back this file until release() is called, which keeps the download unfinished
    // while the book is removed.
    const release = site.holdFile('/files/ok/running.epub');
    const [doneBook, brokenBook, runningBook] = [await shelf.addEBookBook(done), await shelf.addEBookBook(broken), await shelf.addEBookBook(running)];
    expect(await manager.downloadEBookSync(BookType.EPUB, done.bookUrl, done.ebookUrl!)).toBe(true);
    expect(await manager.downloadEBookSync(BookType.EPUB, broken.bookUrl, broken.ebookUrl!)).toBe(false);
    // The path has to be read now, because the check after the removal still needs it.
    const file = (await manager.getEBookStatus(BookType.EPUB, done.bookUrl))!.ebookPath;

    try {
      // The test has not asked for this download itself: adding the book was enough to give it a
      // status.
      expect(await manager.getEBookStatus(BookType.EPUB, running.bookUrl)).toMatchObject({ isDone: false });
      await shelf.removeBooks([brokenBook, runningBook]);
      expect(deleted).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation above does not leave the site holding the
      // request open.
      release();
    }
    // The removed book's transfer was cancelled and its task forgotten: asking for it again downloads it afresh.
    expect(await manager.getEBookStatus(BookType.EPUB, running.bookUrl)).toBeUndefined();
    expect(await services.database.get().bookDao.loadEBookDownloadTasks()).toEqual([]);
    expect(await manager.downloadEBookSync(BookType.EPUB, running.bookUrl, running.ebookUrl!)).toBe(true);
    expect(await services.database.get().bookDao.loadEBookDownloadTasks()).toEqual([]);
    expect(deleted).toEqual([]);

    deleted.length = 0;
    // A position is saved under both formats although the book is an EPUB, so the last check can
    // show that removal clears them by address, whatever the format.
    await manager._saveLocation(BookType.EPUB, doneBook.bookUrl, '{"href":"c.xhtml"}');
    await manager._saveLocation(BookType.PDF, doneBook.bookUrl, '4');
    await shelf.removeBooks([doneBook]);
    expect(deleted).toEqual([file]);
    expect(await platform().files.exists(file)).toBe(false);
    expect(await services.database.get().bookDao.loadShelf()).toEqual([]);
    // Added again, the book starts afresh in either format instead of at a position it no longer has a file for.
    expect(await services.database.get().bookDao.queryEBookLocations(doneBook.bookUrl)).toEqual([]);
  });
});

describe('reading positions', () => {
  it('keeps the place of a book read before it was added, and tells books read from books never opened', async () => {
    // Reading and shelving each at their own time of the services' clock.
    const pdf = ebookRecord('pdf', 'ok/pdf.pdf', { bookType: BookType.PDF });
    const novelBefore = novelUrl('readfirst');
    // "Read Now" on the detail screen: the viewer and the reader report positions of books not on the shelf.
    await services.ebooks._saveLocation(BookType.PDF, pdf.bookUrl, '2', { position: 2, length: 14 });
    // False means that the address is not on the shelf, yet the place is kept: the novel added
    // below starts at chapter 3, page 1.
    expect(await shelf.updateBookReadingInfo(novelBefore, 3, 1)).toBe(false);
    // An hour separates reading from shelving, so the two times cannot be mistaken for each other.
    clock.advance(3_600_000);
    const added = await shelf.addEBookBook(pdf);
    const novel = await shelveNovel('readfirst', 5);
    const never = await shelf.addEBookBook(ebookRecord('never', 'ok/never.epub'));
    for (const b of [added, novel]) expect(wasOpened(b)).toBe(true);
    expect(wasOpened(never)).toBe(false);
    expect(await stored(added.id)).toMatchObject({ readingChapter: 2, chapterCount: 14 });
    expect(await stored(novel.id)).toMatchObject({ readingChapter: 3, readingPage: 1, chapterCount: 5 });
    // 2 of 14 is 14.28 per cent, shown as 14%.
    expect(readingProgress(shelf.getShelfBook(pdf.bookUrl)!)).toBe('14%');
    expect(wasOpened(shelf.getShelfBook(never.bookUrl)!)).toBe(false);
  });

  it('takes the stored position of an e-book read in an earlier run (nothing of it in memory), with the time it was read', async () => {
    const epub = ebookRecord('earlier', 'ok/earlier.epub');
    const readAt = new Date(2024, 1, 2);
    // Written straight to the table, so the e-book manager has nothing of this book in memory and
    // the shelf must go to the database.
    await services.database.get().bookDao.insertEBookLocation({
      bookUrl: epub.bookUrl, bookType: BookType.EPUB, location: JSON.stringify({ href: 'c.xhtml', locations: { totalProgression: 0.25 } }),
      updateTime: readAt, createTime: readAt,
    });
    const added = await shelf.addEBookBook(epub);
    // A progression of 0.25 is kept in ten-thousandths, as 2500 of 10,000. The reading time is the
    // stored one, not the moment of adding.
    expect(await stored(added.id)).toMatchObject({ readingChapter: 2500, chapterCount: 10_000, lastReadingTime: readAt });
    expect(wasOpened(added)).toBe(true);
  });

  it('stamps shelf records and reports addresses that are not on the shelf', async () => {
    const novel = await shelveNovel('read', 3);
    const path = await localFile('Local.epub');
    const local = await shelf.addLocalEBook(path);
    // Copied out as a number, so that a later stamp on the same record cannot change the value
    // compared against.
    const stampedBefore = local.lastReadingTime.getTime();
    clock.advance(1000);

    expect(await shelf.updateBookReadingInfo(novel.bookUrl, 2, 7)).toBe(true);
    expect(await stored(novel.id)).toMatchObject({ readingChapter: 2, readingPage: 7 });
    expect(await shelf.updateBookReadingInfo('http://127.0.0.1/not-shelved', 1, 1)).toBe(false);

    // The e-book manager stamps the shelf through the hook the shelf gave it.
    await services.ebooks._saveLocation(BookType.EPUB, path, 'epubcfi(/6/4)');
    expect((await stored(local.id))!.lastReadingTime.getTime()).toBe(stampedBefore + 1000);
    // With the viewer's progress, the record keeps it as its reading chapter of its chapter count, which the list shows.
    await services.ebooks._saveLocation(BookType.EPUB, path, 'epubcfi(/6/8)', { position: 763, length: 10_000 });
    expect(await stored(local.id)).toMatchObject({ readingChapter: 763, chapterCount: 10_000 });
    // 763 of 10,000 is 7.63 per cent and shows as 7%, so the figure is rounded down.
    expect(readingProgress(shelf.getShelfBook(path)!)).toBe('7%');
    expect(await shelf.updateEBookLastReadingTime('http://127.0.0.1/not-shelved')).toBe(false);
  });

  it('writes back a record read with the shelf columns column by column, losing none it did not read', async () => {
    const added = await shelveNovel('keep', 3);
    // These columns are given values the updates below never set. If an update wrote back the
    // whole partial record, they would be lost.
    await services.database.get().bookDao.updateBookColumns(added.id!, { introduction: 'Kept intro.', tags: ['Kept'], readCount: 5, libraryPos: 2 });
    const whole = (await stored(added.id))!;
    // Loading again swaps the full record from the add for one read with the shelf columns, which
    // has no introduction.
    await shelf.load();
    const record = shelf.getShelfBook(added.bookUrl)!;
    expect(Object.keys(record)).not.toContain('introduction');

    await shelf.updateBookReadingInfo(record.bookUrl, 2, 7);
    site.novels.set('keep', 4);
    expect(await shelf.updateBook(record)).toBe(true);
    const after = (await stored(added.id))!;
    // The row must equal the earlier snapshot except for the fields named here, so any other
    // column that was overwritten fails the test.
    expect(after).toEqual({
      ...whole, readingChapter: 2, readingPage: 7, lastReadingTime: record.lastReadingTime,
      chapterCount: 4, lastChapter: 'Chapter 4', updatedTime: record.updatedTime, changeTime: expect.any(Date),
    });
    // The detail screen gets the whole record, introduction and tags included.
    expect(shelf.shelfBookToSearchBook(await shelf.wholeRecord(record))).toMatchObject({ intro: 'Kept intro.', tags: ['Kept'] });
  });
});

describe('search history and ranking', () => {
  it('keeps each word once, newest first, exactly as typed', async () => {
    // Adding 'A' again moves it to the front instead of listing it twice: A, B, A gives A, B.
    for (const word of ['A', 'B', 'A']) await services.searchHistory.add(word);
    expect(services.searchHistory.words()).toEqual(['A', 'B']);
    // The leading space and the small letter make this a new word, so entries are neither trimmed
    // nor compared without regard to case.
    await services.searchHistory.add(' a');
    expect(services.searchHistory.words()).toEqual([' a', 'A', 'B']);
    await services.searchHistory.clear();
    expect(services.searchHistory.words()).toEqual([]);
  });

  it('hands out a search run for the word, not yet started, and logs the search', async () => {
    const run = (await services.searches.get()).searchBooks('dune');
    expect(run).toMatchObject({ keyword: 'dune' });
    // The search event is logged a little later, so the test yields one turn of the event loop
    // before looking for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toContain('FirebaseEvent:search | {value: dune}');
    expect(sandbox().stats.requests).toBe(0);
  });

  it('gives a shelf e-book back as the search record it was added from', async () => {
    const found = ebookRecord('round', 'ok/round.pdf', { bookType: BookType.PDF });
    const added = await shelf.addEBookBook(found);
    // Only the chapter count differs: the search record said -1, while the shelved book counts 0.
    expect(shelf.shelfBookToSearchBook(added)).toEqual(found.with({ chapterCount: 0 }));
  });
});
