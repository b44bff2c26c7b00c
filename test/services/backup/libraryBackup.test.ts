/*
 * Checks that a library written to backup text comes back whole in an empty library, merges by
 * time into one already in use, and leaves the target untouched when the text is refused or a
 * write fails. Most tests fill a source library, create the text, open a second library and
 * compare rows or summary counts. The variable services belongs to whichever library was opened
 * last, so the order of freshLibrary calls decides whose settings are read and written. The last
 * test runs the same work through the command-line script in separate processes.
 */
import type { AppServices } from '../../../src/services/appServices';
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { createNodePlatform } from '../../../src/platform/node';
import type { AppDatabase } from '../../../src/storage/appDatabase';
import type { TBook } from '../../../src/storage/entities';
import {
  BACKUP_VERSION, backupText, BackupRefusedError, createBackup, restoreBackup, type LibraryBackup, type RestoreTarget,
} from '../../../src/services/backup/libraryBackup';
import { freshDocumentsDir, startFreshApp } from '../../support/freshApp';

/**
 * Replaced by each freshLibrary call. Code that uses services.config therefore acts on the newest
 * library, even while an older one is still in use.
 */
let services: AppServices;

/**
 * Times are milliseconds from a fixed start, so a larger number is later and at(-1) lies just
 * before the default at(0).
 */
const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);

/**
 * The overrides are spread last, so an explicit undefined also wins: the e-book below removes the
 * default webSource and tags that way.
 */
function book(bookUrl: string, o: Partial<TBook> = {}): TBook {
  return {
    name: bookUrl, author: 'A', introduction: 'I', coverUrl: undefined, tags: ['x', 'y'], bookType: BookType.WEB, ebookSource: undefined,
    webSource: 'ornovel', bookUrl, ebookUrl: undefined, readingChapter: 0, readingPage: 0, lastReadingTime: at(0), readCount: 1,
    libraryPos: 0, shelfTime: at(0), updatedTime: at(0), lastChapter: '', chapterCount: 3, isLocal: false, ...o,
  };
}

/** A new app on its own folder, settings and database. */
async function freshLibrary(name: string): Promise<RestoreTarget> {
  let database, manager;
  // The parentheses are required, because a statement that starts with a brace would be read as a
  // block. Assigning instead of declaring lets services go to the outer variable.
  ({ database, manager, services } = await startFreshApp(createNodePlatform({ documentsDir: await freshDocumentsDir(name), debugLog: () => {} })));
  return { database, store: services.config.store, downloadingPath: (t) => manager._getDownloadingEBookFile(t.bookType, t.bookUrl) };
}

/**
 * A library with a web novel (position, two bookmarks, a catalogue block) and an e-book offering both formats (a
 * location in each, a download record), and settings.
 */
async function filledLibrary(): Promise<RestoreTarget> {
  const target = await freshLibrary('source');
  const dao = target.database.bookDao;
  // insertBook returns the row id, which the bookmarks and the chapter block below need. E-book
  // locations and download records refer to their book by address instead.
  const novel = await dao.insertBook(book('http://novels.test/moon', { readingChapter: 7, readingPage: 3, lastReadingTime: at(5000) }));
  await dao.insertWebBookmark({ createTime: at(1), bookId: novel, remark: 'nice', chapterTitle: 'Seven', chapter: 7, page: 2 });
  await dao.insertWebBookmark({ createTime: at(2), bookId: novel, remark: undefined, chapterTitle: 'One', chapter: 1, page: 0 });
  await dao.insertWebChapters({ bookId: novel, startChapter: 0, endChapter: 2, chaptersData: '[{"t":"One"}]', createTime: at(3) });
  const epub = 'http://files.test/emma.epub';
  await dao.insertBook(book(epub, { bookType: BookType.EPUB, webSource: undefined, ebookSource: 'opds:abc', ebookUrl: epub, tags: undefined, language: 'en-GB' }));
  await dao.insertEBookLocation({ bookUrl: epub, bookType: BookType.EPUB, location: 'epubcfi(/6/4)', updateTime: at(9), createTime: at(8) });
  // Same book, other format: a location belongs to an address together with a book type, so the
  // two do not overwrite each other.
  await dao.insertEBookLocation({ bookUrl: epub, bookType: BookType.PDF, location: '7', updateTime: at(10), createTime: at(8) });
  // A path outside any library folder, so a restore that copied it unchanged would be caught.
  await dao.insertEBookDownloadTask({ taskId: 't', bookType: BookType.EPUB, bookUrl: epub, ebookUrl: epub, targetPath: '/elsewhere/emma.epub', createTime: at(4) });
  const store = target.store;
  await store.setBool('sound', false);
  await store.setDouble('fontSize', 21.5);
  await store.setString('search_history', '["austen","moon"]');
  // Reaches this library only because freshLibrary was called at the top of this function and
  // nothing has been opened since.
  await services.config.addCatalogue('Sandbox', 'http://opds.test/root.xml');
  return target;
}

