/*
 * Checks how novels are read and stored, on a real SQLite database and a sandboxed novel site that
 * counts its requests. A shelf novel takes its catalogue from stored blocks of 100 chapters, and
 * its chapter texts from the network once and from the database afterwards. A novel off the shelf
 * is fetched from the site, its catalogue is remembered for the run and its texts are not stored.
 * Helpers put a book on the shelf with or without a catalogue and read the raw block rows past the
 * manager. The request counter has to be reset after any setup that uses the site, or the counts
 * in the tests are off.
 */
import type { AppServices } from '../../../src/services/appServices';
import { beforeEach, describe, expect, it } from 'vitest';

import { createNodePlatform } from '../../../src/platform/node';
import { NodeSqlDriver } from '../../../src/platform/node/sqlite';
import type { SqlDatabase, SqlDriver, SqlExecutor } from '../../../src/platform/sql';
import { decodeChapterBlock } from '../../../src/services/novels/chapterBlockJson';
import { ChapterInfoNotExistException } from '../../../src/sources/webnovel/exceptions';
import type { WebChapter } from '../../../src/sources/webnovel/WebChapter';
import { WebNovelId } from '../../../src/sources/webnovel/WebNovelId';
import { ShelfBookNotFoundError, WebNovelManager } from '../../../src/services/novels/WebNovelManager';
import { book } from '../../storage/fixtures';
import { chapterText, chapterTitle, NOVELS, novelSite } from '../../sources/webnovel/WebNovelManagerSite';
import { useOrnovelSandbox, freshServices } from '../../support/freshApp';

let services: AppServices;

/**
 * Kept in a variable of its own because the overlap test controls the site directly, while the
 * sandbox gives the addresses and statistics.
 */
const site = novelSite();
const { sandbox } = useOrnovelSandbox(site);
let manager: WebNovelManager;

/**
 * Answers every statement on a later turn of the event loop, as the browser's SQLite worker does, so
 * that overlapping operations interleave between their statements.
 */
const workerLikeSql: SqlDriver = {
  async open(name, version, callbacks): Promise<SqlDatabase> {
    const inner = await new NodeSqlDriver().open(name, version, callbacks);
    // The statement itself starts at once and only its result is held back, by about 2 ms. An
    // error is passed on without that delay.
    const later = <T>(answer: Promise<T>) => answer.then((v) => new Promise<T>((r) => setTimeout(() => r(v), 2)));
    const slow = (x: SqlExecutor): SqlExecutor => ({ execute: (s, p) => later(x.execute(s, p)), query: (s, p) => later(x.query(s, p)), batch: (st) => later(x.batch(st)) });
    // Statements inside a transaction are slowed as well, so other work gets its turn while one is
    // open. The wrapped driver still begins and ends the transaction, which leaves its rollback
    // behaviour as it is.
    return { ...slow(inner), transaction: (work) => inner.transaction((tx) => work(slow(tx))), close: () => inner.close() };
  },
};

beforeEach(async () => {
  // The slowed driver replaces the platform's own `sql`. The database has to be opened before any
  // test, since the helpers reach it through `database.get()`.
  services = freshServices({ ...createNodePlatform({ debugLog: () => undefined }), sql: workerLikeSql });
  await services.database.open();
  manager = services.novels;
  sandbox().resetStats();
});

const bookUrl = (slug: string) => `${sandbox().urls.ornovel}/book/${slug}/`;

/**
 * Indexes start at 0 and each creation time is one millisecond after the last, so an entry that is
 * swapped or loses its time shows up in a comparison.
 */
function chapters(count: number, title = chapterTitle): WebChapter[] {
  return Array.from({ length: count }, (_, index) => ({
    index, title: title(index), url: `http://127.0.0.1/c/${index}`, createTime: new Date(1_700_000_000_000 + index), isCached: false,
  }));
}

/**
 * Stores only the book row, so the novel has an empty catalogue until a test adds chapters. The id
 * given by the insert is what ties the later chapter rows to the book.
 */
async function addShelfBook(slug: string): Promise<WebNovelId> {
  const id = await services.database.get().bookDao.insertBook(book({ name: NOVELS[slug].name, webSource: 'Romance', bookUrl: bookUrl(slug), tags: ['Romance'] }));
  return WebNovelId.shelf({ id, bookUrl: bookUrl(slug), webSource: 'Romance' });
}

/** A shelf novel whose catalogue was fetched from the site and stored, as the shelf does on adding it. */
async function shelveFromSite(slug: string): Promise<WebNovelId> {
  const novelId = await addShelfBook(slug);
  // The catalogue is fetched under a search id because a shelf id would read the stored catalogue,
  // which is still empty here.
  const fetched = await manager.fetchNovel(WebNovelId.searchBook({ bookUrl: bookUrl(slug), webSource: 'Romance' }));
  await manager.insertAllShelfWebChapters(novelId.bookId!, fetched.chapters.map((c) => ({
    index: c.index, title: c.title, url: c.chapterUrl, createTime: new Date(), isCached: false,
  })));
  // Drops the catalogue request from the count, so that tests see only their own.
  sandbox().resetStats();
  return novelId;
}

