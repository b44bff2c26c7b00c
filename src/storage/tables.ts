import type { SqlRow, SqlValue } from '../platform/sql';
import { BoolConverter, BookTypeConverter, ColumnValueError, DateTimeConverter, StringListConverter, integerOf, optionalTextOf, textOf } from './converters';
import { isDownloadFailureReason } from '../model/DownloadFailure';
import { DELETION_KINDS, type ShelfBook, type TBook, type TBookCollection, type TCollection, type TDeletion, type TEBookDownloadTask, type TEBookLocation, type TWebBookmark, type TWebChapterContent, type TWebChapters } from './entities';

/** How one entity maps to the row of its table. Columns other than `id` come in column order. */
export interface Table<T extends { id?: number }> {
  name: string;
  /**
   * Leaves `id` out, because `insertStatement` adds it only when present and an update uses it in
   * the WHERE clause.
   */
  columns(entity: T): Record<string, SqlValue>;
  /**
   * Throws `ColumnValueError` when a column holds the wrong kind of value, so one bad row fails
   * the whole query that reads it.
   */
  read(row: SqlRow): T;
}

/**
 * Every query whose rows are read here must select `id`; a row without it is rejected as a
 * non-integer.
 */
function id(row: SqlRow): number { return integerOf(row.id, 'id'); }

/**
 * These readers pass the column name along so that a conversion error says which column was wrong.
 */
const int = (row: SqlRow, c: string) => integerOf(row[c], c);
const text = (row: SqlRow, c: string) => textOf(row[c], c);
const optText = (row: SqlRow, c: string) => optionalTextOf(row[c], c);
const date = (row: SqlRow, c: string) => DateTimeConverter.decode(row[c], c);
const bookType = (row: SqlRow, c: string) => BookTypeConverter.decode(row[c], c);

/** One column of `TBook`, named as its field: how the field is stored and read back. */
interface BookColumn<K extends BookField> {
  encode(value: TBook[K], book: Partial<Omit<TBook, 'id'>>): SqlValue;
  decode(row: SqlRow, column: K): TBook[K];
}

type BookField = Exclude<keyof TBook, 'id'>;

const same = (v: string | number) => v;
/**
 * Only null and undefined become NULL; an empty string is stored as an empty string and 0 as 0.
 */
const orNull = (v: string | number | undefined) => v ?? null;
const dateColumn = { encode: (d: Date) => DateTimeConverter.encode(d), decode: date };

/** Every column of `TBook` but `id`, in column order. */
const BOOK_COLUMNS: { [K in BookField]: BookColumn<K> } = {
  name: { encode: same, decode: text },
  author: { encode: orNull, decode: optText },
  introduction: { encode: orNull, decode: optText },
  coverUrl: { encode: orNull, decode: optText },
  tags: { encode: (v) => StringListConverter.encode(v), decode: (r, c) => StringListConverter.decode(r[c], c) },
  bookType: { encode: (v) => BookTypeConverter.encode(v), decode: bookType },
  ebookSource: { encode: orNull, decode: optText },
  webSource: { encode: orNull, decode: optText },
  bookUrl: { encode: same, decode: text },
  ebookUrl: { encode: orNull, decode: optText },
  readingChapter: { encode: same, decode: int },
  readingPage: { encode: same, decode: int },
  lastReadingTime: dateColumn,
  readCount: { encode: same, decode: int },
  libraryPos: { encode: same, decode: int },
  shelfTime: dateColumn,
  updatedTime: dateColumn,
  lastChapter: { encode: same, decode: text },
  chapterCount: { encode: same, decode: int },
  isLocal: { encode: (v) => BoolConverter.encode(v), decode: (r, c) => BoolConverter.decode(r[c], c) },
  // A record that never had a change time (new, or from an older backup) changed when it was shelved or read.
  changeTime: {
    encode: (v, b) => DateTimeConverter.encode(v ?? bookChangeTime(b)),
    decode: (r, c) => (r[c] === undefined || r[c] === null ? undefined : date(r, c)),
  },
  // A row from an older backup has no such column.
  language: { encode: orNull, decode: (r, c) => (r[c] === undefined ? undefined : optText(r, c)) },
};

/** When a record last changed: its change time, else the later of its shelving and its last reading. */
export function bookChangeTime(b: Partial<Pick<TBook, 'changeTime' | 'shelfTime' | 'lastReadingTime'>>): Date {
  if (b.changeTime) return b.changeTime;
  return new Date(Math.max(b.shelfTime?.getTime() ?? 0, b.lastReadingTime?.getTime() ?? 0));
}

/**
 * Keys come out in the order they are written above, which fixes the column order of book
 * statements.
 */
const BOOK_FIELDS = Object.keys(BOOK_COLUMNS) as BookField[];

/** The stored values of the given fields of `book`, by column name. */
function bookValues(book: Partial<Omit<TBook, 'id'>>, fields: readonly BookField[]): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const f of fields) values[f] = (BOOK_COLUMNS[f] as BookColumn<typeof f>).encode(book[f] as never, book);
  return values;
}