/** Everything a user would miss, without the row ids of this database. */
async function contents(database: AppDatabase, store = services.config.store) {
  const dao = database.bookDao;
  // Sorted by address, since two databases may hold the same books in a different row order.
  const books = (await dao.loadBooks()).sort((a, b) => a.bookUrl.localeCompare(b.bookUrl));
  const per = await Promise.all(books.map(async (b) => ({
    book: { ...b, id: undefined },
    bookmarks: (await dao.queryWebBookmarks(b.id!)).map((m) => ({ ...m, id: undefined, bookId: undefined })),
    blocks: (await dao.queryWebChapters(b.id!)).map((c) => ({ ...c, id: undefined, bookId: undefined })),
    locations: (await dao.queryEBookLocations(b.bookUrl)).map((l) => ({ ...l, id: undefined })),
  })));
  const value = (k: string) => {
    // Each value is read with the getter for its stored type, and the type is kept beside it
    // below, so a number restored under another type counts as a difference.
    switch (store.typeOf(k)) {
      case 'int': return store.getInt(k);
      case 'double': return store.getDouble(k);
      case 'bool': return store.getBool(k);
      case 'stringList': return store.getStringList(k);
      default: return store.getString(k);
    }
  };
  // A backup does not carry the start count under 'active', so leaving it in would make two equal
  // libraries differ.
  const settings = Object.fromEntries(store.keys().filter((k) => !['active', 'first_active_time'].includes(k)).sort().map((k) => [k, [store.typeOf(k), value(k)]]));
  const downloads = (await dao.loadEBookDownloadTasks()).map((t) => ({ ...t, id: undefined }));
  return { per, settings, downloads };
}

