/*
 * Runs the library sync between simulated devices against one real WebDAV server on disk, and
 * checks what each device and the stored file hold afterwards. Each test makes its devices through
 * `device`, which point at a folder of the test's own, changes their databases or settings
 * directly, then calls `sync` on them in a chosen order. That order matters: a change reaches the
 * other device only after the sender has synced and the receiver has synced after it. The second
 * group makes a sync fail or feeds it a bad file, and compares library snapshots taken before and
 * after. Network trouble is staged by wrapping the HTTP client.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { HttpMethodRefusedError, type HttpClient } from '../../../src/platform/http';
import { FetchHttpClient } from '../../../src/platform/node/http';
import { backupText, createBackup } from '../../../src/services/backup/libraryBackup';
import { SYNC_FILE, type SyncReport } from '../../../src/services/sync/librarySync';
import type { SyncError } from '../../../src/services/sync/syncError';
import type { TBook } from '../../../src/storage/entities';
import { syncDevice, syncedContents, type SyncDevice, type SyncDeviceOptions } from '../../support/syncDevice';
import { startWebDavServer, type WebDavServer } from '../../support/webdavServer';

/**
 * One server is shared by all tests; separate folders keep them apart. The `?.` in `afterAll`
 * covers a start that failed, where `server` was never assigned and a plain call would add a
 * second error.
 */
let server: WebDavServer;
beforeAll(async () => { server = await startWebDavServer(); });
afterAll(() => server?.close());

/**
 * Times are offsets in milliseconds from the start of 2026 in UTC, so at(10) comes before at(11)
 * whatever the machine's clock or zone says. The month argument is zero-based: 0 is January.
 */
const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);

/**
 * Overrides are spread last, so a test names just the fields it cares about. The address doubles
 * as the name, which keeps books distinct without further input.
 */
function book(bookUrl: string, o: Partial<TBook> = {}): TBook {
  return {
    name: bookUrl, author: 'A', introduction: 'I', tags: ['x'], bookType: BookType.WEB, webSource: 'ornovel', bookUrl,
    readingChapter: 0, readingPage: 0, lastReadingTime: at(0), readCount: 1, libraryPos: 0, shelfTime: at(0), updatedTime: at(0),
    lastChapter: '', chapterCount: 3, isLocal: false, ...o,
  };
}

type Device = SyncDevice;

let folderCount = 0;
let folder = '';
// The counter never goes back, so the first test gets `Inkvale-1/`, the second `Inkvale-2/`, and
// no test meets a file left by an earlier one. Devices made within one test share the folder.
beforeEach(() => { folder = `Inkvale-${++folderCount}/`; });

/** A device of its own (database, settings) set up for the test's folder on the one server. */
const device = (o: Partial<SyncDeviceOptions> = {}) => syncDevice({ address: server.url, user: server.user, password: server.password, folder, ...o });
const contents = syncedContents;