/** The given columns of a row read back into their fields. */
export function readBookFields<K extends BookField>(row: SqlRow, fields: readonly K[]): Pick<TBook, K | 'id'> {
  // `id` is read whatever `fields` names, so a partial select must include it too.
  const book: Partial<TBook> = { id: id(row) };
  // A NULL optional column leaves its field present with the value undefined, which matters to the
  // `in` test of `bookColumnsUpdate`.
  for (const f of fields) (book as Record<string, unknown>)[f] = BOOK_COLUMNS[f].decode(row, f);
  return book as Pick<TBook, K | 'id'>;
}

/** The columns of a `ShelfBook`, each named once (the record type makes the list complete). */
const SHELF_COLUMNS: Record<Exclude<keyof ShelfBook, 'id'>, true> = {
  name: true, author: true, coverUrl: true, bookType: true, ebookSource: true, webSource: true, bookUrl: true, ebookUrl: true,
  readingChapter: true, readingPage: true, lastReadingTime: true, shelfTime: true, updatedTime: true, lastChapter: true,
  chapterCount: true, isLocal: true,
};
/**
 * `BookDao.loadShelf` builds its select list from this and decodes with the same list, so the
 * columns fetched and the columns read cannot drift apart.
 */
export const SHELF_BOOK_FIELDS = Object.keys(SHELF_COLUMNS) as (keyof typeof SHELF_COLUMNS)[];

export const TBOOK: Table<TBook> = {
  name: 'TBook',
  columns: (b) => bookValues(b, BOOK_FIELDS),
  read: (r) => readBookFields(r, BOOK_FIELDS) as TBook,
};

/**
 * "UPDATE OR ABORT" of only the fields present in `changes`: a record read with fewer columns than the row
 * holds writes back no column it did not read.
 */
export function bookColumnsUpdate(id: number, changes: Partial<Omit<TBook, 'id'>>): { sql: string; params: SqlValue[] } {
  // Presence counts, not value: `{ author: undefined }` sets the author to NULL, while leaving
  // `author` out keeps it. For id 7, `{ readingPage: 4, readingChapter: 2 }` sets `readingChapter`
  // then `readingPage`, following `BOOK_FIELDS`, with parameters 2, 4, 7. Keys that are no book
  // column, `id` included, are dropped.
  const fields = BOOK_FIELDS.filter((f) => f in changes);
  // An empty SET list would be invalid SQL.
  if (fields.length === 0) throw new Error('A book update names no column');
  return updateOf(TBOOK.name, bookValues(changes, fields), id);
}

export const TWEB_BOOKMARK: Table<TWebBookmark> = {
  name: 'TWebBookmark',
  columns: (m) => ({
    createTime: DateTimeConverter.encode(m.createTime), bookId: m.bookId, remark: m.remark ?? null,
    chapterTitle: m.chapterTitle, chapter: m.chapter, page: m.page,
  }),
  read: (r) => ({
    id: id(r), createTime: date(r, 'createTime'), bookId: int(r, 'bookId'), remark: optText(r, 'remark'),
    chapterTitle: text(r, 'chapterTitle'), chapter: int(r, 'chapter'), page: int(r, 'page'),
  }),
};

/**
 * The chapter JSON passes through as plain text and is not parsed here. The unique index on
 * `bookId` and `startChapter` makes a second block with the same start fail on insert.
 */
export const TWEB_CHAPTERS: Table<TWebChapters> = {
  name: 'TWebChapters',
  columns: (c) => ({
    bookId: c.bookId, startChapter: c.startChapter, endChapter: c.endChapter, chaptersData: c.chaptersData,
    createTime: DateTimeConverter.encode(c.createTime),
  }),
  read: (r) => ({
    id: id(r), bookId: int(r, 'bookId'), startChapter: int(r, 'startChapter'), endChapter: int(r, 'endChapter'),
    chaptersData: text(r, 'chaptersData'), createTime: date(r, 'createTime'),
  }),
};

/**
 * One row per book and chapter index: the unique index makes a repeated insert fail instead of
 * replacing the cached text.
 */
export const TWEB_CHAPTER_CONTENT: Table<TWebChapterContent> = {
  name: 'TWebChapterContent',
  columns: (c) => ({
    bookId: c.bookId, chapterIndex: c.chapterIndex, title: c.title, content: c.content,
    createTime: DateTimeConverter.encode(c.createTime),
  }),
  read: (r) => ({
    id: id(r), bookId: int(r, 'bookId'), chapterIndex: int(r, 'chapterIndex'), title: text(r, 'title'),
    content: text(r, 'content'), createTime: date(r, 'createTime'),
  }),
};

