/*
 * Takes a library through a full round trip: seeded in one browser profile, backed up to a file
 * through the settings tab, and restored into a second, empty profile. `library` is the measure
 * throughout: it reads the tables and settings into one plain object, and the test compares the
 * object taken before the backup with the one taken after the restore. Between the two, a cut-off
 * copy of the same file has to be refused with the tables still empty. `library` and
 * `openSettings` each navigate the tab, so a step that needs the other page has to open it again.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, screenshot } from './harness';
import { closeContexts, openHome, phoneContext, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN, text, type StoredEntries } from './appFlows';
import { expectNamedAndTabbable } from './keyboard';
// The page's module declares `window.dbPage`.
import type {} from '../e2e-pages/db';

afterEach(closeContexts);

/** A library as the database test page writes it: a web novel read to chapter 5, two bookmarks, a catalogue block, an e-book with its place. */
const SEED = [
  "INSERT INTO TBook (name, author, introduction, coverUrl, tags, bookType, ebookSource, webSource, bookUrl, ebookUrl, readingChapter, readingPage, lastReadingTime, readCount, libraryPos, shelfTime, updatedTime, lastChapter, chapterCount, isLocal) VALUES ('The Moonlit Garden', 'Ana Reyes', 'A garden at night.', NULL, 'Fantasy||Romance', 0, NULL, 'ornovel', 'http://novels.test/moonlit', NULL, 5, 2, 1767225600123, 3, 0, 1767225600000, 1767225600456, 'Chapter 40', 40, 0)",
  "INSERT INTO TBook (name, author, introduction, coverUrl, tags, bookType, ebookSource, webSource, bookUrl, ebookUrl, readingChapter, readingPage, lastReadingTime, readCount, libraryPos, shelfTime, updatedTime, lastChapter, chapterCount, isLocal) VALUES ('Emma', 'Jane Austen', NULL, 'http://files.test/emma.svg', NULL, 1, 'opds:sandbox', NULL, 'http://files.test/emma.epub', 'http://files.test/emma.epub', 0, 0, 1767225700000, 1, 0, 1767225650000, 1767225650000, '', -1, 0)",
  "INSERT INTO TWebBookmark (createTime, bookId, remark, chapterTitle, chapter, page) VALUES (1767225600999, 1, 'the gate', 'Chapter 5', 4, 2)",
  "INSERT INTO TWebBookmark (createTime, bookId, remark, chapterTitle, chapter, page) VALUES (1767225601999, 1, NULL, 'Chapter 1', 0, 0)",
  `INSERT INTO TWebChapters (bookId, startChapter, endChapter, chaptersData, createTime) VALUES (1, 0, 1, '[{"title":"Chapter 1"},{"title":"Chapter 2"}]', 1767225600000)`,
  "INSERT INTO TEBookLocation (bookUrl, bookType, location, updateTime, createTime) VALUES ('http://files.test/emma.epub', 1, 'epubcfi(/6/8!/4/2)', 1767225700000, 1767225690000)",
];
/**
 * The entries cover the bool, double and string tags, and two of the strings hold JSON as text, so
 * a restore that parses or re-encodes values would show. None of these keys is seeded in the
 * second profile, so there they can come only from the backup.
 */
const SETTINGS: StoredEntries = {
  sound: { t: 'bool', v: false },
  fontSize: { t: 'double', v: 22 },
  isDayMode: { t: 'bool', v: false },
  search_history: text('["moonlit","austen"]'),
  opds_catalogues: text('[{"id":"sandbox","name":"Sandbox","url":"http://opds.test/root.xml"}]'),
};
// This device's own: its start count, and when it last looked for new chapters (each profile looks at its start).
const DEVICE_KEYS = ['active', 'first_active_time', 'shelf_update_check_time'];

/** Every row a user would miss, without row ids (a restore numbers rows anew), and the settings. */
async function library(page: Page) {
  // Leaves the app for the database page, which shares its origin and so sees the same database
  // and `localStorage`.
  await page.goto(appUrl('/e2e-pages/db.html'));
  expect(await page.evaluate(() => window.dbPage.opened)).toBe('open');
  // Bookmarks and chapter blocks are joined to their book's `bookUrl`, because `bookId` may differ
  // after a restore. Books and bookmarks are sorted to make the comparison independent of
  // insertion order; `SEED` has one block and one location, so those need no order.
  const rows = await page.evaluate(async () => {
    const q = window.dbPage.query;
    return {
      books: await q('select * from TBook order by bookUrl'),
      bookmarks: await q('select b.bookUrl, m.createTime, m.remark, m.chapterTitle, m.chapter, m.page from TWebBookmark m join TBook b on b.id = m.bookId order by m.createTime'),
      blocks: await q('select b.bookUrl, c.startChapter, c.endChapter, c.chaptersData, c.createTime from TWebChapters c join TBook b on b.id = c.bookId'),
      locations: await q('select bookUrl, bookType, location, updateTime, createTime from TEBookLocation'),
    };
  });
  // `slice(8)` drops the `inkvale.` prefix, so `inkvale.active` becomes `active` and is left out.
  // The device keys are passed as an argument because this function runs in the page and cannot
  // reach the constants here. Values stay raw stored text, so a change of type tag or formatting
  // counts as a difference.
  const settings = await page.evaluate((device) => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('inkvale.') && !device.includes(k.slice(8))).sort()
    .map((k) => [k, localStorage.getItem(k)])), DEVICE_KEYS);
  return { ...rows, books: rows.books.map(({ id: _id, ...b }) => b), settings };
}

