/*
 * Checks the browser database through the `window.dbPage` object of a test page: its schema,
 * persistence, uniqueness, batch writes and use from two tabs. The tests share one context and
 * page and run in order, each relying on the rows left by those before it. The last one closes the
 * shared page, so a test added after it would need a page of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage } from './harness';
import { SCHEMA_VERSION } from '../src/storage/schema';
// The page's module declares `window.dbPage`.
import type {} from '../e2e-pages/db';

const PAGE = '/e2e-pages/db.html';

/**
 * Gives "open", or the message telling why the database did not open.
 */
const opened = (page: Page) => page.evaluate(() => window.dbPage.opened);

describe('browser database', () => {
  let context: BrowserContext;
  let page: Page;
  // The context is unset if the first test failed before opening the page.
  afterAll(async () => { await context?.close(); });

  it('creates inkvale.db with the schema in OPFS', async () => {
    ({ page, context } = await openPage(PAGE));
    expect(await opened(page)).toBe('open');
    // Leaves out SQLite's own objects. Ordering by rowid makes the expected list check the order
    // of creation too, with the collection tables after the older ones.
    const objects = await page.evaluate(() => window.dbPage.query("select type, name from sqlite_master where name not like 'sqlite_%' order by rowid"));
    expect(objects).toEqual([
      ...['TBook', 'TWebBookmark', 'TWebChapters', 'TWebChapterContent', 'TEBookDownloadTask', 'TEBookLocation', 'TDeletion'].map((name) => ({ type: 'table', name })),
      ...['index_TBook_bookUrl', 'index_TWebChapters_bookId_startChapter', 'index_TWebChapterContent_bookId_chapterIndex', 'index_TDeletion_kind_key']
        .map((name) => ({ type: 'index', name })),
      { type: 'table', name: 'TCollection' }, { type: 'table', name: 'TBookCollection' },
      { type: 'index', name: 'index_TCollection_name' }, { type: 'index', name: 'index_TBookCollection_collectionId_bookId' },
    ]);
    expect(await page.evaluate(() => window.dbPage.query('PRAGMA user_version'))).toEqual([{ user_version: SCHEMA_VERSION }]);
  });

  it('keeps a shelf row across a page reload', async () => {
    await page.evaluate(() => window.dbPage.insertBook('Kept "quoted" name', 'http://127.0.0.1/book/kept'));
    // The reload discards the page's memory, so the row read next must come from storage.
    await page.reload();
    expect(await opened(page)).toBe('open');
    expect(await page.evaluate(() => window.dbPage.shelf())).toEqual([
      { id: 1, name: 'Kept "quoted" name', bookUrl: 'http://127.0.0.1/book/kept', shelfTime: 1_700_000_000_456 },
    ]);
  });

  it('rejects a second book with the same bookUrl and writes nothing', async () => {
    // Success and failure both become a string, so an insert wrongly accepted fails the match
    // below instead of passing quietly.
    const error = await page.evaluate(() => window.dbPage.insertBook('Impostor', 'http://127.0.0.1/book/kept').then(() => 'inserted', (e: Error) => e.message));
    expect(error).toMatch(/UNIQUE constraint failed: TBook\.bookUrl/);
    expect((await page.evaluate(() => window.dbPage.shelf())).map((b) => b.name)).toEqual(['Kept "quoted" name']);
  });

  it('writes a catalogue in one worker batch, and a failing batch keeps the catalogue it would replace', async () => {
    const starts = () => page.evaluate(() => window.dbPage.query('select startChapter from TWebChapters order by startChapter'));
    expect(await page.evaluate(() => window.dbPage.replaceCatalogue([0, 100, 200]))).toBe('ok');
    // The repeated 100 breaks the unique index on book and start chapter. If the old rows were
    // removed outside the batch, the next check would no longer find 0, 100 and 200.
    expect(await page.evaluate(() => window.dbPage.replaceCatalogue([0, 100, 100]))).toMatch(/UNIQUE constraint failed/);
    expect(await starts()).toEqual([{ startChapter: 0 }, { startChapter: 100 }, { startChapter: 200 }]);
  });

  it('tells a second tab that the database is in use, and opens there once the first tab is gone', async () => {
    // Opened in the same context, because another context would have its own storage and meet no
    // conflict.
    const second = await context.newPage();
    await second.goto(page.url());
    const message = 'Inkvale is already open in another tab. Close that tab, then reload this page.';
    expect(await opened(second)).toBe(message);
    expect(await second.textContent('#status')).toBe(message);

    await page.close();
    // The second tab is reloaded to try again, as its message asks.
    await second.reload();
    expect(await opened(second)).toBe('open');
    expect((await second.evaluate(() => window.dbPage.shelf())).map((b) => b.name)).toEqual(['Kept "quoted" name']);
  });
});