describe('library backup', () => {
  it('restores into an empty library with every book, position, bookmark, catalogue, download record and setting', async () => {
    const source = await filledLibrary();
    const text = backupText(await createBackup(source.database, source.store));
    // Must stay above the opening of the target, or the settings compared would be the target's
    // own.
    const before = await contents(source.database);

    const target = await freshLibrary('target');
    const summary = await restoreBackup(text, target);
    // Both books are new here, so both positions come from the file, along with the novel's two
    // bookmarks.
    expect(summary).toMatchObject({ booksAdded: 2, booksUpdated: 0, positionsTaken: 2, bookmarksAdded: 2 });
    const after = await contents(target.database);
    expect(after.per).toEqual(before.per);
    expect(after.settings).toEqual(before.settings);
    // The download record points into this library's own folders, so its transfer restarts here.
    expect(after.downloads).toEqual([{ ...before.downloads[0], targetPath: target.downloadingPath(before.downloads[0] as never) }]);
    expect(after.downloads[0].targetPath).not.toBe('/elsewhere/emma.epub');
  });

  it("leaves out this device's own settings: its start count, its advertisement count, its last look for new chapters, its sync account", async () => {
    const source = await freshLibrary('device');
    for (const key of ['active', 'adtime', 'shelf_update_check_time']) await source.store.setInt(key, 7);
    await source.store.setString('sync_user', 'reader');
    await source.store.setBool('sound', false);
    const backup = await createBackup(source.database, source.store);
    // Shows that settings are exported at all. Without it, the missing keys below would also pass
    // for an empty backup.
    expect(Object.keys(backup.settings)).toContain('sound');
    for (const key of ['active', 'adtime', 'shelf_update_check_time', 'sync_user']) expect(Object.keys(backup.settings)).not.toContain(key);
  });

  it('merges into an existing library: a book keeps the newer position, missing bookmarks come in, history and catalogues join', async () => {
    const source = await filledLibrary();
    const text = backupText(await createBackup(source.database, source.store));
    const target = await freshLibrary('merge');
    const dao = target.database.bookDao;
    // Read later here than in the file, so this position stays; the e-book was read earlier here, so the file's wins.
    const novel = await dao.insertBook(book('http://novels.test/moon', { name: 'Kept name', readingChapter: 9, readingPage: 1, lastReadingTime: at(9000), readCount: 4 }));
    // Identical to the first bookmark in the file, so it must not be doubled. Only the one in
    // chapter 1 is missing, which gives bookmarksAdded 1.
    await dao.insertWebBookmark({ createTime: at(1), bookId: novel, remark: 'nice', chapterTitle: 'Seven', chapter: 7, page: 2 });
    // One millisecond older than the file's at(0), which is enough for the file's position to win.
    await dao.insertBook(book('http://files.test/emma.epub', { bookType: BookType.EPUB, readingPage: 1, lastReadingTime: at(-1), chapterCount: 0 }));
    // Its PDF was read here later than in the file, its EPUB not at all: each format keeps its own newer position.
    await dao.insertEBookLocation({ bookUrl: 'http://files.test/emma.epub', bookType: BookType.PDF, location: '30', updateTime: at(20), createTime: at(20) });
    // Entries already here stay in front and duplicates are dropped: dracula, austen joined with
    // austen, moon gives dracula, austen, moon.
    await target.store.setString('search_history', '["dracula","austen"]');
    // Goes into the merge target, as that is the library opened last.
    await services.config.addCatalogue('Mine', 'http://mine.test/opds');

    const summary = await restoreBackup(text, target);
    // The novel was read at 9000 here and at 5000 in the file, so it counts neither as updated nor
    // as a taken position. The e-book accounts for both ones.
    expect(summary).toMatchObject({ booksAdded: 0, booksUpdated: 1, positionsTaken: 1, bookmarksAdded: 1 });
    const moon = (await dao.queryBookByBookUrl('http://novels.test/moon'))!;
    expect([moon.name, moon.readingChapter, moon.readingPage, moon.readCount]).toEqual(['Kept name', 9, 1, 4]);
    // An e-book's place is a share of the length its viewer counted: the length comes with it.
    expect((await dao.queryBookByBookUrl('http://files.test/emma.epub'))!).toMatchObject({ readingPage: 0, lastReadingTime: at(0), chapterCount: 3 });
    expect((await dao.queryWebBookmarks(novel)).map((m) => m.chapter).sort()).toEqual([1, 7]);
    // The EPUB location exists only in the file and comes in. For the PDF, at(20) here beats
    // at(10) in the file, so '30' stays instead of '7'.
    expect((await dao.queryEBookLocations('http://files.test/emma.epub')).map((l) => [l.bookType, l.location])).toEqual([[BookType.EPUB, 'epubcfi(/6/4)'], [BookType.PDF, '30']]);
    expect(JSON.parse(target.store.getString('search_history')!)).toEqual(['dracula', 'austen', 'moon']);
    expect(services.config.getCatalogues().map((c) => c.name)).toEqual(['Mine', 'Sandbox']);
    expect(target.store.getBool('sound')).toBe(false);

    // Restoring the same file again changes nothing more.
    expect(await restoreBackup(text, target)).toMatchObject({ booksAdded: 0, booksUpdated: 0, positionsTaken: 0, bookmarksAdded: 0 });
  });

  it('lets in only the catalogue addresses the Add screen would take, into an empty library and into one with catalogues', async () => {
    const source = await filledLibrary();
    const backup = JSON.parse(backupText(await createBackup(source.database, source.store))) as LibraryBackup;
    // Four entries with different address schemes, of which only the https one may arrive.
    const hostile = [
      { id: 'js', name: 'Script', url: 'javascript:alert(document.domain)' }, { id: 'file', name: 'Disk', url: 'file:///etc/passwd' },
      { id: 'data', name: 'Data', url: 'data:text/html,<script>1</script>' }, { id: 'ok', name: 'Fine', url: 'https://fine.test/opds' },
    ];
    // The catalogue list is a JSON string inside a typed setting, so it is encoded once on its own
    // and again with the whole backup.
    const text = JSON.stringify({ ...backup, settings: { ...backup.settings, opds_catalogues: { t: 'string', v: JSON.stringify(hostile) } } });
    // Two starting points, because a list that meets no catalogues and a list that has to join
    // existing ones must both be filtered.
    for (const [label, prepare] of [['empty', async () => {}], ['with one', async () => { await services.config.addCatalogue('Mine', 'http://mine.test/opds'); }]] as const) {
      const target = await freshLibrary(`catalogues-${label}`);
      // Runs after the target is opened, so that the catalogue is added to the target and not to
      // the source.
      await prepare();
      await restoreBackup(text, target);
      expect(services.config.getCatalogues().map((c) => c.url).filter((u) => u !== 'http://mine.test/opds'), label).toEqual(['https://fine.test/opds']);
      // Checks the stored text as well, since getCatalogues alone could not show whether a refused
      // address had still been saved.
      expect(target.store.getString('opds_catalogues'), label).not.toMatch(/javascript:|file:|data:/);
    }
  });

  it('reads a file of the first version, which had no deletions and no change times', async () => {
    const source = await filledLibrary();
    const backup = await createBackup(source.database, source.store);
    const { deletions: _d, ...rest } = backup;
    // Built from a current backup by taking out what the first version lacked: the deletions, and
    // the changeTime of each book.
    const first = { ...rest, version: 1, books: backup.books.map(({ changeTime: _c, ...b }) => b) };
    const target = await freshLibrary('first-version');
    expect(await restoreBackup(JSON.stringify(first), target)).toMatchObject({ booksAdded: 2 });
    // Its change time is taken as its last reading.
    expect(await target.database.bookDao.queryBookByBookUrl('http://novels.test/moon')).toMatchObject({ readingChapter: 7, changeTime: at(5000) });
  });

  it('reads a file whose book rows have no language column, keeping a language known here', async () => {
    const source = await filledLibrary();
    const backup = await createBackup(source.database, source.store);
    // As an app before languages wrote it; the e-book also changed there last.
    const older = { ...backup, books: backup.books.map(({ language: _l, ...b }) => ({ ...b, changeTime: at(99_000).getTime() })) };
    const target = await freshLibrary('no-language');
    const dao = target.database.bookDao;
    // Changed at 1 here and at 99000 in the file, so the file's row wins and brings its
    // ebookSource. The language must survive, because a column missing from the file is not the
    // same as a language removed.
    await dao.insertBook(book('http://files.test/emma.epub', { bookType: BookType.EPUB, language: 'en-GB', changeTime: at(1) }));
    // The novel is the added book and the e-book the updated one.
    expect(await restoreBackup(JSON.stringify(older), target)).toMatchObject({ booksAdded: 1, booksUpdated: 1 });
    expect(await dao.queryBookByBookUrl('http://files.test/emma.epub')).toMatchObject({ ebookSource: 'opds:abc', language: 'en-GB' });
    expect((await dao.queryBookByBookUrl('http://novels.test/moon'))?.language).toBeUndefined();
  });

  it('carries collections by name and places in them by address; a deletion on either side made later takes them out on both', async () => {
    const source = await filledLibrary();
    const sdao = source.database.bookDao;
    // Sorted in descending order of address, which puts the novels.test book before the files.test
    // one.
    const [moon, emma] = (await sdao.loadBooks()).sort((a, b) => b.bookUrl.localeCompare(a.bookUrl));
    const reading = await sdao.insertCollection({ name: 'Reading', createTime: at(10) });
    const classics = await sdao.insertCollection({ name: 'Classics', createTime: at(10) });
    const later = await sdao.insertCollection({ name: 'Later', createTime: at(10) });
    // The source ends up with both books in Reading, emma in Classics and moon in Later, all added
    // at 11.
    await sdao.addToCollection(moon.id!, reading, at(11));
    await sdao.addToCollection(emma.id!, reading, at(11));
    await sdao.addToCollection(emma.id!, classics, at(11));
    await sdao.addToCollection(moon.id!, later, at(11));

    const target = await freshLibrary('collections');
    const tdao = target.database.bookDao;
    // Here: "classics" exists in another case and holds nothing; "Later" was deleted after the file made it.
    await tdao.insertCollection({ name: 'classics', createTime: at(1) });
    // The key is the name in lower case and still has to match the file's 'Later'. Deleted at 20,
    // after the collection was made at 10 and filled at 11, so the deletion wins.
    await tdao.recordDeletion({ kind: 'collection', key: 'later', deleteTime: at(20) });
    const summary = await restoreBackup(backupText(await createBackup(source.database, source.store)), target);
    // Turns ids into "name: address" lines, because the row ids of the source and the target
    // cannot be compared.
    const shelved = async (dao: typeof tdao) => {
      const names = new Map((await dao.loadCollections()).map((c) => [c.id, c.name]));
      const urls = new Map((await dao.loadBooks()).map((b) => [b.id, b.bookUrl]));
      return (await dao.loadBookCollections()).map((m) => `${names.get(m.collectionId)}: ${urls.get(m.bookId)}`).sort((a, b) => a.localeCompare(b));
    };
    // The spelling already here is kept and Classics does not become a second collection. Later
    // stays deleted.
    expect((await tdao.loadCollections()).map((c) => c.name)).toEqual(['classics', 'Reading']);
    expect(await shelved(tdao)).toEqual(['classics: http://files.test/emma.epub', 'Reading: http://files.test/emma.epub', 'Reading: http://novels.test/moon']);
    // One new collection, Reading, and three places: emma in classics, and both books in Reading.
    expect(summary.collectionChanges).toBe(4);

    // Taken out of one here later, then merged with the file again: it stays out, and the source loses it too.
    const targetMoon = (await tdao.queryBookByBookUrl('http://novels.test/moon'))!;
    const targetReading = (await tdao.loadCollections()).find((c) => c.name === 'Reading')!;
    // Removed at 30, later than the place was added at 11, so an older file must not put it back.
    await tdao.removeFromCollection(targetMoon.id!, targetReading.id!, at(30));
    await tdao.deleteCollection((await tdao.loadCollections()).find((c) => c.name === 'classics')!.id!, at(30));
    // The file still holds the places and the collection that were just removed. Zero shows that
    // their older times lose against the recorded deletions.
    expect((await restoreBackup(backupText(await createBackup(source.database, source.store)), target)).collectionChanges).toBe(0);
    // Now the other way round: the target's backup carries its deletions, and they must act on
    // rows the source still has.
    await restoreBackup(backupText(await createBackup(target.database, target.store)), source);
    expect(await shelved(sdao)).toEqual(['Reading: http://files.test/emma.epub']);
    // Classics goes because of the deletion at 30 and Later because of the one at 20, which the
    // target had recorded before the first merge.
    expect((await sdao.loadCollections()).map((c) => c.name)).toEqual(['Reading']);
  });

  // Each row holds a title, a function that spoils the backup and the expected reason. The
  // function gets both the text and the object and uses whichever is easier to break. Content that
  // is no backup gives 'not-a-backup', a higher version gives 'newer', and a backup that is cut
  // short or contradicts itself gives 'damaged'. The made-up type is 'constructor' because plain
  // objects inherit a property of that name, so a careless lookup of types would find something.
  const damage: [string, (text: string, backup: LibraryBackup) => string, string][] = [
    ['a truncated file', (text) => text.slice(0, Math.floor(text.length * 0.6)), 'damaged'],
    ['a file of a newer version', (_, b) => JSON.stringify({ ...b, version: BACKUP_VERSION + 1 }), 'newer'],
    ['another JSON file', () => '{"results": []}', 'not-a-backup'],
    ['an EPUB renamed', () => 'PK\u0003\u0004mimetypeapplication/epub+zip', 'not-a-backup'],
    ['a book of an unknown kind', (_, b) => JSON.stringify({ ...b, books: [{ ...b.books[0], bookType: 9 }, ...b.books.slice(1)] }), 'damaged'],
    ['a bookmark of no book in the file', (_, b) => JSON.stringify({ ...b, bookmarks: [{ ...b.bookmarks[0], bookId: 999 }] }), 'damaged'],
    ['a collection entry of no collection in the file', (_, b) => JSON.stringify({ ...b, bookCollections: [{ id: 1, collectionId: 999, bookId: b.books[0].id, addTime: 0 }] }), 'damaged'],
    ['a setting of a made-up type', (_, b) => JSON.stringify({ ...b, settings: { ...b.settings, sound: { t: 'constructor', v: 1 } } }), 'damaged'],
  ];
  it.each(damage)('refuses %s and changes nothing', async (_, spoil, reason) => {
    const source = await filledLibrary();
    const backup = await createBackup(source.database, source.store);
    const text = spoil(backupText(backup), backup);
    const target = await freshLibrary('refused');
    // The target already holds a book, so "changes nothing" is checked on a library that has
    // something to lose.
    await target.database.bookDao.insertBook(book('http://novels.test/other'));
    const before = await contents(target.database);
    // Turns the rejection into a value. If the restore went through, this would be its summary and
    // the class check below would fail.
    const error = await restoreBackup(text, target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).reason).toBe(reason);
    expect(await contents(target.database)).toEqual(before);
  });

  it('rolls the whole database back when a write fails half-way', async () => {
    const source = await filledLibrary();
    const text = backupText(await createBackup(source.database, source.store));
    const target = await freshLibrary('rollback');
    const before = await contents(target.database);
    // Fails when the restore asks where the e-book's download belongs. The text itself is valid,
    // so it is not refused beforehand.
    const failing: RestoreTarget = { ...target, downloadingPath: () => { throw new Error('disk gone'); } };
    await expect(restoreBackup(text, failing)).rejects.toThrow('disk gone');
    // Compares books, bookmarks, chapter blocks, locations, downloads and settings, so a row left
    // over in any of them shows.
    expect(await contents(target.database)).toEqual(before);
  });
});

