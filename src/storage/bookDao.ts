import type { BookType } from '../model/bookType';
import type { SqlExecutor, SqlRow } from '../platform/sql';
import type { DeletionKind, ShelfBook, TBook, TBookCollection, TCollection, TDeletion, TEBookDownloadTask, TEBookLocation, TWebBookmark, TWebChapterContent, TWebChapters } from './entities';
import {
  SHELF_BOOK_FIELDS, TBOOK, TBOOK_COLLECTION, TCOLLECTION, TDELETION, TEBOOK_DOWNLOAD_TASK, TEBOOK_LOCATION, TWEB_BOOKMARK, TWEB_CHAPTERS, TWEB_CHAPTER_CONTENT,
  bookColumnsUpdate, insertStatement, readBookFields, updateStatement, type Table,
} from './tables';

/**
 * Every query of the book tables. Works over the database itself or over the executor of a
 * transaction, so a caller can group several operations atomically.
 */
export class BookDao {
  /** `now` stamps change and deletion times. */
  constructor(private readonly db: SqlExecutor, private readonly now: () => Date = () => new Date()) {}

  private async all<T extends { id?: number }>(table: Table<T>, sql: string, params: (number | string)[] = []): Promise<T[]> {
    return (await this.db.query(sql, params)).map(table.read);
  }

  private async one<T extends { id?: number }>(table: Table<T>, sql: string, params: (number | string)[]): Promise<T | undefined> {
    const rows = await this.db.query(sql, params);
    return rows.length ? table.read(rows[0]) : undefined;
  }

  private async insert<T extends { id?: number }>(table: Table<T>, entity: T): Promise<number> {
    const { sql, params } = insertStatement(table, entity);
    return (await this.db.execute(sql, params)).lastInsertRowId;
  }

  private async update<T extends { id?: number }>(table: Table<T>, entity: T): Promise<void> {
    const { sql, params } = updateStatement(table, entity);
    await this.db.execute(sql, params);
  }

  /** Every book with the columns the shelf shows and acts on, in one statement. */
  async loadShelf(): Promise<ShelfBook[]> {
    const rows = await this.db.query(`select id, ${SHELF_BOOK_FIELDS.join(', ')} from TBook`);
    return rows.map((row) => readBookFields(row, SHELF_BOOK_FIELDS));
  }
  /**
   * Every row of `table` as stored, column by column and unchecked: for copying rows out (backups), whose reader
   * checks them through the table. `books: 'shared'` leaves out the books picked from this device's own files.
   */
  rowsOf(table: Pick<Table<never>, 'name'>, books: 'all' | 'shared' = 'all'): Promise<SqlRow[]> {
    const where = table.name === TBOOK.name && books === 'shared' ? ' where isLocal = 0' : '';
    return this.db.query(`select * from \`${table.name}\`${where} order by id`);
  }

  /** Where the shared books (`rowsOf(TBOOK, 'shared')`) stand: how many, the latest times and id, and the deletions. */
  async sharedBooksMark(): Promise<SharedBooksMark> {
    const [row] = await this.db.query(`select count(*) as count, coalesce(max(changeTime), 0) as changed, coalesce(max(lastReadingTime), 0) as read,
      coalesce(max(id), 0) as lastId, (select count(*) || ':' || coalesce(max(deleteTime), 0) from TDeletion) as deletions from TBook where isLocal = 0`);
    return { count: Number(row.count), changed: Number(row.changed), read: Number(row.read), lastId: Number(row.lastId), deletions: String(row.deletions) };
  }
  /** The shared books' rows as stored that were written at or after `since` (by its times), or added after it. */
  sharedBooksSince(since: SharedBooksMark): Promise<SqlRow[]> {
    return this.db.query('select * from TBook where isLocal = 0 and (changeTime >= ?1 or lastReadingTime >= ?2 or id > ?3) order by id', [since.changed, since.read, since.lastId]);
  }

