/*
 * Supplies storage tests with a database on a new driver per call and with a fully filled book
 * record.
 */
import { NodeSqlDriver } from '../../src/platform/node/sqlite';
import { AppDatabase } from '../../src/storage/appDatabase';
import { BookType } from '../../src/model/bookType';
import type { TBook } from '../../src/storage/entities';

export function openTestDatabase(): Promise<AppDatabase> {
  return AppDatabase.open(new NodeSqlDriver());
}

/**
 * Fields in `over` are spread last and win: book({ readCount: 5 }) keeps the other defaults, and a
 * field passed as undefined replaces its default too.
 */
export function book(over: Partial<TBook> = {}): TBook {
  return {
    name: 'The Long Road', author: 'A. Writer', introduction: 'A journey.', coverUrl: 'http://127.0.0.1/c.jpg',
    tags: ['Fantasy', 'Adventure'], bookType: BookType.WEB, webSource: 'novelsite', bookUrl: 'http://127.0.0.1/book/1',
    readingChapter: 3, readingPage: 2, lastReadingTime: new Date(2024, 4, 1, 10, 30, 15, 250), readCount: 1, libraryPos: 0,
    shelfTime: new Date(2024, 3, 1), updatedTime: new Date(2024, 4, 2), lastChapter: 'Chapter 40', chapterCount: 40,
    isLocal: false, changeTime: new Date(2024, 4, 2), ...over,
  };
}