/**
 * Reads the rows directly, as the manager's own queries join the blocks and hide where one ends.
 * The order by first chapter lets tests pick a block by position: [1] is the one that starts at
 * 100.
 */
async function blocks(bookId: number) {
  const rows = await services.database.get().sql.query('select startChapter, endChapter, chaptersData from TWebChapters where bookId = ?1 order by startChapter', [bookId]);
  return rows.map((r) => ({ start: r.startChapter, end: r.endChapter, chapters: decodeChapterBlock(String(r.chaptersData)) }));
}

describe('shelf catalogue', () => {
  it('stores 250 chapters as blocks 0–99, 100–199 and 200–299 and reads them back', async () => {
    const all = chapters(250);
    await manager.insertAllShelfWebChapters(7, all);

    const stored = await blocks(7);
    // A block's range is its full hundred even when it is part filled: the last one holds only
    // chapters 200 to 249 but is stored as 200–299.
    expect(stored.map((b) => [b.start, b.end, b.chapters.length, b.chapters[0].index])).toEqual([
      [0, 99, 100, 0], [100, 199, 100, 100], [200, 299, 50, 200],
    ]);
    expect(await manager.queryShelfWebChapters(7)).toEqual(all);
    expect(await manager.queryShelfWebChapter(7, 249)).toEqual(all[249]);
    // Index 250 lies within the range of the stored block 200–299 but has no entry there, so
    // finding the row is not enough to answer.
    expect(await manager.queryShelfWebChapter(7, 250)).toBeUndefined();
    expect(await manager.queryShelfWebChapters(8)).toEqual([]);
  });

  it('keeps titles with spaces, reserved characters and non-ASCII letters unchanged', async () => {
    const titles = ['Épisode 1 : « Là-bas »', 'Straße über Åland', '100% (maybe)? & more #1', 'Глава 4'];
    const novelId = await addShelfBook('long');
    await manager.insertAllShelfWebChapters(novelId.bookId!, chapters(titles.length, (i) => titles[i]));

    expect((await manager.fetchNovel(novelId)).chapters.map((c) => c.title)).toEqual(titles);
  });

  it('keeps the old catalogue when a replacement fails half-way', async () => {
    const old = chapters(120, (i) => `Old ${i}`);
    // The old 120 chapters fill two blocks and the replacement needs three, so the failure comes
    // when the first two may already be written. Only a rollback of the whole replacement brings
    // the old titles back.
    await manager.insertAllShelfWebChapters(3, old);
    // The third block of the replacement hits a failing write, as on a full disk.
    await services.database.get().sql.execute(
      "CREATE TRIGGER fail_third_block BEFORE INSERT ON TWebChapters WHEN NEW.startChapter = 200 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(manager.insertAllShelfWebChapters(3, chapters(250))).rejects.toThrow('disk full');
    expect(await manager.queryShelfWebChapters(3)).toEqual(old);
  });

  it('writes one entry into its block, or starts the block that covers it', async () => {
    await manager.insertAllShelfWebChapters(5, chapters(150));
    // Slicing 121 chapters from 120 leaves the single entry with index 120.
    const [e120] = chapters(121).slice(120);
    await manager.insertOrUpdateShelfWebChapter(5, { ...e120, title: 'Renamed', isCached: true });
    // Index 234 belongs to block 200–299, which does not exist yet. It is created with this one
    // entry, and the gap from 150 to 233 stays empty.
    const late: WebChapter = { ...e120, index: 234, title: 'Far ahead' };
    await manager.insertOrUpdateShelfWebChapter(5, late);

    const stored = await blocks(5);
    expect(stored.map((b) => [b.start, b.end, b.chapters.length])).toEqual([[0, 99, 100], [100, 199, 50], [200, 299, 1]]);
    // Chapter 120 sits at position 120 - 100 = 20 of its block, and the update replaces it there:
    // the block still has 50 entries.
    expect(stored[1].chapters[20]).toEqual({ ...e120, title: 'Renamed', isCached: true });
    expect(stored[1].chapters.filter((c) => c.isCached)).toHaveLength(1);
    expect(stored[2].chapters).toEqual([late]);
  });
});

describe('shelf novel', () => {
  it('reads a chapter from the network once, caches it and marks it, then serves it without a request', async () => {
    const novelId = await shelveFromSite('long');
    const expected = { title: chapterTitle(120), content: chapterText('long', 120), chapter: 120, pages: [] };

    expect(await manager.fetchArticle(novelId, 120)).toEqual(expected);
    // A single request means that the chapter's address came from the stored catalogue and only
    // the text from the site.
    expect(sandbox().stats.requests).toBe(1);
    const block = (await blocks(novelId.bookId!))[1];
    expect(block.start).toBe(100);
    expect(block.chapters.filter((c) => c.isCached).map((c) => c.index)).toEqual([120]);

    sandbox().resetStats();
    expect(await manager.fetchArticle(novelId, 120)).toEqual(expected);
    const novel = await manager.fetchNovel(novelId);
    // Covers both calls since the reset: the text is read from the database and so is the
    // catalogue with its mark.
    expect(sandbox().stats.requests).toBe(0);
    expect(novel.chapters).toHaveLength(250);
    expect(novel.chapters.filter((c) => c.isDownloaded).map((c) => c.index)).toEqual([120]);
    // With no request made, these details can only come from the stored book row.
    expect(novel.brief).toEqual({ name: 'The Long Road', coverUrl: 'http://127.0.0.1/c.jpg', author: 'A. Writer', introduction: 'A journey.', kind: ['Romance'] });
  });

  it('overlapping reads leave one text row per chapter and keep every chapter marked', async () => {
    const novelId = await shelveFromSite('long');
    site.holdChapters(3);

    // Two reads want the same chapter and the third its neighbour. Chapters 120 and 121 share one
    // block row, so marking either rewrites the data of both; if two updates started from the same
    // old copy, the later would erase the earlier mark.
    const read = await Promise.all([120, 120, 121].map((n) => manager.fetchArticle(novelId, n)));

    expect(read.map((a) => a.content)).toEqual([chapterText('long', 120), chapterText('long', 120), chapterText('long', 121)]);
    // Counting per chapter shows a text stored twice, which the reads themselves would not reveal.
    const rows = await services.database.get().sql.query('select chapterIndex, count(*) as n from TWebChapterContent group by chapterIndex order by chapterIndex');
    expect(rows).toEqual([{ chapterIndex: 120, n: 1 }, { chapterIndex: 121, n: 1 }]);
    const block = (await blocks(novelId.bookId!))[1];
    expect(block.chapters.filter((c) => c.isCached).map((c) => c.index)).toEqual([120, 121]);
  });

  it('with an empty cached catalogue has no chapters and reads nothing from the network', async () => {
    const novelId = await addShelfBook('long');

    const novel = await manager.fetchNovel(novelId);
    expect(novel.brief.name).toBe('The Long Road');
    expect(novel.chapters).toEqual([]);
    // A shelf novel does not fall back to the site when its catalogue is empty; even chapter 0 is
    // reported as missing, and the request count stays at 0.
    await expect(manager.fetchArticle(novelId, 0)).rejects.toBeInstanceOf(ChapterInfoNotExistException);
    expect(sandbox().stats.requests).toBe(0);
  });

  it('fails clearly when the book is no longer on the shelf', async () => {
    // This test adds no book, so id 999 has no row to be found. The address is one the site knows,
    // which shows that the manager does not quietly fetch the novel instead.
    const gone = WebNovelId.shelf({ id: 999, bookUrl: bookUrl('long'), webSource: 'Romance' });
    await expect(manager.fetchNovel(gone)).rejects.toBeInstanceOf(ShelfBookNotFoundError);
  });
});

describe('novel not on the shelf', () => {
  it('is fetched once per run, read chapter by chapter without caching, and refetched on demand', async () => {
    const novelId = WebNovelId.searchBook({ bookUrl: bookUrl('short'), webSource: 'Romance' });

    const novel = await manager.fetchNovel(novelId);
    expect(novel.brief).toEqual({
      name: 'A Short Walk', coverUrl: `${sandbox().urls.ornovel}/cover/short.jpg`, author: 'A. Writer', introduction: 'About A Short Walk.', kind: ['Romance'],
    });
    expect(novel.chapters.map((c) => [c.index, c.title, c.isDownloaded])).toEqual([[0, 'Chapter 1', false], [1, 'Chapter 2', false], [2, 'Chapter 3', false]]);
    expect(await manager.fetchArticle(novelId, 2)).toEqual({ title: 'Chapter 3', content: chapterText('short', 2), chapter: 2, pages: [] });
    // One request for the catalogue and one for the chapter; the article read used the catalogue
    // already fetched.
    expect(sandbox().stats.requests).toBe(2);
    expect(await services.database.get().sql.query('select * from TWebChapterContent')).toEqual([]);

    // The second argument forces a new fetch, which raises the count from 2 to 3.
    await manager.fetchNovel(novelId, true);
    expect(sandbox().stats.requests).toBe(3);
  });

  it('fails with ChapterInfoNotExistException for an index at or past the end', async () => {
    const novelId = WebNovelId.searchBook({ bookUrl: bookUrl('short'), webSource: 'Romance' });
    // The novel has chapters 0 to 2, so 3 is the first index past the end. The one request is for
    // the catalogue, needed to learn that; none is spent on a chapter.
    await expect(manager.fetchArticle(novelId, 3)).rejects.toBeInstanceOf(ChapterInfoNotExistException);
    expect(sandbox().stats.requests).toBe(1);
  });
});
