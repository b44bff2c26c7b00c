import type { KeyValueStore, KvType, KvValue } from '../../platform/kv';
import type { SqlRow, SqlValue } from '../../platform/sql';
import type { AppDatabase } from '../../storage/appDatabase';
import { bookmarkKey, collectionKey, membershipKey, type BookDao } from '../../storage/bookDao';
import type { DeletionKind, TBook, TBookCollection, TCollection, TDeletion, TEBookDownloadTask, TEBookLocation, TWebBookmark, TWebChapters } from '../../storage/entities';
import {
  TBOOK, TBOOK_COLLECTION, TCOLLECTION, TDELETION, TEBOOK_DOWNLOAD_TASK, TEBOOK_LOCATION, TWEB_BOOKMARK, TWEB_CHAPTERS, bookChangeTime, type Table,
} from '../../storage/tables';
import { readCatalogueList, type Config, type OpdsCatalogue } from '../../storage/Config';
import type { DatabaseHandle } from '../../storage/db';
import type { EBookManager } from '../downloads/EBookManager';
import { KEY_UPDATE_CHECK_TIME } from '../shelf/Shelf';
import { BookType } from '../../model/bookType';

/**
 * One file that carries a library to another device or profile: the shelf, the web novels' cached
 * catalogues and reading positions, bookmarks, e-book reading positions, e-book download records (not the
 * files), the collections and which books are in them, the settings (search history and added catalogues among
 * them). Rows are kept as their database
 * columns, so that reading them back goes through the same checks as reading the database.
 */
export const BACKUP_FORMAT = 'inkvale-library-backup';
/**
 * Version 2 adds deletions and the books' change times, version 3 collections; an older file is read as having
 * none of what came later. A book row may lack a column added since (its language): that field reads as unknown.
 */
export const BACKUP_VERSION = 3;

/**
 * Settings of this device alone: a start-up count, today's advertisement count or when this device last looked
 * for new chapters does not travel (another device that took it would skip its own look), nor does anything of
 * sync (its address, user and password above all).
 */
const DEVICE_KEYS = new Set(['active', 'first_active_time', 'adtime', 'adtime_date', KEY_UPDATE_CHECK_TIME]);
export const SYNC_SETTING_PREFIX = 'sync_';
export const isDeviceSetting = (key: string): boolean => DEVICE_KEYS.has(key) || key.startsWith(SYNC_SETTING_PREFIX);
/** Settings merged instead of replaced. */
const SEARCH_HISTORY_KEY = 'search_history';
const CATALOGUES_KEY = 'opds_catalogues';

export interface StoredSetting { t: KvType; v: KvValue }

export interface LibraryBackup {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: number;
  books: SqlRow[];
  /** `bookId` refers to the `id` of a row of `books`. */
  bookmarks: SqlRow[];
  chapterBlocks: SqlRow[];
  locations: SqlRow[];
  downloads: SqlRow[];
  deletions: SqlRow[];
  collections: SqlRow[];
  /** `bookId` refers to a row of `books`, `collectionId` to one of `collections`. */
  bookCollections: SqlRow[];
  settings: Record<string, StoredSetting>;
}

export type BackupRefusal = 'not-a-backup' | 'damaged' | 'newer';

/** The file cannot be restored; nothing was changed. `reason` tells which message to show. */
export class BackupRefusedError extends Error {
  constructor(readonly reason: BackupRefusal, detail: string) {
    super(detail);
    this.name = 'BackupRefusedError';
  }
}


/**
 * What a backup carries: `whole` is everything; `sync` leaves out what another device fetches again or keeps
 * apart (the novels' cached catalogues, download records, books picked from this device's own files).
 */
export type BackupScope = 'whole' | 'sync';

