// Shared by the Node and browser database benchmarks: the same rows through whichever driver.
import { AppDatabase } from '../../src/storage/appDatabase';
import type { BookDao } from '../../src/storage/bookDao';
import { BookType } from '../../src/model/bookType';
import type { TBook, TWebChapters } from '../../src/storage/entities';
import type { SqlDriver } from '../../src/platform/sql';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const CHAPTERS = 5000;
/**
 * Must divide CHAPTERS, as every block is built full: 5000 / 100 gives 50 blocks, whereas 5050
 * chapters would yield 51 blocks and 5100 chapters.
 */
const BLOCK = 100;
const SHELF = 1000;
const BOOK_ID = 1;
const REPEAT = 3;

/** A catalogue block as the novel manager stores it: URI-encoded titles, microsecond times. */
function catalogue(): TWebChapters[] {
  const blocks: TWebChapters[] = [];
  for (let start = 0; start < CHAPTERS; start += BLOCK) {
    // Indexes run on across blocks and both ends are inclusive: the last block has start 4900,
    // holds 4900 to 4999, and its final title says Chapter 5000.
    const chapters = Array.from({ length: BLOCK }, (_, i) => ({
      index: start + i,
      title: encodeURIComponent(`Chapter ${start + i + 1}: The Road to Élan`),
      url: `http://127.0.0.1:4000/novel/long-road/chapter-${start + i + 1}.html`,
      createTime: 1_714_559_415_250_000 + (start + i) * 1_000_000,
      isCached: false,
    }));
    blocks.push({ bookId: BOOK_ID, startChapter: start, endChapter: start + BLOCK - 1, chaptersData: JSON.stringify(chapters), createTime: new Date() });
  }
  return blocks;
}

/**
 * Even positions are web books with a webSource, odd ones EPUBs with an ebookSource, so both kinds
 * of row are written and read in equal number.
 */
function shelf(): TBook[] {
  return Array.from({ length: SHELF }, (_, i) => ({
    name: `Book ${i}`, author: `Author ${i % 37}`, introduction: 'An introduction of a few words, as sources give them.'.repeat(3),
    coverUrl: `http://127.0.0.1:4000/cover/${i}.jpg`, tags: ['Fantasy', 'Adventure'], bookType: i % 2 ? BookType.EPUB : BookType.WEB,
    webSource: i % 2 ? undefined : 'novelsite', ebookSource: i % 2 ? 'gutenberg' : undefined, bookUrl: `http://127.0.0.1:4000/book/${i}`,
    readingChapter: i % 50, readingPage: 0, lastReadingTime: new Date(), readCount: i, libraryPos: i, shelfTime: new Date(),
    updatedTime: new Date(), lastChapter: 'Chapter 50', chapterCount: 50, isLocal: false,
  }));
}

/** Empties the tables and restarts their ids, so every timed run starts alike. */
async function reset(db: AppDatabase): Promise<AppDatabase> {
  // sqlite_sequence is where SQLite keeps the last id of each AUTOINCREMENT table. Clearing it
  // makes the next shelf start at id 1 again, which the read of one book per query depends on.
  await db.sql.transaction(async (tx) => {
    for (const table of ['TBook', 'TWebChapters', 'sqlite_sequence']) await tx.execute(`DELETE FROM ${table}`);
  });
  return db;
}

/**
 * Setup for the read timings: both tables hold exactly one catalogue and one shelf afterwards,
 * however often it runs. It hands the database back because the timed work receives what its setup
 * resolves to.
 */
async function fill(db: AppDatabase): Promise<AppDatabase> {
  await reset(db);
  await db.transaction(async (dao) => {
    for (const b of catalogue()) await dao.insertWebChapters(b);
    for (const b of shelf()) await dao.insertBook(b);
  });
  return db;
}

/** Writes and reads the rows batched and row by row, on one database file opened through `driver`. */
export async function databaseBench(env: string, driver: SqlDriver): Promise<BenchResult[]> {
  const database = await AppDatabase.open(driver, 'bench.db');
  try {
    // Untimed: the first writes compile the engine's code paths and grow the file, which no figure should carry.
    await fill(database);
    // fill stores the catalogue block by block, so the batch replacement needs a warm-up of its
    // own.
    await reset(database).then((db) => db.bookDao.replaceAllWebChapters(BOOK_ID, catalogue()));
    // The await matters: without it the finally block would start closing the database while the
    // comparisons were still running on it.
    return await compare(env, database);
  } finally {
    await database.sql.close();
  }
}