describe('npm run library', () => {
  // Starts the script as a separate process, with paths relative to the working directory, so the
  // tests must run from the project root. A non-zero exit rejects with an error that carries code
  // and output. It is returned as a value so that a test can check it like a success.
  const run = (...args: string[]) => promisify(execFile)(resolve('node_modules/.bin/tsx'), ['scripts/library.ts', ...args])
    .then(({ stdout }) => ({ code: 0, stdout, stderr: '' }), (e: { code: number; stdout: string; stderr: string }) => e);

  it('merges two backups into one, restores it into a library folder and backs that up, and refuses a truncated file with its reason', async () => {
    const source = await filledLibrary();
    const dir = await freshDocumentsDir('cli');
    const first = join(dir, 'first.json');
    await writeFile(first, backupText(await createBackup(source.database, source.store)));
    // Added after the first file was written, so that file holds two books and the second holds
    // the same two and this one.
    await source.database.bookDao.insertBook(book('http://novels.test/second'));
    const second = join(dir, 'second.json');
    await writeFile(second, backupText(await createBackup(source.database, source.store)));
    const merged = join(dir, 'merged.json');

    const merge = await run('merge', first, second, '--out', merged);
    expect(merge.code).toBe(0);
    expect(merge.stdout).toContain('first.json: 2 books added');
    // Only the book missing from the first file counts as added: three in the second, less the two
    // already merged.
    expect(merge.stdout).toContain('second.json: 1 books added');
    const target = await freshLibrary('cli-target');
    // The two bookmarks are in both files but arrive once, so the merged file holds 3 books and 2
    // bookmarks.
    expect(await restoreBackup(await readFile(merged, 'utf8'), target)).toMatchObject({ booksAdded: 3, bookmarksAdded: 2 });

    // A library kept in a folder: restored into, then backed up again after the process has ended.
    const kept = join(dir, 'library');
    // Each run is its own process, so the library must be fully written to the folder before this
    // one ends, or the backup that follows would miss books.
    expect((await run('restore', merged, '--library', kept)).stdout).toContain('3 books added');
    const again = join(dir, 'again.json');
    expect((await run('backup', '--library', kept, '--out', again)).code).toBe(0);
    // Closes the circle: merged file, library folder, new backup, fresh library, with the same
    // counts at the end.
    expect(await restoreBackup(await readFile(again, 'utf8'), await freshLibrary('cli-again'))).toMatchObject({ booksAdded: 3, bookmarksAdded: 2 });

    const truncated = join(dir, 'truncated.json');
    // The first 500 characters end inside the JSON, so the text cannot be parsed.
    await writeFile(truncated, (await readFile(first, 'utf8')).slice(0, 500));
    const check = await run('check', truncated);
    // A refused file exits with 1 and names the file, the reason and an explanation on the error
    // output.
    expect([check.code, check.stderr.trim()]).toEqual([1, `${truncated}: refused (damaged): the file is not whole JSON`]);
    // With no file named the script exits with 2, which tells a wrong call apart from a refused
    // backup.
    expect((await run('check')).code).toBe(2);
    // Five cold starts of the script under tsx: on a busy machine each can take many seconds.
  }, 180_000);
});