  /** Every book with every column. */
  loadBooks(): Promise<TBook[]> { return this.all(TBOOK, 'select * from TBook'); }
  queryBookById(id: number): Promise<TBook | undefined> { return this.one(TBOOK, 'select * from TBook where id = ?1', [id]); }
  queryBookByBookUrl(bookUrl: string): Promise<TBook | undefined> {
    return this.one(TBOOK, 'select * from TBook where bookUrl = ?1', [bookUrl]);
  }
  /** Returns the new row id. */
  insertBook(book: TBook): Promise<number> { return this.insert(TBOOK, book); }
  /** Writes every column of a whole record, stamped as changed at `changeTime`. */
  updateBook(book: TBook, changeTime = this.now()): Promise<void> { return this.update(TBOOK, { ...book, changeTime }); }
  /** Writes only the columns `changes` names (and the change time); the others keep what the row holds. */
  async updateBookColumns(id: number, changes: Partial<Omit<TBook, 'id'>>): Promise<void> {
    if (Object.keys(changes).length === 0) throw new Error('A book update names no column');
    const { sql, params } = bookColumnsUpdate(id, { changeTime: this.now(), ...changes });
    await this.db.execute(sql, params);
  }
  /** Deletes the record and remembers its address as deleted at `deleteTime`. */
  async deleteBook(id: number, deleteTime = this.now()): Promise<void> {
    const [row] = await this.db.query('select bookUrl from TBook where id = ?1', [id]);
    await this.db.execute('delete from TBook where id = ?1', [id]);
    if (typeof row?.bookUrl === 'string') await this.recordDeletion({ kind: 'book', key: row.bookUrl, deleteTime });
  }

  /**
   * A short text that changes whenever anything a sync carries changes: a book's record or position, a bookmark,
   * an e-book position, a deletion, a collection or a book's place in one (every write stamps a time, and counts change with inserts and deletes).
   */
  async syncMarker(): Promise<string> {
    const [row] = await this.db.query(`select
      (select count(*) || ':' || coalesce(max(changeTime), 0) || ':' || coalesce(max(lastReadingTime), 0) from TBook where isLocal = 0) as books,
      (select count(*) || ':' || coalesce(max(createTime), 0) from TWebBookmark) as bookmarks,
      (select count(*) || ':' || coalesce(max(updateTime), 0) from TEBookLocation) as locations,
      (select count(*) || ':' || coalesce(max(deleteTime), 0) from TDeletion) as deletions,
      (select count(*) || ':' || coalesce(max(createTime), 0) from TCollection) as collections,
      (select count(*) || ':' || coalesce(max(addTime), 0) from TBookCollection) as places`);
    return [row.books, row.bookmarks, row.locations, row.deletions, row.collections, row.places].join('/');
  }

  /** Every collection, oldest first. */
  loadCollections(): Promise<TCollection[]> { return this.all(TCOLLECTION, 'select * from TCollection order by createTime, id'); }
  /** Returns the new row id; a name already taken (in any case) fails here. */
  insertCollection(collection: TCollection): Promise<number> { return this.insert(TCOLLECTION, collection); }
  /** Deletes the collection and its memberships (its books stay on the shelf), remembering it as deleted at `deleteTime`. */
  async deleteCollection(id: number, deleteTime = this.now()): Promise<void> {
    const [row] = await this.db.query('select name from TCollection where id = ?1', [id]);
    await this.db.execute('delete from TBookCollection where collectionId = ?1', [id]);
    await this.db.execute('delete from TCollection where id = ?1', [id]);
    if (typeof row?.name === 'string') await this.recordDeletion({ kind: 'collection', key: collectionKey(row.name), deleteTime });
  }
  /** Every membership of every book. */
  loadBookCollections(): Promise<TBookCollection[]> { return this.all(TBOOK_COLLECTION, 'select * from TBookCollection'); }
  /** Puts the book in the collection at `addTime`; already there is no change. */
  async addToCollection(bookId: number, collectionId: number, addTime = this.now()): Promise<void> {
    await this.db.execute('insert or ignore into TBookCollection (collectionId, bookId, addTime) values (?1, ?2, ?3)', [collectionId, bookId, addTime.getTime()]);
  }
  /** Takes the book out of the collection, remembering that at `deleteTime`. */
  async removeFromCollection(bookId: number, collectionId: number, deleteTime = this.now()): Promise<void> {
    const [row] = await this.db.query(
      'select c.name as name, b.bookUrl as bookUrl from TBookCollection m join TCollection c on c.id = m.collectionId join TBook b on b.id = m.bookId where m.collectionId = ?1 and m.bookId = ?2',
      [collectionId, bookId],
    );
    await this.db.execute('delete from TBookCollection where collectionId = ?1 and bookId = ?2', [collectionId, bookId]);
    if (row) await this.recordDeletion({ kind: 'membership', key: membershipKey(String(row.name), String(row.bookUrl)), deleteTime });
  }
  /** Takes the book out of every collection (the book's own deletion covers these). */
  async deleteBookCollections(bookId: number): Promise<void> {
    await this.db.execute('delete from TBookCollection where bookId = ?1', [bookId]);
  }

