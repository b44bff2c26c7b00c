import type { SqlRow, SqlValue } from '../platform/sql';
import { BoolConverter, BookTypeConverter, DateTimeConverter, StringListConverter, integerOf, optionalTextOf, textOf } from './converters';
import { isDownloadFailureReason } from '../model/DownloadFailure';
import type { TBook, TEBookDownloadTask, TEBookLocation, TWebBookmark, TWebChapterContent, TWebChapters } from './entities';

/** How one entity maps to the row of its table. Columns other than `id` come in column order. */
export interface Table<T extends { id?: number }> {
  name: string;
  columns(entity: T): Record<string, SqlValue>;
  read(row: SqlRow): T;
}

function id(row: SqlRow): number { return integerOf(row.id, 'id'); }

const int = (row: SqlRow, c: string) => integerOf(row[c], c);
const text = (row: SqlRow, c: string) => textOf(row[c], c);
const optText = (row: SqlRow, c: string) => optionalTextOf(row[c], c);
const date = (row: SqlRow, c: string) => DateTimeConverter.decode(row[c], c);
const bookType = (row: SqlRow, c: string) => BookTypeConverter.decode(row[c], c);

export const TBOOK: Table<TBook> = {
  name: 'TBook',
  columns: (b) => ({
    name: b.name, author: b.author ?? null, introduction: b.introduction ?? null, coverUrl: b.coverUrl ?? null,
    tags: StringListConverter.encode(b.tags), bookType: BookTypeConverter.encode(b.bookType),
    ebookSource: b.ebookSource ?? null, webSource: b.webSource ?? null, bookUrl: b.bookUrl, ebookUrl: b.ebookUrl ?? null,
    readingChapter: b.readingChapter, readingPage: b.readingPage, lastReadingTime: DateTimeConverter.encode(b.lastReadingTime),
    readCount: b.readCount, libraryPos: b.libraryPos, shelfTime: DateTimeConverter.encode(b.shelfTime),
    updatedTime: DateTimeConverter.encode(b.updatedTime), lastChapter: b.lastChapter, chapterCount: b.chapterCount,
    isLocal: BoolConverter.encode(b.isLocal),
  }),
  read: (r) => ({
    id: id(r), name: text(r, 'name'), author: optText(r, 'author'), introduction: optText(r, 'introduction'),
    coverUrl: optText(r, 'coverUrl'), tags: StringListConverter.decode(r.tags, 'tags'), bookType: bookType(r, 'bookType'),
    ebookSource: optText(r, 'ebookSource'), webSource: optText(r, 'webSource'), bookUrl: text(r, 'bookUrl'),
    ebookUrl: optText(r, 'ebookUrl'), readingChapter: int(r, 'readingChapter'), readingPage: int(r, 'readingPage'),
    lastReadingTime: date(r, 'lastReadingTime'), readCount: int(r, 'readCount'), libraryPos: int(r, 'libraryPos'),
    shelfTime: date(r, 'shelfTime'), updatedTime: date(r, 'updatedTime'), lastChapter: text(r, 'lastChapter'),
    chapterCount: int(r, 'chapterCount'), isLocal: BoolConverter.decode(r.isLocal, 'isLocal'),
  }),
};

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
      task.failure = isDownloadFailureReason(reason)
        ? { reason, detail: optText(r, 'failureDetail') }
        : { reason: 'failed', detail: reason };
    }
    return task;
  },
};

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

/** "INSERT OR ABORT" of every column, `id` only when present. */
export function insertStatement<T extends { id?: number }>(table: Table<T>, entity: T): { sql: string; params: SqlValue[] } {
  const cols = entity.id === undefined ? table.columns(entity) : { id: entity.id, ...table.columns(entity) };
  const names = Object.keys(cols);
  return {
    sql: `INSERT OR ABORT INTO \`${table.name}\` (${names.map((n) => `\`${n}\``).join(',')}) VALUES (${names.map(() => '?').join(',')})`,
    params: Object.values(cols),
  };
}

/** "UPDATE OR ABORT" of every column of the row whose `id` matches. */
export function updateStatement<T extends { id?: number }>(table: Table<T>, entity: T): { sql: string; params: SqlValue[] } {
  if (entity.id === undefined) throw new Error(`Cannot update a ${table.name} row without its id`);
  const cols = table.columns(entity);
  return {
    sql: `UPDATE OR ABORT \`${table.name}\` SET ${Object.keys(cols).map((n) => `\`${n}\` = ?`).join(',')} WHERE \`id\` = ?`,
    params: [...Object.values(cols), entity.id],
  };
}