async function compare(env: string, database: AppDatabase): Promise<BenchResult[]> {
  // Built once, outside the timed work, so the write figures hold no time spent making or
  // serialising rows.
  const blocks = catalogue();
  const books = shelf();
  // Pairs each piece of work with the state it needs: reset for writes, which must start from
  // empty tables, and fill for reads.
  const time = (setup: (db: AppDatabase) => Promise<AppDatabase>, work: (db: AppDatabase) => Promise<void>) =>
    medianMs(REPEAT, () => setup(database), work);
  // Makes two ways to store the same rows in the same order, one awaited insert after another.
  // perRow goes through the database's own dao, so each insert commits by itself; batched uses the
  // dao handed to the transaction, so one commit covers them all. For the shelf that is 1000
  // commits against one.
  const write = <T>(rows: T[], insert: (dao: BookDao, row: T) => Promise<unknown>) => ({
    perRow: async (db: AppDatabase) => { for (const r of rows) await insert(db.bookDao, r); },
    batched: (db: AppDatabase) => db.transaction(async (dao) => { for (const r of rows) await insert(dao, r); }),
  });
  const writeCatalogue = write(blocks, (dao, b) => dao.insertWebChapters(b));
  const writeShelf = write(books, (dao, b) => dao.insertBook(b));
  const result = (name: string, measuredLabel: string, measured: number, baselineLabel: string, baseline: number): BenchResult =>
    ({ name: `database (${env}): ${name}`, unit: 'ms', measured: { label: measuredLabel, value: measured }, baseline: { label: baselineLabel, value: baseline } });

  // The awaits inside this array are evaluated in order, so no two timings overlap on the shared
  // database. Within a result the measured way is timed before its baseline, and the per-block
  // catalogue write is timed afresh for each of the two results that use it.
  return [
    result(`store a ${CHAPTERS}-chapter catalogue (${blocks.length} blocks) in one batch request`,
      'one batch request', await time(reset, async (db) => { await db.bookDao.replaceAllWebChapters(BOOK_ID, blocks); }),
      'one transaction per block', await time(reset, writeCatalogue.perRow)),
    result(`store a ${CHAPTERS}-chapter catalogue (${blocks.length} blocks) in one transaction, a request per block`,
      'one transaction, a request per block', await time(reset, writeCatalogue.batched),
      'one transaction per block', await time(reset, writeCatalogue.perRow)),
    result(`store a ${SHELF}-book shelf`,
      'one transaction', await time(reset, writeShelf.batched),
      'one transaction per book', await time(reset, writeShelf.perRow)),
    result('read the catalogue back and decode it',
      'one query', await time(fill, async (db) => {
        // Decoding here means parsing the JSON of all 50 blocks; the titles inside stay
        // URI-encoded.
        for (const b of await db.bookDao.queryWebChapters(BOOK_ID)) JSON.parse(b.chaptersData);
      }),
      'one query per block', await time(fill, async (db) => {
        // Asks for the first chapter of each block, 0, 100, up to 4900, which makes 50 queries.
        // The non-null assertion rests on fill having stored every block.
        for (let c = 0; c < CHAPTERS; c += BLOCK) JSON.parse((await db.bookDao.queryWebChaptersByChapter(BOOK_ID, c))!.chaptersData);
      })),
    result('read the shelf back',
      'one query', await time(fill, async (db) => { await db.bookDao.loadShelf(); }),
      'one query per book', await time(fill, async (db) => {
        // Ids run from 1 to 1000 only because fill resets the id counter before it inserts the
        // shelf.
        for (let id = 1; id <= SHELF; id++) await db.bookDao.queryBookById(id);
      })),
    result('read the shelf back, the columns it shows',
      'the shelf\'s columns', await time(fill, async (db) => { await db.bookDao.loadShelf(); }),
      'every column', await time(fill, async (db) => { await db.bookDao.loadBooks(); })),
  ];
}
