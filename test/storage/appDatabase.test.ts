/*
 * Opens `AppDatabase` over files in different states and checks the outcome: junk is rejected, a
 * later schema version refused, and a version 1 file upgraded with its rows kept. `driverOver`
 * turns a prepared SQLite handle into the driver that `AppDatabase.open` expects, so
 * `openVersioned` meets a file that already has content and a version number. The migration chain
 * is also run alone, with recorded steps, and the last test goes through the shared services
 * instead of a hand-made driver.
 */
import type { AppServices } from '../../src/services/appServices';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/storage/appDatabase';
import { freshServices } from '../support/freshApp';
import { createNodePlatform } from '../../src/platform/node';
import { openVersioned, SqlOpenError, type SqlDriver } from '../../src/platform/sql';
import { oo1Connection, type Oo1Db } from '../../src/platform/sqliteOo1';
import { migrate } from '../../src/storage/schema';
import { book } from './fixtures';

let services: AppServices;

/**
 * A promise, not the module itself: loading starts once on import, and each driver awaits the same
 * result.
 */
const engine = sqlite3InitModule();

/** Opens a database that `prepare` has left in some state, the way a device would find an old or damaged file. */
function driverOver(prepare: (sq: Awaited<typeof engine>) => Oo1Db): SqlDriver {
  return {
    async open(name, version, callbacks) {
      const sq = await engine;
      // The handle is prepared before the version is looked at, so whatever `user_version` the
      // test wrote is the one compared with `version`.
      return openVersioned(name, oo1Connection(prepare(sq), sq), version, callbacks);
    },
  };
}