/** The library as one backup record; `sharedBooks` reads the `sync` scope's books (a sync keeps them between runs). */
export async function createBackup(
  database: AppDatabase, store: KeyValueStore, now = new Date(), scope: BackupScope = 'whole',
  sharedBooks: (dao: BookDao) => Promise<SqlRow[]> = (dao) => dao.rowsOf(TBOOK, 'shared'),
): Promise<LibraryBackup> {
  const dao = database.bookDao;
  const whole = scope === 'whole';
  // Rows are copied as stored: reading the file back checks each through its table.
  const books = whole ? await dao.rowsOf(TBOOK) : await sharedBooks(dao);
  const ids = new Set(books.map((b) => b.id));
  const urls = new Set(books.map((b) => b.bookUrl));
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.getTime(),
    books,
    bookmarks: (await dao.rowsOf(TWEB_BOOKMARK)).filter((m) => ids.has(m.bookId)),
    chapterBlocks: whole ? (await dao.rowsOf(TWEB_CHAPTERS)).filter((c) => ids.has(c.bookId)) : [],
    locations: (await dao.rowsOf(TEBOOK_LOCATION)).filter((l) => urls.has(l.bookUrl)),
    downloads: whole ? await dao.rowsOf(TEBOOK_DOWNLOAD_TASK) : [],
    deletions: await dao.rowsOf(TDELETION),
    collections: await dao.rowsOf(TCOLLECTION),
    bookCollections: (await dao.rowsOf(TBOOK_COLLECTION)).filter((m) => ids.has(m.bookId)),
    settings: backupSettings(store),
  };
}

/** The settings a backup carries, with their stored types: all but this device's own. */
export function backupSettings(store: KeyValueStore): Record<string, StoredSetting> {
  const settings: Record<string, StoredSetting> = {};
  for (const key of store.keys().sort()) {
    const t = store.typeOf(key);
    const v = t && readSetting(store, key, t);
    if (t && v !== undefined && !isDeviceSetting(key)) settings[key] = { t, v };
  }
  return settings;
}

export const backupText = (backup: LibraryBackup): string => JSON.stringify(backup);

/** The file name a backup is offered under: the app and the day. */
export const backupFileName = (when: Date): string => `inkvale-library-${when.toISOString().slice(0, 10)}.json`;

function readSetting(store: KeyValueStore, key: string, t: KvType): KvValue | undefined {
  switch (t) {
    case 'int': return store.getInt(key);
    case 'double': return store.getDouble(key);
    case 'bool': return store.getBool(key);
    case 'string': return store.getString(key);
    case 'stringList': return store.getStringList(key);
  }
}

export function writeSetting(store: KeyValueStore, key: string, { t, v }: StoredSetting): Promise<void> {
  switch (t) {
    case 'int': return store.setInt(key, v as number);
    case 'double': return store.setDouble(key, v as number);
    case 'bool': return store.setBool(key, v as boolean);
    case 'string': return store.setString(key, v as string);
    case 'stringList': return store.setStringList(key, v as string[]);
  }
}

// ---- Reading a file ----

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isSqlValue = (v: unknown): v is SqlValue => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function rows(value: Record<string, unknown>, field: string): SqlRow[] {
  const list = value[field];
  if (!Array.isArray(list)) throw new BackupRefusedError('damaged', `the file has no list of ${field}`);
  return list.map((r, i) => {
    if (!isObject(r) || !Object.values(r).every(isSqlValue)) throw new BackupRefusedError('damaged', `entry ${i + 1} of ${field} is unreadable`);
    return r as SqlRow;
  });
}

