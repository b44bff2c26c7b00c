/*
 * Covers adding bookmarks to a shelf book and the list that shows them. The list loads rows
 * through the data access object, calls back whenever its rows change, and on removal drops the
 * row from view before the database has confirmed it, putting it back if the deletion fails. Each
 * test starts with a new database that holds one book.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/storage/appDatabase';
import type { BookDao } from '../../../src/storage/bookDao';
import { addBookmark, BookmarkList } from '../../../src/services/novels/readerBookmarks';
import { book, openTestDatabase } from '../../storage/fixtures';

let database: AppDatabase;
let dao: BookDao;
let bookId: number;

beforeEach(async () => {
  database = await openTestDatabase();
  dao = database.bookDao;
  bookId = await dao.insertBook(book());
});

describe('bookmarks of a shelf book', () => {
  it('stores the place with an empty remark when nothing was typed, and lists only the book\'s own', async () => {
    const other = await dao.insertBook(book({ bookUrl: 'http://127.0.0.1/book/2' }));
    // The bookmarks share one moment, so it is the insertion order that the expected rows reflect.
    const at = new Date(2024, 5, 1, 12, 0, 0);
    await addBookmark(dao, bookId, { chapterTitle: 'Chapter 4', chapter: 3, page: 7, remark: '' }, at);
    await addBookmark(dao, other, { chapterTitle: 'Elsewhere', chapter: 0, page: 0, remark: 'x' }, at);
    await addBookmark(dao, bookId, { chapterTitle: 'Chapter 9', chapter: 8, page: 0, remark: 'a note' }, at);

    const list = new BookmarkList(dao, bookId, () => {});
    expect(list.loaded).toBe(false);
    await list.load();
    expect(list.rows.map(({ chapterTitle, chapter, page, remark, createTime }) => ({ chapterTitle, chapter, page, remark, createTime }))).toEqual([
      { chapterTitle: 'Chapter 4', chapter: 3, page: 7, remark: '', createTime: at },
      { chapterTitle: 'Chapter 9', chapter: 8, page: 0, remark: 'a note', createTime: at },
    ]);
  });

  it('takes a deleted card out before the row is gone, then deletes only that row', async () => {
    for (const chapter of [1, 2]) await addBookmark(dao, bookId, { chapterTitle: `C${chapter}`, chapter, page: 0, remark: '' });
    const seen: number[][] = [];
    // Records the chapters on view at every callback, so the test can check when the list reports
    // a change and what it shows then.
    const list = new BookmarkList(dao, bookId, () => seen.push(list.rows.map((b) => b.chapter)));
    await list.load();
    // Not awaited yet, so the next check sees the list while the deletion is still under way.
    const removal = list.remove(list.rows[0]!);
    expect(list.rows.map((b) => b.chapter)).toEqual([2]);
    await removal;
    expect((await dao.queryWebBookmarks(bookId)).map((b) => b.chapter)).toEqual([2]);
    await list.remove(list.rows[0]!);
    expect(list.rows).toEqual([]);
    expect(await dao.queryWebBookmarks(bookId)).toEqual([]);
    // Loading reports [1, 2]. Each removal then reports twice, with the row already gone both
    // times.
    expect(seen).toEqual([[1, 2], [2], [2], [], []]);
  });

  it('puts the card back in its place when the deletion fails', async () => {
    for (const chapter of [1, 2, 3]) await addBookmark(dao, bookId, { chapterTitle: `C${chapter}`, chapter, page: 0, remark: '' });
    const list = new BookmarkList(dao, bookId, () => {});
    await list.load();
    // Replaced after loading, and on an object that is made anew for the next test, so the failure
    // hits this removal alone.
    dao.deleteWebBookmark = async () => { throw new Error('disk full'); };
    // The middle row is removed on purpose: putting it back at the end would give 1, 3, 2 and fail
    // the check below.
    await expect(list.remove(list.rows[1]!)).rejects.toThrow('disk full');
    expect(list.rows.map((b) => b.chapter)).toEqual([1, 2, 3]);
  });
});