export const TEBOOK_DOWNLOAD_TASK: Table<TEBookDownloadTask> = {
  name: 'TEBookDownloadTask',
  // The nested `failure` is spread over two columns. A task without one writes NULL to both, so
  // updating a task whose `failure` was removed clears the stored reason.
  columns: (t) => ({
    taskId: t.taskId, bookType: BookTypeConverter.encode(t.bookType), bookUrl: t.bookUrl, ebookUrl: t.ebookUrl,
    targetPath: t.targetPath, createTime: DateTimeConverter.encode(t.createTime),
    failureReason: t.failure?.reason ?? null, failureDetail: t.failure?.detail ?? null,
  }),
  read: (r) => {
    const task: TEBookDownloadTask = {
      id: id(r), taskId: text(r, 'taskId'), bookType: bookType(r, 'bookType'), bookUrl: text(r, 'bookUrl'),
      ebookUrl: text(r, 'ebookUrl'), targetPath: text(r, 'targetPath'), createTime: date(r, 'createTime'),
    };
    const reason = optText(r, 'failureReason');
    // A reason this version does not know still marks the task failed, so it is not restarted.
    if (reason !== undefined) {
      // An unknown stored reason such as "xyz" reads as reason "failed" with detail "xyz", and the
      // stored detail is not read. Updating the row from that task writes the substituted pair.
      task.failure = isDownloadFailureReason(reason)
        ? { reason, detail: optText(r, 'failureDetail') }
        : { reason: 'failed', detail: reason };
    }
    return task;
  },
};

/**
 * No unique index covers book and format, so duplicates are possible; `BookDao.queryEBookLocation`
 * picks the newest by `updateTime`, then `id`.
 */
export const TEBOOK_LOCATION: Table<TEBookLocation> = {
  name: 'TEBookLocation',
  columns: (l) => ({
    bookUrl: l.bookUrl, bookType: BookTypeConverter.encode(l.bookType), location: l.location,
    updateTime: DateTimeConverter.encode(l.updateTime), createTime: DateTimeConverter.encode(l.createTime),
  }),
  read: (r) => ({
    id: id(r), bookUrl: text(r, 'bookUrl'), bookType: bookType(r, 'bookType'), location: text(r, 'location'),
    updateTime: date(r, 'updateTime'), createTime: date(r, 'createTime'),
  }),
};

export const TDELETION: Table<TDeletion> = {
  name: 'TDeletion',
  columns: (d) => ({ kind: d.kind, key: d.key, deleteTime: DateTimeConverter.encode(d.deleteTime) }),
  read: (r) => {
    const kind = DELETION_KINDS.find((k) => k === text(r, 'kind'));
    if (!kind) throw new ColumnValueError(`Column kind holds the text ${JSON.stringify(text(r, 'kind'))}, expected one of ${DELETION_KINDS.join(', ')}`);
    return { id: id(r), kind, key: text(r, 'key'), deleteTime: date(r, 'deleteTime') };
  },
};

export const TCOLLECTION: Table<TCollection> = {
  name: 'TCollection',
  columns: (c) => ({ name: c.name, createTime: DateTimeConverter.encode(c.createTime) }),
  read: (r) => ({ id: id(r), name: text(r, 'name'), createTime: date(r, 'createTime') }),
};

export const TBOOK_COLLECTION: Table<TBookCollection> = {
  name: 'TBookCollection',
  columns: (m) => ({ collectionId: m.collectionId, bookId: m.bookId, addTime: DateTimeConverter.encode(m.addTime) }),
  read: (r) => ({ id: id(r), collectionId: int(r, 'collectionId'), bookId: int(r, 'bookId'), addTime: date(r, 'addTime') }),
};

/** "INSERT OR ABORT" of every column, `id` only when present. */
export function insertStatement<T extends { id?: number }>(table: Table<T>, entity: T): { sql: string; params: SqlValue[] } {
  // Without an `id`, SQLite assigns the next one; with one, the row is inserted under that `id`
  // and the statement aborts if it is taken.
  const cols = entity.id === undefined ? table.columns(entity) : { id: entity.id, ...table.columns(entity) };
  // `Object.keys` and `Object.values` walk the same object in the same order, so the nth name
  // matches the nth parameter.
  const names = Object.keys(cols);
  return {
    sql: `INSERT OR ABORT INTO \`${table.name}\` (${names.map((n) => `\`${n}\``).join(',')}) VALUES (${names.map(() => '?').join(',')})`,
    params: Object.values(cols),
  };
}

/** "UPDATE OR ABORT" of every column of the row whose `id` matches. */
export function updateStatement<T extends { id?: number }>(table: Table<T>, entity: T): { sql: string; params: SqlValue[] } {
  if (entity.id === undefined) throw new Error(`Cannot update a ${table.name} row without its id`);
  return updateOf(table.name, table.columns(entity), entity.id);
}

/**
 * Placeholders bind by position: the SET values come first and `id` last. An `id` that matches no
 * row changes nothing and raises no SQL error.
 */
function updateOf(tableName: string, cols: Record<string, SqlValue>, id: number): { sql: string; params: SqlValue[] } {
  return {
    sql: `UPDATE OR ABORT \`${tableName}\` SET ${Object.keys(cols).map((n) => `\`${n}\` = ?`).join(',')} WHERE \`id\` = ?`,
    params: [...Object.values(cols), id],
  };
}