function entities<T extends { id?: number }>(table: Table<T>, list: SqlRow[], field: string): T[] {
  return list.map((r, i) => {
    try {
      return table.read(r);
    } catch (e) {
      throw new BackupRefusedError('damaged', `entry ${i + 1} of ${field} is unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
}

const SETTING_CHECKS: Record<KvType, (v: unknown) => boolean> = {
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  string: (v) => typeof v === 'string',
  stringList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

function settingsOf(value: Record<string, unknown>): Record<string, StoredSetting> {
  const settings = value.settings;
  if (!isObject(settings)) throw new BackupRefusedError('damaged', 'the file has no settings');
  for (const [key, s] of Object.entries(settings)) {
    const check = isObject(s) && typeof s.t === 'string' && Object.hasOwn(SETTING_CHECKS, s.t) ? SETTING_CHECKS[s.t as KvType] : undefined;
    if (!check || !isObject(s) || !check(s.v)) throw new BackupRefusedError('damaged', `the setting "${key}" is unreadable`);
  }
  return settings as Record<string, StoredSetting>;
}

/** What a backup file holds, checked throughout; anything short of a whole, known file is refused. */
export interface ReadBackup {
  books: TBook[];
  bookmarks: TWebBookmark[];
  chapterBlocks: TWebChapters[];
  locations: TEBookLocation[];
  downloads: TEBookDownloadTask[];
  deletions: TDeletion[];
  collections: TCollection[];
  bookCollections: TBookCollection[];
  settings: Record<string, StoredSetting>;
}

export function readBackup(text: string): ReadBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefusedError(text.trimStart().startsWith('{') ? 'damaged' : 'not-a-backup', 'the file is not whole JSON');
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) throw new BackupRefusedError('not-a-backup', 'the file is not an Inkvale library backup');
  if (typeof value.version !== 'number' || !Number.isInteger(value.version) || value.version < 1) throw new BackupRefusedError('damaged', 'the file has no version');
  if (value.version > BACKUP_VERSION) throw new BackupRefusedError('newer', `the file is of version ${value.version}; this app reads up to ${BACKUP_VERSION}`);
  const read: ReadBackup = {
    books: entities(TBOOK, rows(value, 'books'), 'books'),
    bookmarks: entities(TWEB_BOOKMARK, rows(value, 'bookmarks'), 'bookmarks'),
    chapterBlocks: entities(TWEB_CHAPTERS, rows(value, 'chapterBlocks'), 'chapterBlocks'),
    locations: entities(TEBOOK_LOCATION, rows(value, 'locations'), 'locations'),
    downloads: entities(TEBOOK_DOWNLOAD_TASK, rows(value, 'downloads'), 'downloads'),
    deletions: value.version >= 2 ? entities(TDELETION, rows(value, 'deletions'), 'deletions') : [],
    collections: value.version >= 3 ? entities(TCOLLECTION, rows(value, 'collections'), 'collections') : [],
    bookCollections: value.version >= 3 ? entities(TBOOK_COLLECTION, rows(value, 'bookCollections'), 'bookCollections') : [],
    settings: settingsOf(value),
  };
  const ids = new Set(read.books.map((b) => b.id));
  const orphan = [...read.bookmarks, ...read.chapterBlocks].find((r) => !ids.has(r.bookId));
  if (orphan) throw new BackupRefusedError('damaged', `an entry refers to book ${orphan.bookId}, which the file does not hold`);
  const collectionIds = new Set(read.collections.map((c) => c.id));
  const stray = read.bookCollections.find((m) => !ids.has(m.bookId) || !collectionIds.has(m.collectionId));
  if (stray) throw new BackupRefusedError('damaged', `a collection entry refers to book ${stray.bookId} or collection ${stray.collectionId}, which the file does not hold`);
  return read;
}

// ---- Restoring ----

/** `positionsTaken`: books whose reading place now comes from the file (their record's, or an e-book viewer's). */
/** `collectionChanges`: collections, and books' places in them, added or removed. */
export interface RestoreSummary {
  booksAdded: number; booksUpdated: number; booksRemoved: number; positionsTaken: number; bookmarksAdded: number; collectionChanges: number;
  settingsRestored: number;
}

export interface RestoreTarget {
  database: AppDatabase;
  store: KeyValueStore;
  /** Where this device keeps a book's file while it downloads: a download record's path is the other device's. */
  downloadingPath(task: TEBookDownloadTask): string;
}

const deletionKey = (kind: DeletionKind, key: string) => `${kind}\n${key}`;
const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

const isEBook = (b: TBook) => b.bookType === BookType.EPUB || b.bookType === BookType.PDF;
const hasPosition = (b: TBook) => b.readingChapter > 0 || b.readingPage > 0;

/**
 * A book on both sides: the record changed last gives the fields, the position read last gives the position,
 * and the read count is the larger. An e-book's position is a share of the length its viewer counted, kept as
 * its chapter count: the length goes with the position.
 */
function mergedBook(mine: TBook, theirs: TBook): TBook {
  const theirsNewer = bookChangeTime(theirs).getTime() > bookChangeTime(mine).getTime();
  const record = theirsNewer ? { ...theirs, id: mine.id } : mine;
  // A record from an older app or backup names no language: the one known here stays.
  const language = record.language ?? (theirsNewer ? mine : theirs).language;
  const position = theirs.lastReadingTime.getTime() > mine.lastReadingTime.getTime() ? theirs : mine;
  return {
    ...record, language, readingChapter: position.readingChapter, readingPage: position.readingPage, lastReadingTime: position.lastReadingTime,
    ...(isEBook(record) && { chapterCount: position.chapterCount }),
    readCount: Math.max(mine.readCount, theirs.readCount), changeTime: later(bookChangeTime(mine), bookChangeTime(theirs)),
  };
}

const sameRow = <T extends { id?: number }>(table: Table<T>, a: T, b: T) => JSON.stringify(table.columns(a)) === JSON.stringify(table.columns(b));

/** Takes a book off with everything kept for it, remembering the deletion at `deleteTime`. */
async function removeBook(dao: BookDao, b: TBook, deleteTime: Date): Promise<void> {
  await dao.deleteBook(b.id!, deleteTime);
  await dao.deleteWebBookmarks(b.id!);
  await dao.deleteAllWebChapters(b.id!);
  await dao.deleteWebChaptersContent(b.id!);
  await dao.deleteEBookLocations(b.bookUrl);
  await dao.deleteBookCollections(b.id!);
}

/**
 * Merges what a backup holds into the database through `dao` (inside the caller's transaction). Deletions come
 * first: a record deleted on either side after it last changed goes, and stays gone. Books missing here are
 * added, books on both sides merged (`mergedBook`); bookmarks, catalogue blocks and download records missing
 * here come in; of an e-book position on both sides the newer stays.
 */
export async function mergeIntoDatabase(dao: BookDao, backup: ReadBackup, downloadingPath: RestoreTarget['downloadingPath']): Promise<RestoreSummary> {
  const summary: RestoreSummary = {
    booksAdded: 0, booksUpdated: 0, booksRemoved: 0, positionsTaken: 0, bookmarksAdded: 0, collectionChanges: 0, settingsRestored: 0,
  };
  /** The books whose reading place was taken from the file. */
  const placed = new Set<string>();
  const books = new Map((await dao.loadBooks()).map((b) => [b.bookUrl, b]));
  const deleted = new Map((await dao.loadDeletions()).map((d) => [deletionKey(d.kind, d.key), d.deleteTime]));
  const bookmarks = new Map<string, TWebBookmark>();
  const urlOf = new Map([...books.values()].map((b) => [b.id!, b.bookUrl]));
  for (const m of await dao.loadWebBookmarks()) bookmarks.set(bookmarkKey(urlOf.get(m.bookId) ?? '', m), m);

  for (const d of backup.deletions) {
    const key = deletionKey(d.kind, d.key);
    const known = deleted.get(key);
    if (!known || d.deleteTime.getTime() > known.getTime()) {
      await dao.recordDeletion(d);
      deleted.set(key, d.deleteTime);
    }
    if (d.kind === 'collection' || d.kind === 'membership') continue;
    if (d.kind === 'book') {
      const b = books.get(d.key);
      if (b && bookChangeTime(b).getTime() <= d.deleteTime.getTime()) {
        await removeBook(dao, b, d.deleteTime);
        books.delete(d.key);
        summary.booksRemoved++;
      }
    } else {
      const m = bookmarks.get(d.key);
      if (m) {
        await dao.deleteWebBookmark(m.bookId, m.id!, d.deleteTime);
        bookmarks.delete(d.key);
      }
    }
  }

  const idOf = new Map<number, number>();
  for (const b of backup.books) {
    const deleteTime = deleted.get(deletionKey('book', b.bookUrl));
    const existing = books.get(b.bookUrl);
    if (!existing) {
      if (deleteTime && bookChangeTime(b).getTime() <= deleteTime.getTime()) continue;
      const id = await dao.insertBook({ ...b, id: undefined });
      books.set(b.bookUrl, { ...b, id });
      idOf.set(b.id!, id);
      summary.booksAdded++;
      if (hasPosition(b)) placed.add(b.bookUrl);
      continue;
    }
    idOf.set(b.id!, existing.id!);
    const merged = mergedBook(existing, b);
    if (sameRow(TBOOK, merged, existing)) continue;
    if (b.lastReadingTime.getTime() > existing.lastReadingTime.getTime()) placed.add(b.bookUrl);
    await dao.updateBook(merged, merged.changeTime);
    books.set(b.bookUrl, merged);
    summary.booksUpdated++;
  }

  const bookUrls = new Map(backup.books.map((b) => [b.id!, b.bookUrl]));
  for (const m of backup.bookmarks) {
    const bookId = idOf.get(m.bookId);
    const key = bookmarkKey(bookUrls.get(m.bookId)!, m);
    if (bookId === undefined || bookmarks.has(key) || deleted.has(deletionKey('bookmark', key))) continue;
    await dao.insertWebBookmark({ ...m, id: undefined, bookId });
    bookmarks.set(key, m);
    summary.bookmarksAdded++;
  }
  const blockStarts = new Map<number, Set<number>>();
  for (const c of backup.chapterBlocks) {
    const bookId = idOf.get(c.bookId);
    if (bookId === undefined) continue;
    let starts = blockStarts.get(bookId);
    if (!starts) blockStarts.set(bookId, starts = new Set((await dao.queryWebChapters(bookId)).map((x) => x.startChapter)));
    if (starts.has(c.startChapter)) continue;
    starts.add(c.startChapter);
    await dao.insertWebChapters({ ...c, id: undefined, bookId });
  }
  const locations = new Map((await dao.loadEBookLocations()).map((l) => [`${l.bookType}\n${l.bookUrl}`, l]));
  for (const l of backup.locations) {
    if (!books.has(l.bookUrl)) continue;
    const existing = locations.get(`${l.bookType}\n${l.bookUrl}`);
    if (!existing) await dao.insertEBookLocation({ ...l, id: undefined });
    else if (l.updateTime.getTime() > existing.updateTime.getTime()) await dao.updateEBookLocation({ ...existing, location: l.location, updateTime: l.updateTime });
    else continue;
    placed.add(l.bookUrl);
  }
  const tasks = new Set((await dao.loadEBookDownloadTasks()).map((t) => t.bookUrl));
  for (const t of backup.downloads) {
    if (tasks.has(t.bookUrl) || !books.has(t.bookUrl)) continue;
    tasks.add(t.bookUrl);
    await dao.insertEBookDownloadTask({ ...t, id: undefined, targetPath: downloadingPath(t) });
  }
  summary.positionsTaken = placed.size;
  summary.collectionChanges = await mergeCollections(dao, backup, deleted, books);
  return summary;
}

/**
 * Collections meet by name, and a book's place in one by the name and the book's address; either side's
 * deletion made after the thing was made (or the book put in) takes it out on both. Returns how many collections
 * and places were added or removed here.
 */
async function mergeCollections(dao: BookDao, backup: ReadBackup, deleted: Map<string, Date>, books: Map<string, TBook>): Promise<number> {
  let changes = 0;
  const outlived = (kind: DeletionKind, key: string, made: Date) => {
    const at = deleted.get(deletionKey(kind, key));
    return at !== undefined && made.getTime() <= at.getTime();
  };
  const collections = new Map((await dao.loadCollections()).map((c) => [collectionKey(c.name), c]));
  for (const c of [...collections.values()]) {
    if (!outlived('collection', collectionKey(c.name), c.createTime)) continue;
    await dao.deleteCollection(c.id!, deleted.get(deletionKey('collection', collectionKey(c.name))));
    collections.delete(collectionKey(c.name));
    changes++;
  }
  for (const c of backup.collections) {
    const key = collectionKey(c.name);
    if (collections.has(key) || outlived('collection', key, c.createTime)) continue;
    collections.set(key, { ...c, id: await dao.insertCollection({ ...c, id: undefined }) });
    changes++;
  }
  const nameOf = new Map([...collections.values()].map((c) => [c.id!, c.name]));
  const urlOf = new Map([...books.values()].map((b) => [b.id!, b.bookUrl]));
  const places = new Set<string>();
  for (const m of await dao.loadBookCollections()) {
    const name = nameOf.get(m.collectionId);
    const url = urlOf.get(m.bookId);
    if (name === undefined || url === undefined) continue;
    const key = membershipKey(name, url);
    if (outlived('membership', key, m.addTime)) {
      await dao.removeFromCollection(m.bookId, m.collectionId, deleted.get(deletionKey('membership', key)));
      changes++;
    } else places.add(key);
  }
  const fileNames = new Map(backup.collections.map((c) => [c.id!, c.name]));
  const fileUrls = new Map(backup.books.map((b) => [b.id!, b.bookUrl]));
  for (const m of backup.bookCollections) {
    const name = fileNames.get(m.collectionId)!;
    const url = fileUrls.get(m.bookId)!;
    const key = membershipKey(name, url);
    const collection = collections.get(collectionKey(name));
    const book = books.get(url);
    if (!collection || !book || places.has(key) || outlived('membership', key, m.addTime)) continue;
    await dao.addToCollection(book.id!, collection.id!, m.addTime);
    places.add(key);
    changes++;
  }
  return changes;
}

/**
 * Reads `text` back into the library (`mergeIntoDatabase`) in one transaction; settings are written after it
 * commits. A refused file changes nothing.
 */
export async function restoreBackup(text: string, target: RestoreTarget): Promise<RestoreSummary> {
  const backup = readBackup(text);
  const summary = await target.database.transaction((dao) => mergeIntoDatabase(dao, backup, target.downloadingPath));
  for (const [key, setting] of Object.entries(backup.settings)) {
    if (isDeviceSetting(key)) continue;
    await writeSetting(target.store, key, mergedSetting(target.store, key, setting));
    summary.settingsRestored++;
  }
  return summary;
}

/** A setting from a file as this app may keep it: catalogues pass the Add screen's checks, whatever the file held. */
export function checkedSetting(key: string, setting: StoredSetting): StoredSetting {
  if (key !== CATALOGUES_KEY || setting.t !== 'string') return setting;
  return { t: 'string', v: JSON.stringify(readCatalogueList(setting.v as string, () => {})) };
}

/** Search history and catalogues are joined (this library's first); any other setting takes the file's value. */
function mergedSetting(store: KeyValueStore, key: string, setting: StoredSetting): StoredSetting {
  if (key === SEARCH_HISTORY_KEY && setting.t === 'string' && store.typeOf(key) === 'string') {
    const words = (text: string | undefined): string[] => {
      try { const v: unknown = JSON.parse(text ?? '[]'); return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []; } catch { return []; }
    };
    const mine = words(store.getString(key));
    return { t: 'string', v: JSON.stringify([...mine, ...words(setting.v as string).filter((w) => !mine.includes(w))]) };
  }
  // The file's catalogues pass the checks of the Add screen, whether or not this library has any.
  if (key === CATALOGUES_KEY && setting.t === 'string') {
    const log = () => {};
    const mine = store.typeOf(key) === 'string' ? readCatalogueList(store.getString(key), log) : [];
    const theirs: OpdsCatalogue[] = readCatalogueList(setting.v as string, log).filter((c) => !mine.some((m) => m.url === c.url || m.id === c.id));
    return { t: 'string', v: JSON.stringify([...mine, ...theirs]) };
  }
  return setting;
}

/** This app's own library as a restore target: its database, its settings, its download folder. */
export function appLibrary(services: { database: DatabaseHandle; config: Config; ebooks: EBookManager }): RestoreTarget & { backup(): Promise<string> } {
  const database = services.database.get();
  const store = services.config.store;
  return {
    database,
    store,
    downloadingPath: (t) => services.ebooks._getDownloadingEBookFile(t.bookType, t.bookUrl),
    backup: async () => backupText(await createBackup(database, store)),
  };
}
