// Test entry page: opens the real browser database and lets a flow drive it through `window.dbPage`.
import { AppDatabase } from '../src/storage/appDatabase';
import { BookType } from '../src/model/bookType';
import type { SqlRow } from '../src/platform/sql';
import { WebSqlDriver } from '../src/platform/web/sqlite';

export interface DbPage {
  /** Resolves to "open" or to the error's message, which the page also shows. */
  opened: Promise<string>;
  query(sql: string): Promise<SqlRow[]>;
  insertBook(name: string, bookUrl: string): Promise<number>;
  shelf(): Promise<{ id?: number; name: string; bookUrl: string; shelfTime: number }[]>;
  /** Replaces book 1's catalogue with blocks starting at `starts`; resolves to "ok" or the error's message. */
  replaceCatalogue(starts: number[]): Promise<string>;
}

declare global {
  interface Window { dbPage: DbPage }
}

let database: AppDatabase | undefined;
const status = document.getElementById('status')!;

function open(): AppDatabase {
  if (!database) throw new Error('The database is not open');
  return database;
}

window.dbPage = {
  opened: AppDatabase.open(new WebSqlDriver()).then(
    (d) => { database = d; return 'open'; },
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  ).then((s) => { status.textContent = s; return s; }),
  query: (sql) => open().sql.query(sql),
  insertBook: (name, bookUrl) => open().bookDao.insertBook({
    name, bookUrl, bookType: BookType.WEB, readingChapter: 0, readingPage: 0, lastReadingTime: new Date(1_700_000_000_123),
    readCount: 0, libraryPos: 0, shelfTime: new Date(1_700_000_000_456), updatedTime: new Date(1_700_000_000_789),
    lastChapter: '', chapterCount: 0, isLocal: false, tags: ['a', 'b'],
  }),
  replaceCatalogue: (starts) => open().bookDao.replaceAllWebChapters(1, starts.map((start) => ({
    bookId: 1, startChapter: start, endChapter: start + 99, chaptersData: '[]', createTime: new Date(1_700_000_000_000),
  }))).then(() => 'ok', (e: unknown) => (e instanceof Error ? e.message : String(e))),
  shelf: async () => (await open().bookDao.loadShelf()).map((b) => ({ id: b.id, name: b.name, bookUrl: b.bookUrl, shelfTime: b.shelfTime.getTime() })),
};
