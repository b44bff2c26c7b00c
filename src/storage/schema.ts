import type { SqlExecutor } from '../platform/sql';

export const DATABASE_NAME = 'inkvale.db';
export const SCHEMA_VERSION = 5;

const DELETION_TABLE = 'CREATE TABLE IF NOT EXISTS `TDeletion` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `kind` TEXT NOT NULL, `key` TEXT NOT NULL, `deleteTime` INTEGER NOT NULL)';
const DELETION_INDEX = 'CREATE UNIQUE INDEX `index_TDeletion_kind_key` ON `TDeletion` (`kind`, `key`)';

const COLLECTION_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `TCollection` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, `createTime` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `TBookCollection` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `collectionId` INTEGER NOT NULL, `bookId` INTEGER NOT NULL, `addTime` INTEGER NOT NULL)',
  'CREATE UNIQUE INDEX `index_TCollection_name` ON `TCollection` (`name` COLLATE NOCASE)',
  'CREATE UNIQUE INDEX `index_TBookCollection_collectionId_bookId` ON `TBookCollection` (`collectionId`, `bookId`)',
];

/** Creates the current schema version, in this order. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `TBook` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, `author` TEXT, `introduction` TEXT, `coverUrl` TEXT, `tags` TEXT, `bookType` INTEGER NOT NULL, `ebookSource` TEXT, `webSource` TEXT, `bookUrl` TEXT NOT NULL, `ebookUrl` TEXT, `readingChapter` INTEGER NOT NULL, `readingPage` INTEGER NOT NULL, `lastReadingTime` INTEGER NOT NULL, `readCount` INTEGER NOT NULL, `libraryPos` INTEGER NOT NULL, `shelfTime` INTEGER NOT NULL, `updatedTime` INTEGER NOT NULL, `lastChapter` TEXT NOT NULL, `chapterCount` INTEGER NOT NULL, `isLocal` INTEGER NOT NULL, `changeTime` INTEGER NOT NULL DEFAULT 0, `language` TEXT)',
  'CREATE TABLE IF NOT EXISTS `TWebBookmark` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `createTime` INTEGER NOT NULL, `bookId` INTEGER NOT NULL, `remark` TEXT, `chapterTitle` TEXT NOT NULL, `chapter` INTEGER NOT NULL, `page` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `TWebChapters` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `bookId` INTEGER NOT NULL, `startChapter` INTEGER NOT NULL, `endChapter` INTEGER NOT NULL, `chaptersData` TEXT NOT NULL, `createTime` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `TWebChapterContent` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `bookId` INTEGER NOT NULL, `chapterIndex` INTEGER NOT NULL, `title` TEXT NOT NULL, `content` TEXT NOT NULL, `createTime` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `TEBookDownloadTask` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `taskId` TEXT NOT NULL, `bookType` INTEGER NOT NULL, `bookUrl` TEXT NOT NULL, `ebookUrl` TEXT NOT NULL, `targetPath` TEXT NOT NULL, `createTime` INTEGER NOT NULL, `failureReason` TEXT, `failureDetail` TEXT)',
  'CREATE TABLE IF NOT EXISTS `TEBookLocation` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `bookUrl` TEXT NOT NULL, `bookType` INTEGER NOT NULL, `location` TEXT NOT NULL, `updateTime` INTEGER NOT NULL, `createTime` INTEGER NOT NULL)',
  DELETION_TABLE,
  'CREATE UNIQUE INDEX `index_TBook_bookUrl` ON `TBook` (`bookUrl`)',
  'CREATE UNIQUE INDEX `index_TWebChapters_bookId_startChapter` ON `TWebChapters` (`bookId`, `startChapter`)',
  'CREATE UNIQUE INDEX `index_TWebChapterContent_bookId_chapterIndex` ON `TWebChapterContent` (`bookId`, `chapterIndex`)',
  DELETION_INDEX,
  ...COLLECTION_STATEMENTS,
];

/** A step from one schema version to the next. */
export interface Migration {
  from: number;
  /**
   * Must be greater than `from`, or `migrate` never picks the step.
   */
  to: number;
  migrate(db: SqlExecutor): Promise<void>;
}

/** Registered migrations, each keeping every stored row. */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Version 2: a download task records why it failed, so that failed tasks are shown and no longer restarted.
    from: 1,
    to: 2,
    // Both columns are nullable without a default, so tasks stored before the upgrade hold NULL
    // there and read back with no `failure`.
    async migrate(db) {
      await db.execute('ALTER TABLE `TEBookDownloadTask` ADD COLUMN `failureReason` TEXT');
      await db.execute('ALTER TABLE `TEBookDownloadTask` ADD COLUMN `failureDetail` TEXT');
    },
  },
  {
    // Version 3: a book records when it last changed and deletions are kept, so that libraries merge both ways
    // and a removed book does not come back from another device.
    from: 2,
    to: 3,
    async migrate(db) {
      await db.execute('ALTER TABLE `TBook` ADD COLUMN `changeTime` INTEGER NOT NULL DEFAULT 0');
      await db.execute('UPDATE `TBook` SET `changeTime` = max(`shelfTime`, `lastReadingTime`)');
      await db.execute(DELETION_TABLE);
      await db.execute(DELETION_INDEX);
    },
  },
  {
    // Version 4: named collections of shelf books; every book starts in none.
    from: 3,
    to: 4,
    async migrate(db) {
      for (const s of COLLECTION_STATEMENTS) await db.execute(s);
    },
  },
  {
    // Version 5: a book records the language its package names; books shelved before have none.
    from: 4,
    to: 5,
    async migrate(db) {
      await db.execute('ALTER TABLE `TBook` ADD COLUMN `language` TEXT');
    },
  },
];

/** Runs the chain of migrations from `from` to `to`; a gap in the chain is an error, never a silent half-upgrade. */
export async function migrate(db: SqlExecutor, from: number, to: number, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  let version = from;
  // Equal versions run nothing. A downgrade such as 2 to 1 finds no step and throws.
  while (version !== to) {
    // The first match in list order wins. `m.to > version` guarantees progress, so the loop ends,
    // and `m.to <= to` keeps a step from overshooting the target.
    const step = migrations.find((m) => m.from === version && m.to > version && m.to <= to);
    if (!step) throw new Error(`No migration from schema version ${version} to ${to}`);
    // Awaited before `version` moves on, so steps run one after another and a failing one stops
    // the chain. No transaction is opened here.
    await step.migrate(db);
    version = step.to;
  }
}