  /** Every deletion remembered. */
  loadDeletions(): Promise<TDeletion[]> { return this.all(TDELETION, 'select * from TDeletion'); }
  /** Remembers a deletion; of two of the same record the later time is kept. */
  async recordDeletion(d: TDeletion): Promise<void> {
    await this.db.execute(
      'insert into TDeletion (kind, key, deleteTime) values (?1, ?2, ?3) on conflict (kind, key) do update set deleteTime = max(deleteTime, excluded.deleteTime)',
      [d.kind, d.key, d.deleteTime.getTime()],
    );
  }
  /** When the record was deleted, if it was. */
  async deletionTime(kind: DeletionKind, key: string): Promise<Date | undefined> {
    const [row] = await this.db.query('select deleteTime from TDeletion where kind = ?1 and key = ?2', [kind, key]);
    return row ? new Date(Number(row.deleteTime)) : undefined;
  }

  queryWebBookmarks(bookId: number): Promise<TWebBookmark[]> {
    return this.all(TWEB_BOOKMARK, 'select * from TWebBookmark where bookId = ?1', [bookId]);
  }
  async insertWebBookmark(bookmark: TWebBookmark): Promise<void> { await this.insert(TWEB_BOOKMARK, bookmark); }
  /** Every bookmark of every book. */
  loadWebBookmarks(): Promise<TWebBookmark[]> { return this.all(TWEB_BOOKMARK, 'select * from TWebBookmark'); }
  /** Deletes the bookmark and remembers it as deleted at `deleteTime`. */
  async deleteWebBookmark(bookId: number, id: number, deleteTime = this.now()): Promise<void> {
    const [row] = await this.db.query(
      'select b.bookUrl as bookUrl, m.createTime as createTime, m.chapter as chapter, m.page as page from TWebBookmark m join TBook b on b.id = m.bookId where m.bookId = ?1 and m.id = ?2',
      [bookId, id],
    );
    await this.db.execute('delete from TWebBookmark where bookId = ?1 and id = ?2', [bookId, id]);
    if (row) {
      const key = bookmarkKey(String(row.bookUrl), { createTime: new Date(Number(row.createTime)), chapter: Number(row.chapter), page: Number(row.page) });
      await this.recordDeletion({ kind: 'bookmark', key, deleteTime });
    }
  }
  async deleteWebBookmarks(bookId: number): Promise<void> {
    await this.db.execute('delete from TWebBookmark where bookId = ?1', [bookId]);
  }

  queryWebChapters(bookId: number): Promise<TWebChapters[]> {
    return this.all(TWEB_CHAPTERS, 'select * from TWebChapters where bookId = ?1', [bookId]);
  }
  /** The block whose range covers `chapter`, however many chapters it actually holds. */
  queryWebChaptersByChapter(bookId: number, chapter: number): Promise<TWebChapters | undefined> {
    return this.one(TWEB_CHAPTERS, 'select * from TWebChapters where bookId = ?1 and startChapter <= ?2 and endChapter >= ?2', [bookId, chapter]);
  }
  /** How many catalogue blocks are stored for the book. */
  async countWebChapters(bookId: number): Promise<number> {
    const [row] = await this.db.query('select count(*) as blocks from TWebChapters where bookId = ?1', [bookId]);
    return Number(row.blocks);
  }
  async insertWebChapters(block: TWebChapters): Promise<void> { await this.insert(TWEB_CHAPTERS, block); }
  updateWebChapters(block: TWebChapters): Promise<void> { return this.update(TWEB_CHAPTERS, block); }
  async deleteAllWebChapters(bookId: number): Promise<void> {
    await this.db.execute('delete from TWebChapters where bookId = ?1', [bookId]);
  }
  /** The book's whole catalogue replaced by `blocks` in one request: the old one stays if any insert fails. */
  async replaceAllWebChapters(bookId: number, blocks: readonly TWebChapters[]): Promise<void> {
    await this.db.batch([
      { sql: 'delete from TWebChapters where bookId = ?1', params: [bookId] },
      ...blocks.map((b) => insertStatement(TWEB_CHAPTERS, b)),
    ]);
  }