/**
 * Starts the app from its splash and needs a profile whose genre question is answered, since
 * `passOpenAd` waits for `/home` without a time limit.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await passOpenAd(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Back Up Library' }).waitFor();
}

async function restoreFrom(page: Page, file: string): Promise<void> {
  // Listening starts before the click, or the chooser could open unnoticed. The function returns
  // once the file is handed over, not when the restore is done, so callers wait for the dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore Library' }).click();
  await (await chooser).setFiles(file);
}

describe('library backup and restore in the browser edition', () => {
  it('backs up a library and restores it into a fresh profile field by field; a truncated backup is refused with nothing changed', async () => {
    // The first profile: its library seeded, then backed up through the settings tab.
    const first = await openHome({ stored: { ...SHELF_TIP_SEEN, ...SETTINGS } });
    // The stored settings are written only on the tab's first load, so this and later navigations
    // keep what the app has saved since.
    await first.page.goto(appUrl('/e2e-pages/db.html'));
    expect(await first.page.evaluate(() => window.dbPage.opened)).toBe('open');
    // Order matters: the bookmarks and the chapter block name `bookId` 1, which is The Moonlit
    // Garden only because it is the first row inserted into an empty table.
    for (const sql of SEED) await first.page.evaluate((s) => window.dbPage.query(s), sql);
    const original = await library(first.page);
    // Guards the final comparison, which two empty libraries would also pass.
    expect(original.books).toHaveLength(2);
    await openSettings(first.page);
    await screenshot(first.page, 'settings-library-section');
    await expectNamedAndTabbable(first.page, first.page.locator('.home-tab[data-tab="2"]'));
    const download = first.page.waitForEvent('download');
    await first.page.getByRole('button', { name: 'Back Up Library' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^inkvale-library-\d{4}-\d{2}-\d{2}\.json$/);
    const dir = await mkdtemp(join(tmpdir(), 'inkvale-backup-'));
    const file = join(dir, saved.suggestedFilename());
    // Copied out of the browser's own download folder, because Playwright deletes downloads when
    // their context closes.
    await saved.saveAs(file);
    await first.page.getByText('Backup saved to your downloads').waitFor();
    await screenshot(first.page, 'settings-backup-saved');

    // A fresh profile: a truncated file is refused, and nothing changes.
    const context = await phoneContext();
    // Writes the seed once per tab, as `openApp` does. Without the `seeded` flag each later
    // navigation would write these entries again, over what the restore had stored.
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
    }, { ...RETURNING_USER, ...SHELF_TIP_SEEN });
    const page = await context.newPage();
    await openSettings(page);
    const truncated = join(dir, 'truncated.json');
    // Keeps the first 400 characters, so the file starts like a real backup and breaks off
    // partway.
    await writeFile(truncated, (await readFile(file, 'utf8')).slice(0, 400));
    await restoreFrom(page, truncated);
    const refusal = page.getByRole('dialog');
    await refusal.getByText('This backup file is damaged or incomplete. Nothing was changed.').waitFor();
    await screenshot(page, 'settings-restore-refused');
    await refusal.getByRole('button', { name: 'OK' }).click();
    const untouched = await library(page);
    expect([untouched.books, untouched.bookmarks, untouched.blocks, untouched.locations]).toEqual([[], [], [], []]);
    // `sound` is in the backup but not in this profile's seed, so finding it would mean that
    // settings had been written before the file was refused.
    expect(Object.keys(untouched.settings)).not.toContain('inkvale.sound');

    // The whole file: everything comes back as it was, and the app starts again on it.
    await openSettings(page);
    await restoreFrom(page, file);
    const done = page.getByRole('dialog');
    // The book and bookmark counts follow from the two `TBook` and two `TWebBookmark` rows in
    // `SEED`; a change there has to be matched here.
    await done.getByText('Restored. 2 books added, 2 reading positions taken, 2 bookmarks added.', { exact: false }).waitFor();
    await screenshot(page, 'settings-restore-done');
    await done.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => location.pathname === '/home');
    const restored = await library(page);
    expect(restored.books).toEqual(original.books);
    expect(restored.bookmarks).toEqual(original.bookmarks);
    expect(restored.blocks).toEqual(original.blocks);
    expect(restored.locations).toEqual(original.locations);
    // Compared key for key, so an entry present in only one profile fails too. The guide answer
    // and the shelf tip match because both profiles were seeded with them.
    expect(restored.settings).toEqual(original.settings);
  });
});