const serverFile = () => readFile(join(server.dir, folder, SYNC_FILE), 'utf8');
/** Android's HTTP layer: PROPFIND, MKCOL and MOVE are refused before anything is sent. */
const withoutWebDavMethods = (real: HttpClient): HttpClient => ({
  // Refusal is a rejected promise, as a real request's failure would be, not a synchronous throw.
  // Other methods still reach the server.
  request: (req) => (['PROPFIND', 'MKCOL', 'MOVE'].includes(req.method) ? Promise.reject(new HttpMethodRefusedError(req.url, req.method)) : real.request(req)),
  download: (req, path, p, c) => real.download(req, path, p, c),
});
/**
 * The two handlers go to a single `then` on purpose: the error thrown on success is not caught by
 * the second handler, so an unexpected success rejects and fails the test instead of being
 * returned as if it were the sync's own error.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => { throw new Error('the sync succeeded'); }, (e: SyncError) => e);

describe('two devices syncing in turn through one folder', () => {
  it('end with the same library, deletions kept, at most one upload a sync', async () => {
    const a = await device();
    const b = await device();
    const dao = a.database.bookDao;
    const moon = await dao.insertBook(book('http://n.test/moon', { readingChapter: 2, lastReadingTime: at(10) }));
    await dao.insertWebBookmark({ bookId: moon, createTime: at(11), chapterTitle: 'Two', chapter: 2, page: 1, remark: 'a note' });
    await dao.insertWebBookmark({ bookId: moon, createTime: at(12), chapterTitle: 'Three', chapter: 3, page: 0 });
    const emma = 'http://f.test/emma.epub';
    await dao.insertBook(book(emma, { bookType: BookType.EPUB, ebookUrl: emma, webSource: undefined }));
    await dao.insertEBookLocation({ bookUrl: emma, bookType: BookType.EPUB, location: 'epubcfi(/6/4)', updateTime: at(20), createTime: at(20) });
    await dao.insertEBookLocation({ bookUrl: emma, bookType: BookType.PDF, location: '12', updateTime: at(21), createTime: at(21) });
    await a.store.setDouble('fontSize', 21);
    await a.store.setString('opds_catalogues', JSON.stringify([{ id: 'c1', name: 'Sandbox', url: 'http://opds.test/root.xml' }]));
    // `changed` speaks of the local library: A sent everything it had and took nothing in, so it
    // is false although there was an upload.
    expect(await a.sync.sync()).toEqual<SyncReport>({ changed: false, uploads: 1, racesLost: 0 });

    // B has a book of its own and a setting of its own before it first syncs.
    await b.database.bookDao.insertBook(book('http://n.test/sun'));
    await b.store.setBool('night', true);
    // Both directions happen in one sync: B takes in A's library and sends its own book and
    // setting, with a single upload.
    expect(await b.sync.sync()).toMatchObject({ changed: true, uploads: 1 });
    expect(b.store.getDouble('fontSize')).toBe(21);

    // A, offline meanwhile, reads on and removes Emma; B's sun comes in.
    await dao.updateBookColumns(moon, { readingChapter: 5, readingPage: 3, lastReadingTime: at(100) });
    // The book and its reading locations are separate records, so both are removed, in one
    // transaction, so that neither goes without the other.
    await a.database.transaction(async (tx) => { await tx.deleteBook((await tx.queryBookByBookUrl(emma))!.id!); await tx.deleteEBookLocations(emma); });
    expect(await a.sync.sync()).toMatchObject({ changed: true, uploads: 1 });

    // B, offline meanwhile, deletes a bookmark and changes a setting; Emma leaves B and A's position arrives.
    const bMoon = (await b.database.bookDao.queryBookByBookUrl('http://n.test/moon'))!;
    // The bookmark is found by its remark through B's own book id, because row ids belong to each
    // database and A's `moon` id means nothing here.
    const [note] = (await b.database.bookDao.queryWebBookmarks(bMoon.id!)).filter((m) => m.remark === 'a note');
    await b.database.bookDao.deleteWebBookmark(bMoon.id!, note.id!);
    await b.store.setDouble('fontSize', 18);
    expect(await b.sync.sync()).toMatchObject({ changed: true, uploads: 1 });
    expect(await b.database.bookDao.queryBookByBookUrl(emma)).toBeUndefined();
    expect(await b.database.bookDao.queryBookByBookUrl('http://n.test/moon')).toMatchObject({ readingChapter: 5, readingPage: 3 });

    // B's last sync already wrote the merged state, so A has something to take in but nothing to
    // add: changed, with no upload.
    expect(await a.sync.sync()).toMatchObject({ changed: true, uploads: 0 });
    expect(await contents(a)).toBe(await contents(b));
    expect((await a.database.bookDao.loadBooks()).map((x) => x.bookUrl).sort()).toEqual(['http://n.test/moon', 'http://n.test/sun']);
    // Of the two bookmarks, chapters 2 and 3, the one with the note was deleted on B, so its
    // removal must have reached A.
    expect(await a.database.bookDao.queryWebBookmarks(moon)).toMatchObject([{ chapter: 3 }]);
    expect([a.store.getDouble('fontSize'), a.store.getBool('night')]).toEqual([18, true]);

    // Nothing changed anywhere: neither device writes, and the deleted book stays deleted.
    expect(await b.sync.sync()).toEqual<SyncReport>({ changed: false, uploads: 0, racesLost: 0 });
    expect(await a.sync.sync()).toEqual<SyncReport>({ changed: false, uploads: 0, racesLost: 0 });
    // The pattern matches the address directly followed by a book type, so a bare mention of the
    // address elsewhere in the file does not fail the check.
    expect(await serverFile()).not.toContain(`"bookUrl":"${emma}","bookType"`);
    expect(a.config.lastSync()).toMatchObject({ result: 'ok' });
  });

  it('a device that keeps syncing sends each later change: a new position, a new book, a removal', async () => {
    const a = await device();
    const b = await device();
    const dao = a.database.bookDao;
    for (const name of ['one', 'two', 'three']) await dao.insertBook(book(`http://n.test/${name}`));
    await a.sync.sync();
    await b.sync.sync();
    // Queries afresh on each call, so every check sees B's database as it stands after the latest
    // sync.
    const bBook = (name: string) => b.database.bookDao.queryBookByBookUrl(`http://n.test/${name}`);
    await dao.updateBookColumns((await dao.queryBookByBookUrl('http://n.test/one'))!.id!, { readingChapter: 8, lastReadingTime: new Date() });
    await a.sync.sync();
    await b.sync.sync();
    expect(await bBook('one')).toMatchObject({ readingChapter: 8 });
    await dao.insertBook(book('http://n.test/four'));
    await a.sync.sync();
    await b.sync.sync();
    expect(await bBook('four')).toBeDefined();
    await dao.deleteBook((await dao.queryBookByBookUrl('http://n.test/two'))!.id!);
    await a.sync.sync();
    await b.sync.sync();
    expect(await bBook('two')).toBeUndefined();
    expect(await contents(a)).toBe(await contents(b));
  });

  it('carry collections and books\' places in them both ways; each change is uploaded though nothing else changed', async () => {
    const a = await device();
    const b = await device();
    const moon = await a.database.bookDao.insertBook(book('http://n.test/moon'));
    await a.sync.sync();
    await b.sync.sync();
    // Turns ids into names and addresses, since the same collection or book may have different ids
    // on two devices. A membership whose collection or book is gone would show up as "undefined"
    // in the text.
    const places = async (d: Device) => {
      const dao = d.database.bookDao;
      const names = new Map((await dao.loadCollections()).map((c) => [c.id, c.name]));
      const urls = new Map((await dao.loadBooks()).map((x) => [x.id, x.bookUrl]));
      return { names: [...names.values()], places: (await dao.loadBookCollections()).map((m) => `${names.get(m.collectionId)}: ${urls.get(m.bookId)}`) };
    };

    const later = await a.database.bookDao.insertCollection({ name: 'Later', createTime: at(10) });
    await a.database.bookDao.addToCollection(moon, later, at(11));
    expect(await a.sync.sync()).toMatchObject({ uploads: 1 });
    // B has nothing of its own to send, so it reports a change without an upload.
    expect(await b.sync.sync()).toMatchObject({ changed: true, uploads: 0 });
    expect(await places(b)).toEqual({ names: ['Later'], places: ['Later: http://n.test/moon'] });

    const bDao = b.database.bookDao;
    const [bLater] = await bDao.loadCollections();
    // Removal is stamped at(20), later than the addition at at(11), and uses B's ids, looked up
    // after its sync.
    await bDao.removeFromCollection((await bDao.queryBookByBookUrl('http://n.test/moon'))!.id!, bLater.id!, at(20));
    expect(await b.sync.sync()).toMatchObject({ uploads: 1 });
    expect(await a.sync.sync()).toMatchObject({ changed: true });
    // Taking out the last book leaves the collection itself in place, empty.
    expect(await places(a)).toEqual({ names: ['Later'], places: [] });

    await a.database.bookDao.deleteCollection(later, at(30));
    expect(await a.sync.sync()).toMatchObject({ uploads: 1 });
    await b.sync.sync();
    expect(await places(b)).toEqual({ names: [], places: [] });
  });

  it('a book shelved again after its removal elsewhere stays', async () => {
    const a = await device();
    const b = await device();
    await a.database.bookDao.insertBook(book('http://n.test/moon'));
    await a.sync.sync();
    await b.sync.sync();
    // The times decide this test: removal at 50 here, shelving on B at 60 below. The later one has
    // to win on both devices.
    await a.database.bookDao.deleteBook((await a.database.bookDao.queryBookByBookUrl('http://n.test/moon'))!.id!, at(50));
    await a.sync.sync();
    // B shelved it anew after A's removal (its own record is newer than the deletion).
    const bMoon = (await b.database.bookDao.queryBookByBookUrl('http://n.test/moon'))!;
    await b.database.bookDao.updateBook({ ...bMoon, shelfTime: at(60), changeTime: at(60) });
    await b.sync.sync();
    await a.sync.sync();
    expect(await a.database.bookDao.queryBookByBookUrl('http://n.test/moon')).toMatchObject({ shelfTime: at(60) });
    expect(await contents(a)).toBe(await contents(b));
  });

  it('a device that loses the race to the server merges again and writes once', async () => {
    const a = await device();
    // Stays off during the setup syncs, whose uploads also end in a MOVE and must go through
    // undisturbed.
    let racing = false;
    const real = new FetchHttpClient();
    // Once armed, B's move of its upload waits until A has synced in between: the version B read is gone.
    const http: HttpClient = {
      request: async (req) => {
        if (req.method === 'MOVE' && racing) {
          // Disarmed before A syncs, so B's second attempt passes straight through. Left armed,
          // each retry would be overtaken again. A has a client of its own, so its MOVE does not
          // come through here.
          racing = false;
          await a.sync.sync();
        }
        return real.request(req);
      },
      download: (req, path, p, c) => real.download(req, path, p, c),
    };
    const b = await device({ http });
    // A syncs before B, so B already receives A's book; the extra sync of A below fetches B's.
    // Both then hold the same two books before the race starts.
    for (const [d, url] of [[a, 'http://n.test/a'], [b, 'http://n.test/b']] as const) {
      await d.database.bookDao.insertBook(book(url));
      await d.sync.sync();
    }
    await a.sync.sync();
    await a.database.bookDao.insertBook(book('http://n.test/a2'));
    await b.database.bookDao.insertBook(book('http://n.test/b2'));
    racing = true;
    // The overtaken attempt counts as a lost race and not as an upload, so two attempts report one
    // of each.
    expect(await b.sync.sync()).toEqual<SyncReport>({ changed: true, uploads: 1, racesLost: 1 });
    await a.sync.sync();
    expect(await contents(a)).toBe(await contents(b));
    expect((await a.database.bookDao.loadBooks()).map((x) => x.bookUrl).sort()).toEqual(['http://n.test/a', 'http://n.test/a2', 'http://n.test/b', 'http://n.test/b2']);
    // Whatever the lost attempt had uploaded under another name must be gone too: the sync file is
    // the only one left in the folder.
    expect((await readdir(join(server.dir, folder))).filter((n) => n !== SYNC_FILE)).toEqual([]);
  });
});

describe('a sync that cannot finish says why and leaves the library as it was', () => {
  // Gives the device something worth losing and returns its snapshot, which the caller compares
  // with the contents after the failed sync.
  async function filled(d: Device): Promise<string> {
    await d.database.bookDao.insertBook(book('http://n.test/kept', { readingChapter: 4 }));
    await d.store.setDouble('fontSize', 19);
    return contents(d);
  }

  // Options are functions because the table is built while tests are being collected, before
  // `beforeAll` has assigned `server`; reading `server.url` at that point would throw.
  it.each([
    ['a wrong password', () => ({ password: 'wrong' }), 'wrong-password'],
    ['a server that is down', () => ({ address: 'http://127.0.0.1:9/' }), 'unreachable'],
    ['a folder whose parent is not on the server', () => ({ address: `${server.url}no/such/place/` }), 'missing-folder'],
    ['an HTTP layer that sends no WebDAV method (Android\'s)', () => ({ http: withoutWebDavMethods(new FetchHttpClient()) }), 'methods-refused'],
  ] as const)('%s', async (_name, options, reason) => {
    const d = await device(options());
    const before = await filled(d);
    const e = await failureOf(d.sync.sync());
    expect(e.reason).toBe(reason);
    expect(e.message).not.toContain(server.password);
    expect(await contents(d)).toBe(before);
    // The failure is also recorded on the device, under the same reason that the error carries.
    expect(d.config.lastSync()).toMatchObject({ result: reason });
  });

  it('a file of a newer format is left alone', async () => {
    const d = await device();
    await d.sync.sync();
    // Without a global flag the replacement touches just the first version number; the rest of the
    // file stays valid, so the version alone causes the refusal.
    const newer = (await serverFile()).replace(/"version":\d+/, '"version":99');
    await writeFile(join(server.dir, folder, SYNC_FILE), newer);
    // Filled after the first sync, so the device has unsent changes and a wrongly made upload
    // would alter the server file checked below.
    const before = await filled(d);
    expect((await failureOf(d.sync.sync())).reason).toBe('newer');
    expect(await contents(d)).toBe(before);
    expect(await serverFile()).toBe(newer);
  });

  it('a damaged file is set aside and the next sync writes the library again', async () => {
    const d = await device();
    await d.sync.sync();
    // The first 40 characters of the JSON cannot parse, as the closing brackets are cut off.
    const damaged = (await serverFile()).slice(0, 40);
    await writeFile(join(server.dir, folder, SYNC_FILE), damaged);
    const before = await filled(d);
    expect((await failureOf(d.sync.sync())).reason).toBe('damaged');
    expect(await contents(d)).toBe(before);
    const aside = (await readdir(join(server.dir, folder))).filter((n) => n.startsWith('library.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(server.dir, folder, aside[0]), 'utf8')).toBe(damaged);

    // The failed sync only moves the bad file away; it takes this second one to write the library.
    // A fresh device then proves that the new file is complete.
    expect(await d.sync.sync()).toMatchObject({ uploads: 1 });
    const other = await device();
    await other.sync.sync();
    expect(await contents(other)).toBe(before);
  });

  it('an upload that times out half-way leaves the server file whole; the next sync repairs', async () => {
    // An object read at request time, so the test can switch the fault on and off after the device
    // has been built.
    const stall = { on: true };
    const real = new FetchHttpClient();
    // The upload's body stops after its first half: the request then runs past its limit.
    const http: HttpClient = {
      request: (req) => {
        // Only a PUT with a text body is cut short; all other requests, and uploads while the
        // switch is off, go to the real client.
        if (req.method !== 'PUT' || !stall.on || req.body?.kind !== 'text') return real.request(req);
        const text = req.body.text;
        // The stream delivers half the text and is never closed, so the request stays open until
        // the 300 ms limit set below. Node's fetch demands `duplex: 'half'` for a streamed body.
        const stalling = new FetchHttpClient(async (url, init) => fetch(url, {
          ...init,
          body: new ReadableStream({ start: (c) => { c.enqueue(new TextEncoder().encode(text.slice(0, text.length / 2))); } }),
          duplex: 'half',
        } as RequestInit));
        return stalling.request({ ...req, timeoutMs: 300 });
      },
      download: (req, path, p, c) => real.download(req, path, p, c),
    };
    const d = await device({ http });
    // The first sync has to succeed, so that a whole file exists to compare with after the stalled
    // upload.
    stall.on = false;
    await d.sync.sync();
    const written = await serverFile();
    stall.on = true;
    const before = await filled(d);
    const e = await failureOf(d.sync.sync());
    expect(e.reason).toBe('timeout');
    expect(await serverFile()).toBe(written);
    expect(await contents(d)).toBe(before);

    stall.on = false;
    expect(await d.sync.sync()).toMatchObject({ uploads: 1 });
    const other = await device();
    await other.sync.sync();
    expect(await contents(other)).toBe(before);
  });

  it('a catalogue address the Add screen would refuse does not come in from the server', async () => {
    const d = await device();
    await d.sync.sync();
    const file = JSON.parse(await serverFile()) as { settings: Record<string, unknown> };
    const hostile = [{ id: 'js', name: 'Script', url: 'javascript:alert(1)' }, { id: 'ok', name: 'Fine', url: 'https://fine.test/opds' }];
    // The catalogue list is JSON text inside the JSON file, hence the inner `stringify`; a plain
    // array would not have the form the device stores.
    file.settings.opds_catalogues = { t: 'string', v: JSON.stringify(hostile) };
    await writeFile(join(server.dir, folder, SYNC_FILE), JSON.stringify(file));
    await d.sync.sync();
    // Array lengths must agree in this match, so it also proves that the `javascript:` entry was
    // dropped while its valid neighbour was kept.
    expect(JSON.parse(d.store.getString('opds_catalogues')!)).toMatchObject([{ url: 'https://fine.test/opds' }]);
  });

  it('no backup carries the sync account', async () => {
    const d = await device();
    await d.sync.sync();
    // Made after a sync, when the device has used its account. Neither the password nor any text
    // containing `sync_` may appear in the backup.
    const text = backupText(await createBackup(d.database, d.store));
    expect(text).not.toContain(server.password);
    expect(text).not.toContain('sync_');
    expect(await serverFile()).not.toContain(server.password);
  });
});