  queryWebChapterContent(bookId: number, chapterIndex: number): Promise<TWebChapterContent | undefined> {
    return this.one(TWEB_CHAPTER_CONTENT, 'select * from TWebChapterContent where bookId = ?1 and chapterIndex = ?2', [bookId, chapterIndex]);
  }
  async insertWebChapterContent(content: TWebChapterContent): Promise<void> { await this.insert(TWEB_CHAPTER_CONTENT, content); }
  async deleteWebChaptersContent(bookId: number): Promise<void> {
    await this.db.execute('delete from TWebChapterContent where bookId = ?1', [bookId]);
  }

  loadEBookDownloadTasks(): Promise<TEBookDownloadTask[]> { return this.all(TEBOOK_DOWNLOAD_TASK, 'select * from TEBookDownloadTask'); }
  /** Returns the new row id. */
  insertEBookDownloadTask(task: TEBookDownloadTask): Promise<number> { return this.insert(TEBOOK_DOWNLOAD_TASK, task); }
  updateEBookDownloadTask(task: TEBookDownloadTask): Promise<void> { return this.update(TEBOOK_DOWNLOAD_TASK, task); }
  async removeEBookDownloadTaskById(id: number): Promise<void> {
    await this.db.execute('delete from TEBookDownloadTask where id = ?1', [id]);
  }

  /**
   * The book's reading position in one format (a book may offer an EPUB and a PDF, each read to its own place);
   * the newest should a database hold two.
   */
  queryEBookLocation(bookUrl: string, bookType: BookType): Promise<TEBookLocation | undefined> {
    return this.one(TEBOOK_LOCATION, 'select * from TEBookLocation where bookUrl = ?1 and bookType = ?2 order by updateTime desc, id desc limit 1', [bookUrl, bookType]);
  }
  /** Every reading position of every e-book. */
  loadEBookLocations(): Promise<TEBookLocation[]> { return this.all(TEBOOK_LOCATION, 'select * from TEBookLocation order by bookUrl, bookType, id'); }
  /** The book's reading positions, one a format read. */
  queryEBookLocations(bookUrl: string): Promise<TEBookLocation[]> {
    return this.all(TEBOOK_LOCATION, 'select * from TEBookLocation where bookUrl = ?1 order by bookType, id', [bookUrl]);
  }
  /** Returns the new row id. */
  insertEBookLocation(location: TEBookLocation): Promise<number> { return this.insert(TEBOOK_LOCATION, location); }
  updateEBookLocation(location: TEBookLocation): Promise<void> { return this.update(TEBOOK_LOCATION, location); }

  /** Deletes the book's positions in every format. */
  async deleteEBookLocations(bookUrl: string): Promise<void> {
    await this.db.execute('delete from TEBookLocation where bookUrl = ?1', [bookUrl]);
  }
}

/** A bookmark's identity across libraries: its book's address, when it was made and where it stands. */
export const bookmarkKey = (bookUrl: string, m: Pick<TWebBookmark, 'createTime' | 'chapter' | 'page'>): string =>
  JSON.stringify([bookUrl, m.createTime.getTime(), m.chapter, m.page]);

/** See `BookDao.sharedBooksMark`. */
export interface SharedBooksMark { count: number; changed: number; read: number; lastId: number; deletions: string }

/** A collection's identity across libraries: its name, in any case. */
export const collectionKey = (name: string): string => name.toLocaleLowerCase();

/** A book's place in a collection across libraries: the collection's name and the book's address. */
export const membershipKey = (collectionName: string, bookUrl: string): string => JSON.stringify([collectionKey(collectionName), bookUrl]);