describe('opening the database', () => {
  it('reports a file that is not a database as SqlOpenError naming the file', async () => {
    const junk = driverOver((sq) => {
      // 1500 bytes of text, more than the 100-byte header of an SQLite file, so it is the content
      // that gives it away and not a short length.
      sq.capi.sqlite3_js_posix_create_file('/junk.db', new TextEncoder().encode('not a database '.repeat(100)));
      return new sq.oo1.DB('/junk.db', 'c');
    });
    // One promise is checked twice, for its class and then its message, so the file is opened only
    // once.
    const open = AppDatabase.open(junk);
    await expect(open).rejects.toBeInstanceOf(SqlOpenError);
    // The message carries the name AppDatabase asked for, not `/junk.db`, because the driver
    // passes that name on.
    await expect(open).rejects.toThrow('The database "inkvale.db" cannot be opened: SQLITE_NOTADB');
  });

  it('refuses a schema version it has no migration for and closes the connection', async () => {
    // Declared outside the callback, so that the handle can still be asked after the failure
    // whether it was closed.
    let file: Oo1Db | undefined;
    const newer = driverOver((sq) => {
      file = new sq.oo1.DB(':memory:', 'c');
      file.exec('PRAGMA user_version = 6');
      return file;
    });
    await expect(AppDatabase.open(newer)).rejects.toThrow('cannot be opened: No migration from schema version 6 to 5');
    expect(file?.isOpen()).toBe(false);
  });

  it('runs the chain of registered migrations in order', async () => {
    const ran: string[] = [];
    const step = (from: number, to: number) => ({ from, to, migrate: async () => { ran.push(`${from}->${to}`); } });
    // The steps are handed over in reverse, so the chain has to choose them by their `from` value:
    // 1 to 2 first, then 2 to 3. The executor is a stub, since these steps do not touch it.
    await migrate({ execute: async () => ({ changes: 0, lastInsertRowId: 0 }), query: async () => [], batch: async () => [] }, 1, 3, [step(2, 3), step(1, 2)]);
    expect(ran).toEqual(['1->2', '2->3']);
  });

  it('upgrades a version 1 file keeping its download tasks and books, which then can record a failure and join collections', async () => {
    const v1 = driverOver((sq) => {
      const file = new sq.oo1.DB(':memory:', 'c');
      // The task table as version 1 created it.
      file.exec('CREATE TABLE `TEBookDownloadTask` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `taskId` TEXT NOT NULL, `bookType` INTEGER NOT NULL, `bookUrl` TEXT NOT NULL, `ebookUrl` TEXT NOT NULL, `targetPath` TEXT NOT NULL, `createTime` INTEGER NOT NULL)');
      file.exec("INSERT INTO `TEBookDownloadTask` VALUES (7, 'h', 1, 'http://b/1', 'http://b/1.epub', '/d/epub_h.epub', 1000)");
      // The book table as versions 1 and 2 created it, before books recorded their change time.
      file.exec('CREATE TABLE `TBook` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, `author` TEXT, `introduction` TEXT, `coverUrl` TEXT, `tags` TEXT, `bookType` INTEGER NOT NULL, `ebookSource` TEXT, `webSource` TEXT, `bookUrl` TEXT NOT NULL, `ebookUrl` TEXT, `readingChapter` INTEGER NOT NULL, `readingPage` INTEGER NOT NULL, `lastReadingTime` INTEGER NOT NULL, `readCount` INTEGER NOT NULL, `libraryPos` INTEGER NOT NULL, `shelfTime` INTEGER NOT NULL, `updatedTime` INTEGER NOT NULL, `lastChapter` TEXT NOT NULL, `chapterCount` INTEGER NOT NULL, `isLocal` INTEGER NOT NULL)');
      file.exec("INSERT INTO `TBook` VALUES (3, 'Emma', NULL, NULL, NULL, NULL, 1, NULL, NULL, 'http://b/1', 'http://b/1.epub', 0, 0, 5000, 1, 0, 2000, 2000, '', 0, 0)");
      // A new SQLite file carries version 0; setting 1 is what marks the tables above as an old
      // schema to be upgraded.
      file.exec('PRAGMA user_version = 1');
      return file;
    });
    const upgraded = await AppDatabase.open(v1);
    const [task] = await upgraded.bookDao.loadEBookDownloadTasks();
    // No failure is expected yet, because version 1 had no column to record one.
    expect(task).toEqual({
      id: 7, taskId: 'h', bookType: 1, bookUrl: 'http://b/1', ebookUrl: 'http://b/1.epub', targetPath: '/d/epub_h.epub', createTime: new Date(1000),
    });
    await upgraded.bookDao.updateEBookDownloadTask({ ...task, failure: { reason: 'not-found', detail: '404' } });
    expect((await upgraded.bookDao.loadEBookDownloadTasks())[0].failure).toEqual({ reason: 'not-found', detail: '404' });
    // The book keeps every column and gains the time it last changed: the later of its shelving and its reading.
    const [emma] = await upgraded.bookDao.loadBooks();
    // With a shelving time of 2000 and a reading time of 5000, `changeTime` has to come out as
    // 5000.
    expect(emma).toEqual({
      id: 3, name: 'Emma', author: undefined, introduction: undefined, coverUrl: undefined, tags: undefined, bookType: 1, ebookSource: undefined,
      webSource: undefined, bookUrl: 'http://b/1', ebookUrl: 'http://b/1.epub', readingChapter: 0, readingPage: 0, lastReadingTime: new Date(5000),
      readCount: 1, libraryPos: 0, shelfTime: new Date(2000), updatedTime: new Date(2000), lastChapter: '', chapterCount: 0, isLocal: false,
      changeTime: new Date(5000), language: undefined,
    });
    // It names no language until one is known, and then keeps it.
    await upgraded.bookDao.updateBookColumns(3, { language: 'fr' });
    expect((await upgraded.bookDao.queryBookById(3))?.language).toBe('fr');
    // Every book starts in no collection, and can be put in one.
    expect(await upgraded.bookDao.loadCollections()).toEqual([]);
    const later = await upgraded.bookDao.insertCollection({ name: 'Later', createTime: new Date(6000) });
    await upgraded.bookDao.addToCollection(3, later, new Date(7000));
    // The name differs from the first collection only in letter case, which is not enough for a
    // second one.
    await expect(upgraded.bookDao.insertCollection({ name: 'LATER', createTime: new Date(6000) })).rejects.toThrow();
    expect(await upgraded.bookDao.loadBookCollections()).toMatchObject([{ collectionId: later, bookId: 3, addTime: new Date(7000) }]);
    await upgraded.bookDao.deleteBook(3, new Date(9000));
    // The record is keyed by the book's address and not by its row id 3.
    expect(await upgraded.bookDao.loadDeletions()).toMatchObject([{ kind: 'book', key: 'http://b/1', deleteTime: new Date(9000) }]);
  });

  it('the services open inkvale.db through the platform and keep it as the shared handle', async () => {
    services = freshServices(createNodePlatform());
    expect(() => services.database.get()).toThrow('The database is not open yet');
    const opened = await services.database.open();
    expect(services.database.get()).toBe(opened);
    // Two reads must give the same object, so callers may hold on to the DAO or ask for it again
    // without a difference.
    expect(services.database.get().bookDao).toBe(services.database.get().bookDao);
    await services.database.get().bookDao.insertBook(book());
    expect(await services.database.get().bookDao.loadShelf()).toHaveLength(1);
  });
});
