/*
 * Checks that restoring a backup, which commits the database first and writes the settings after
 * it, still ends whole when it is cut off on the way. A source app produces the backup text, an
 * empty target app takes it in, and its state is compared before and after a resume. Restore and
 * resume run on separate journal instances over the same files, so the second cannot lean on
 * anything the first held in its fields.
 */
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { createNodePlatform } from '../../../src/platform/node';
import type { KeyValueStore } from '../../../src/platform/kv';
import { backupText, createBackup, type RestoreTarget } from '../../../src/services/backup/libraryBackup';
import { RestoreJournal } from '../../../src/services/backup/restoreJournal';
import { appLibrary } from '../../../src/services/backup/libraryBackup';
import { book } from '../../storage/fixtures';
import { freshDocumentsDir, startFreshApp } from '../../support/freshApp';

/** A backup of a library with one e-book read to page 2 (its viewer's row) and one setting. */
async function backupFile(): Promise<string> {
  const { services } = await startFreshApp(createNodePlatform({ documentsDir: await freshDocumentsDir('journal-source'), debugLog: () => {} }));
  const dao = services.database.get().bookDao;
  const url = 'http://files.test/t.pdf';
  await dao.insertBook(book({ bookUrl: url, bookType: BookType.PDF, ebookUrl: url, webSource: undefined, ebookSource: 'gutenberg', chapterCount: 0, readingChapter: 0 }));
  await dao.insertEBookLocation({ bookUrl: url, bookType: BookType.PDF, location: '2', updateTime: new Date(5000), createTime: new Date(4000) });
  await services.config.store.setBool('sound', false);
  return backupText(await createBackup(services.database.get(), services.config.store));
}

async function freshTarget() {
  const { services } = await startFreshApp(createNodePlatform({ documentsDir: await freshDocumentsDir('journal-target'), debugLog: () => {} }));
  return { services, target: appLibrary(services), files: services.platform.files };
}

/** The store of `target` whose writes fail, as when the page goes away between the database commit and the settings. */
function settingsCutOff(target: RestoreTarget): RestoreTarget {
  // Reads pass through and setters reject, so a restore gets as far as its first settings write.
  // String(key) is needed because a proxy may also be asked for symbol keys, which have no
  // startsWith.
  const store = new Proxy(target.store, {
    get: (s, key: keyof KeyValueStore) => (String(key).startsWith('set') ? () => Promise.reject(new Error('page closed')) : s[key]),
  });
  // The spread makes a new target and leaves the given one alone, so the same app can later resume
  // with a store that writes.
  return { ...target, store };
}

/**
 * The setting reads as undefined until a restore has written it, which tells "not yet restored"
 * from the restored false.
 */
const state = async ({ services }: Awaited<ReturnType<typeof freshTarget>>) => ({
  books: (await services.database.get().bookDao.loadShelf()).length,
  locations: (await services.database.get().bookDao.queryEBookLocations('http://files.test/t.pdf')).map((l) => l.location),
  sound: services.config.store.getBool('sound'),
});

describe('a restore made whole across the database and the settings', () => {
  it('restores both and keeps nothing once done', async () => {
    const text = await backupFile();
    const app = await freshTarget();
    expect(await new RestoreJournal(app.files).restore(text, app.target)).toMatchObject({ booksAdded: 1, positionsTaken: 1 });
    expect(await state(app)).toEqual({ books: 1, locations: ['2'], sound: false });
    expect(await new RestoreJournal(app.files).resume(app.target)).toBeUndefined();
  });

  // The last column is the state right after the cut. A failed settings write leaves the book and
  // position committed, while a rejected transaction leaves nothing.
  it.each([
    ['after the database committed, before the settings', (t: RestoreTarget) => settingsCutOff(t), { books: 1, locations: ['2'], sound: undefined }],
    ['inside the database transaction', (t: RestoreTarget) => ({ ...t, database: { ...t.database, transaction: () => Promise.reject(new Error('page closed')) } as never }), { books: 0, locations: [], sound: undefined }],
  ])('completes a restore cut off %s at the next start, once', async (_case, cut, between) => {
    const text = await backupFile();
    const app = await freshTarget();
    await expect(new RestoreJournal(app.files).restore(text, cut(app.target))).rejects.toThrow('page closed');
    expect(await state(app)).toEqual(between);
    // The next start.
    expect(await new RestoreJournal(app.files).resume(app.target)).toMatchObject({ settingsRestored: 1 });
    // In the first case the book was already in the database before the resume, so a count of 1
    // also shows that repeating the restore does not add it twice.
    expect(await state(app)).toEqual({ books: 1, locations: ['2'], sound: false });
    expect(await new RestoreJournal(app.files).resume(app.target)).toBeUndefined();
  });

  it('keeps no refused file, and drops a kept file that is not whole without changing anything', async () => {
    const app = await freshTarget();
    // The text is broken JSON, so the restore must reject it before anything is kept for a later
    // start.
    await expect(new RestoreJournal(app.files).restore('{"format":', app.target)).rejects.toThrow();
    expect(await new RestoreJournal(app.files).resume(app.target)).toBeUndefined();
    const kept = `${await app.files.documentsDir()}/restoring/library.json`;
    await app.files.mkdirs(`${await app.files.documentsDir()}/restoring`);
    // Writes by hand what a half-finished save would leave: the first 300 characters of a real
    // backup, which no longer parse. Resume has to answer undefined instead of throwing, and
    // remove the file.
    await app.files.writeBytes(kept, new TextEncoder().encode((await backupFile()).slice(0, 300)));
    expect(await new RestoreJournal(app.files).resume(app.target)).toBeUndefined();
    expect(await app.files.exists(kept)).toBe(false);
    expect(await state(app)).toEqual({ books: 0, locations: [], sound: undefined });
  });
});
