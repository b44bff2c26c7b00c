/*
 * Runs the book DAO against a real SQLite database and checks what it returns as well as what the
 * tables hold. `beforeEach` opens a fresh database and takes its DAO, so rows and generated ids do
 * not carry over between tests. `raw` and `database.sql.execute` go past the DAO, either to see
 * stored values unconverted or to plant values the DAO itself would not write. `book()` supplies a
 * complete book with the same `bookUrl` by default, so a test that stores two of them has to give
 * one another address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/storage/appDatabase';
import type { BookDao } from '../../src/storage/bookDao';
import { BookType } from '../../src/model/bookType';
import { CREATE_STATEMENTS } from '../../src/storage/schema';
import { book, openTestDatabase } from './fixtures';

let database: AppDatabase;
let dao: BookDao;

beforeEach(async () => {
  database = await openTestDatabase();
  dao = database.bookDao;
});

/**
 * Returns rows without the DAO's conversions, so NULL, numbers and joined strings appear as they
 * are stored.
 */
async function raw(sql: string, params: (string | number)[] = []) {
  return database.sql.query(sql, params);
}

describe('schema', () => {
  it('creates the tables and unique indexes with foreign keys switched on', async () => {
    // Names starting with `sqlite_` are SQLite's own objects, such as the sequence table behind
    // AUTOINCREMENT. Ordering by rowid gives the order of creation, which the comparison with
    // `CREATE_STATEMENTS` relies on.
    const rows = await raw("select type, name, sql from sqlite_master where name not like 'sqlite_%' order by rowid");
    // SQLite keeps the text of a statement without its IF NOT EXISTS, so that is taken out of the
    // expected text too.
    expect(rows.map((r) => r.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')));
    // SQLite holds this switch per connection and normally starts with it off, so opening the
    // database has to turn it on.
    expect(await raw('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('TBook', () => {
  it('round-trips every field and finds the row by id and by bookUrl', async () => {
    const b = book({ ebookSource: 'gutenberg', ebookUrl: 'http://127.0.0.1/e.epub', bookType: BookType.EPUB, isLocal: true });
    const id = await dao.insertBook(b);
    expect(await dao.queryBookById(id)).toEqual({ ...b, id });
    expect(await dao.queryBookByBookUrl(b.bookUrl)).toEqual({ ...b, id });
    expect(await dao.loadBooks()).toEqual([{ ...b, id }]);
    // An id without a row gives undefined and does not throw.
    expect(await dao.queryBookById(id + 1)).toBeUndefined();
  });

  it('reads the shelf without the columns it does not show, so a row whose introduction cannot be read still shows', async () => {
    const b = book({ introduction: 'Long.', tags: ['Romance'], readCount: 4, libraryPos: 2 });
    const id = await dao.insertBook(b);
    // A declared TEXT column still accepts a blob and keeps it unchanged, so the update succeeds
    // and only reading the column can fail.
    await database.sql.execute("update TBook set introduction = x'00ff' where id = ?", [id]);
    // Destructuring takes out the columns the shelf leaves behind, so `shown` holds what a shelf
    // row is expected to contain.
    const { introduction: _i, tags: _t, readCount: _r, libraryPos: _l, changeTime: _c, ...shown } = b;
    expect(await dao.loadShelf()).toEqual([{ ...shown, id }]);
    // This query does read the introduction, and one unreadable row is enough to make the whole
    // call reject.
    await expect(dao.loadBooks()).rejects.toThrow('Column introduction holds a blob of 2 bytes, expected text');
  });

  it('writes back only the columns an update names, NULL for a field named absent', async () => {
    const b = book({ introduction: 'Long.', tags: ['Romance'], readCount: 4, author: 'Ann' });
    const id = await dao.insertBook(b);
    const other = await dao.insertBook(book({ bookUrl: 'other' }));
    // A key set to undefined is not the same as a missing key: `author` is written as NULL, while
    // `introduction`, which is not mentioned, keeps "Long."
    await dao.updateBookColumns(id, { readingChapter: 7, lastReadingTime: new Date(2025, 0, 2), author: undefined });
    // Only the type of `changeTime` is checked, because no time was handed to the update.
    expect(await dao.queryBookById(id)).toEqual({
      ...b, id, readingChapter: 7, lastReadingTime: new Date(2025, 0, 2), author: undefined, changeTime: expect.any(Date),
    });
    expect(await dao.queryBookById(other)).toEqual({ ...book({ bookUrl: 'other' }), id: other });
    // An SQL update needs at least one column to set, so an empty object is refused instead of
    // being quietly ignored.
    await expect(dao.updateBookColumns(id, {})).rejects.toThrow('names no column');
  });

  it('stores absent optional fields as NULL and reads them back absent', async () => {
    const id = await dao.insertBook(book({ author: undefined, introduction: undefined, coverUrl: undefined, webSource: undefined }));
    const [row] = await raw('select author, introduction, coverUrl, webSource, ebookSource, ebookUrl from TBook');
    // Four of these six columns were made absent above; the two e-book columns are absent in the
    // fixture itself.
    expect(Object.values(row).every((v) => v === null)).toBe(true);
    const read = await dao.queryBookById(id);
    expect(read?.author).toBeUndefined();
    expect(read?.ebookUrl).toBeUndefined();
  });

  // Tags share one text column, joined by ||, so three tags become A||B C||d and the space inside
  // "B C" survives. Only undefined is stored as NULL. An empty list is not, and it does not read
  // back as an empty list.
  it.each([
    { tags: undefined, stored: null, readBack: undefined },
    { tags: [], stored: '', readBack: [''] },
    { tags: [''], stored: '', readBack: [''] },
    { tags: ['Romance'], stored: 'Romance', readBack: ['Romance'] },
    { tags: ['A', 'B C', 'd'], stored: 'A||B C||d', readBack: ['A', 'B C', 'd'] },
  ])('tags $tags are stored as $stored and read back as $readBack', async ({ tags, stored, readBack }) => {
    const id = await dao.insertBook(book({ tags }));
    expect(await raw('select tags from TBook')).toEqual([{ tags: stored }]);
    expect((await dao.queryBookById(id))?.tags).toEqual(readBack);
  });

  it('stores isLocal as 1 or 0 and reads any non-zero value as true', async () => {
    const local = await dao.insertBook(book({ bookUrl: 'a', isLocal: true }));
    const remote = await dao.insertBook(book({ bookUrl: 'b', isLocal: false }));
    expect(await raw('select isLocal from TBook order by id')).toEqual([{ isLocal: 1 }, { isLocal: 0 }]);
    // The DAO writes 1 or 0, so the 7 has to be planted by SQL. A reader that compared with 1
    // would take it for false.
    await database.sql.execute('update TBook set isLocal = 7 where id = ?', [remote]);
    expect((await dao.queryBookById(remote))?.isLocal).toBe(true);
    expect((await dao.queryBookById(local))?.isLocal).toBe(true);
  });

  it('keeps milliseconds of a date-time and drops what is finer', async () => {
    // A catalogue time in microseconds carries more precision than a stored date keeps.
    const micros = 1_714_559_415_250_731;
    // The division gives 1714559415250.731 milliseconds, and `Date` cuts off the fraction, leaving
    // 1714559415250.
    const id = await dao.insertBook(book({ lastReadingTime: new Date(micros / 1000) }));
    // The storage type is asked for as well, because an INTEGER column would keep a number with a
    // fraction as a real.
    expect(await raw('select typeof(lastReadingTime) as t, lastReadingTime from TBook'))
      .toEqual([{ t: 'integer', lastReadingTime: 1_714_559_415_250 }]);
    expect((await dao.queryBookById(id))?.lastReadingTime.getTime()).toBe(1_714_559_415_250);
  });

  it('rejects an invalid date before it reaches the table', async () => {
    // An invalid date is still a `Date` object, so the type checker lets it pass and the check has
    // to happen at run time.
    await expect(dao.insertBook(book({ shelfTime: new Date(NaN) }))).rejects.toThrow('An invalid date cannot be stored');
    expect(await dao.loadShelf()).toEqual([]);
  });

  it('refuses to read a bookType outside 0 to 3, naming the value', async () => {
    const id = await dao.insertBook(book());
    // The table accepts the 9, so the range is enforced on reading. The row is then refused as a
    // whole and not returned with an unknown type.
    await database.sql.execute('update TBook set bookType = 9 where id = ?', [id]);
    await expect(dao.queryBookById(id)).rejects.toThrow('Column bookType holds 9, which is no book type (expected 0 to 3)');
  });

  it('updates every field of the row with the same id and leaves other rows alone', async () => {
    const id = await dao.insertBook(book());
    const other = await dao.insertBook(book({ bookUrl: 'other' }));
    // Unlike `updateBookColumns`, this update writes the whole row, so a field that is undefined
    // here ends up absent.
    const changed = { ...book(), id, name: 'Renamed', tags: undefined, readingChapter: 9, isLocal: true, updatedTime: new Date(2025, 0, 1) };
    await dao.updateBook(changed, new Date(2025, 0, 3));
    // The second argument of `updateBook` becomes the change time, which is why the exact date can
    // be compared here.
    expect(await dao.queryBookById(id)).toEqual({ ...changed, changeTime: new Date(2025, 0, 3) });
    expect(await dao.queryBookById(other)).toEqual({ ...book({ bookUrl: 'other' }), id: other });
    // The id selects the row to update, so a book that has none is rejected before it could match
    // nothing.
    await expect(dao.updateBook(book())).rejects.toThrow('without its id');
  });

  it('deletes by id', async () => {
    const id = await dao.insertBook(book());
    await dao.deleteBook(id);
    expect(await dao.loadShelf()).toEqual([]);
  });

  it('writes a given id instead of generating one', async () => {
    expect(await dao.insertBook(book({ id: 42 }))).toBe(42);
    expect((await dao.queryBookByBookUrl(book().bookUrl))?.id).toBe(42);
  });
});

describe('unique indexes abort the write and change nothing', () => {
  it('a second book with the same bookUrl', async () => {
    const first = book();
    const id = await dao.insertBook(first);
    await expect(dao.insertBook(book({ name: 'Impostor' }))).rejects.toThrow(/UNIQUE constraint failed: TBook\.bookUrl/);
    // An insert that replaced the old row would also leave a single book, but under the name
    // "Impostor"; comparing the whole row rules that out.
    expect(await dao.loadBooks()).toEqual([{ ...first, id }]);
  });

  it('an update that would collide with another bookUrl', async () => {
    await dao.insertBook(book({ bookUrl: 'a' }));
    const id = await dao.insertBook(book({ bookUrl: 'b' }));
    await expect(dao.updateBook({ ...book({ bookUrl: 'a', name: 'X' }), id })).rejects.toThrow(/UNIQUE/);
    // A failed statement leaves nothing half done, so the row keeps its old address and can still
    // be found by its id.
    expect((await dao.queryBookById(id))?.bookUrl).toBe('b');
  });

  it('a second chapter block with the same start, and a second text of the same chapter', async () => {
    // No book with id 1 has been inserted and foreign keys are on, so the chapter tables accept a
    // `bookId` without a matching row in `TBook`.
    const block = { bookId: 1, startChapter: 0, endChapter: 99, chaptersData: '[]', createTime: new Date(1000) };
    await dao.insertWebChapters(block);
    // Different data does not make the block distinct: what collides is the same start within the
    // same book. Two books may both have a block that starts at 0, as the cache tests below do.
    await expect(dao.insertWebChapters({ ...block, chaptersData: '[{}]' })).rejects.toThrow(/UNIQUE/);
    expect((await dao.queryWebChapters(1)).map((b) => b.chaptersData)).toEqual(['[]']);

    const text = { bookId: 1, chapterIndex: 5, title: 'Five', content: 'text', createTime: new Date(1000) };
    await dao.insertWebChapterContent(text);
    await expect(dao.insertWebChapterContent({ ...text, content: 'other' })).rejects.toThrow(/UNIQUE/);
    expect((await dao.queryWebChapterContent(1, 5))?.content).toBe('text');
  });
});

describe('web-novel caches', () => {
  // Builds a block that claims 100 chapters but holds `count` entries: `block(1, 200, 50)` covers
  // 200 to 299 and lists 200 to 249.
  const block = (bookId: number, start: number, count: number) => ({
    bookId, startChapter: start, endChapter: start + 99, createTime: new Date(5000),
    chaptersData: JSON.stringify(Array.from({ length: count }, (_, i) => ({ index: start + i }))),
  });

  it('finds the block whose range covers a chapter, including a short last block', async () => {
    for (const b of [block(1, 0, 100), block(1, 100, 100), block(1, 200, 50), block(2, 200, 100)]) await dao.insertWebChapters(b);
    // Pairs of a chapter and the start of the block expected for it. Chapters 280 and 299 lie
    // beyond the 50 entries stored but inside the declared range, so the match is made on the
    // range and not on the content. Both ends count: 99 belongs to the first block and 100 to the
    // second.
    for (const [chapter, start] of [[0, 0], [99, 0], [100, 100], [249, 200], [280, 200], [299, 200]] as const) {
      const found = await dao.queryWebChaptersByChapter(1, chapter);
      // The book is checked too, because book 2 has a block over the same 200 to 299.
      expect([found?.bookId, found?.startChapter]).toEqual([1, start]);
    }
    // 300 is one past the last range, and book 3 has no blocks at all; both give undefined.
    expect(await dao.queryWebChaptersByChapter(1, 300)).toBeUndefined();
    expect(await dao.queryWebChaptersByChapter(3, 0)).toBeUndefined();
  });

  it('updates a block in place and deletes only the given book\'s blocks and texts', async () => {
    await dao.insertWebChapters(block(1, 0, 3));
    await dao.insertWebChapters(block(2, 0, 3));
    const [b] = await dao.queryWebChapters(1);
    await dao.updateWebChapters({ ...b, chaptersData: '["changed"]' });
    // The comparison includes the id, so the row was changed in place and not deleted and inserted
    // again.
    expect(await dao.queryWebChapters(1)).toEqual([{ ...b, chaptersData: '["changed"]' }]);

    for (const bookId of [1, 2]) await dao.insertWebChapterContent({ bookId, chapterIndex: 0, title: 't', content: 'c', createTime: new Date(1) });
    // Blocks and texts are cleared by separate calls, so dropping everything cached for a book
    // takes both.
    await dao.deleteAllWebChapters(1);
    await dao.deleteWebChaptersContent(1);
    expect(await dao.queryWebChapters(1)).toEqual([]);
    expect(await dao.queryWebChapterContent(1, 0)).toBeUndefined();
    expect(await dao.queryWebChapters(2)).toHaveLength(1);
    expect(await dao.queryWebChapterContent(2, 0)).toMatchObject({ title: 't', content: 'c', createTime: new Date(1) });
  });

  it('replaces a whole catalogue atomically: a failure midway leaves the old one', async () => {
    await dao.insertWebChapters(block(1, 0, 100));
    // The work goes through `tx`. When the second insert of start 0 rejects, the deletion and the
    // first insert have to be undone with it.
    const replace = database.transaction(async (tx) => {
      await tx.deleteAllWebChapters(1);
      await tx.insertWebChapters(block(1, 0, 10));
      await tx.insertWebChapters(block(1, 0, 10)); // collides
    });
    await expect(replace).rejects.toThrow(/UNIQUE/);
    // The old block is the one with 100 entries. A 10 here would mean that the first new block had
    // stayed, and an empty list that the deletion had.
    expect((await dao.queryWebChapters(1)).map((b) => JSON.parse(b.chaptersData).length)).toEqual([100]);
  });
});

describe('bookmarks', () => {
  it('inserts, lists per book and deletes one or all of a book', async () => {
    const mark = (bookId: number, chapter: number) => ({ createTime: new Date(7), bookId, chapterTitle: `Ch ${chapter}`, chapter, page: 1 });
    await dao.insertWebBookmark({ ...mark(1, 1), remark: 'good part' });
    await dao.insertWebBookmark(mark(1, 2));
    await dao.insertWebBookmark(mark(2, 1));
    const marks = await dao.queryWebBookmarks(1);
    // The ids 1 and 2 follow from the fresh database. The second mark was stored without a remark
    // and comes back without one.
    expect(marks).toEqual([{ ...mark(1, 1), remark: 'good part', id: 1 }, { ...mark(1, 2), id: 2 }]);

    await dao.deleteWebBookmark(2, marks[0].id!); // wrong book: nothing happens
    expect(await dao.queryWebBookmarks(1)).toHaveLength(2);
    await dao.deleteWebBookmark(1, marks[0].id!);
    expect((await dao.queryWebBookmarks(1)).map((m) => m.chapter)).toEqual([2]);
    await dao.deleteWebBookmarks(1);
    expect(await dao.queryWebBookmarks(1)).toEqual([]);
    expect(await dao.queryWebBookmarks(2)).toHaveLength(1);
  });
});

describe('e-book tasks and locations', () => {
  it('stores download tasks and removes them by id', async () => {
    const task = { taskId: 't1', bookType: BookType.PDF, bookUrl: 'u', ebookUrl: 'e', targetPath: 'ebook/downloading/x', createTime: new Date(9) };
    const id = await dao.insertEBookDownloadTask(task);
    expect(await dao.loadEBookDownloadTasks()).toEqual([{ ...task, id }]);
    await dao.removeEBookDownloadTaskById(id);
    expect(await dao.loadEBookDownloadTasks()).toEqual([]);
  });

  it('stores a reading location per format, updates it by id and deletes every format\'s', async () => {
    const loc = { bookUrl: 'u', bookType: BookType.EPUB, location: 'epubcfi(/6/4)', updateTime: new Date(10), createTime: new Date(10) };
    const id = await dao.insertEBookLocation(loc);
    const pdf = { ...loc, bookType: BookType.PDF, location: '12' };
    // The same address is accepted twice because the format differs, so a book can remember one
    // place in its EPUB and another in its PDF.
    const pdfId = await dao.insertEBookLocation(pdf);
    // Built from the original object, so the id has to be added by hand. `createTime` stays at 10
    // while `updateTime` moves on to 20.
    await dao.updateEBookLocation({ ...loc, id, location: 'epubcfi(/6/8)', updateTime: new Date(20) });
    expect(await dao.queryEBookLocation('u', BookType.EPUB)).toEqual({ ...loc, id, location: 'epubcfi(/6/8)', updateTime: new Date(20) });
    expect(await dao.queryEBookLocation('u', BookType.PDF)).toEqual({ ...pdf, id: pdfId });
    expect(await dao.queryEBookLocation('other', BookType.EPUB)).toBeUndefined();
    // Takes the address alone, without a format, so the EPUB and the PDF location go together.
    await dao.deleteEBookLocations('u');
    expect(await dao.queryEBookLocations('u')).toEqual([]);
  });
});
