import type { KeyValueStore, KvType, KvValue } from '../../platform/kv';
import type { SqlRow, SqlValue } from '../../platform/sql';
import type { AppDatabase } from '../../storage/appDatabase';
import type { BookDao } from '../../storage/bookDao';
import type { TBook, TEBookDownloadTask, TEBookLocation, TWebBookmark, TWebChapters } from '../../storage/entities';
import { TBOOK, TEBOOK_DOWNLOAD_TASK, TEBOOK_LOCATION, TWEB_BOOKMARK, TWEB_CHAPTERS, type Table } from '../../storage/tables';
import { readCatalogueList, type Config, type OpdsCatalogue } from '../../storage/Config';
import type { DatabaseHandle } from '../../storage/db';
import type { EBookManager } from '../downloads/EBookManager';

/**
 * One file that carries a library to another device or profile: the shelf, the web novels' cached
 * catalogues and reading positions, bookmarks, e-book reading positions, e-book download records (not the
 * files), the settings (search history and added catalogues among them). Rows are kept as their database
 * columns, so that reading them back goes through the same checks as reading the database.
 */
export const BACKUP_FORMAT = 'inkvale-library-backup';
export const BACKUP_VERSION = 1;

/** Settings of this device alone: a start-up count or today's advertisement count does not travel. */
const DEVICE_KEYS = new Set(['active', 'first_active_time', 'adtime', 'adtime_date']);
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

const row = <T extends { id?: number }>(table: Table<T>, entity: T): SqlRow => ({ id: entity.id ?? null, ...table.columns(entity) });

/** The library as one backup record. */
export async function createBackup(database: AppDatabase, store: KeyValueStore, now = new Date()): Promise<LibraryBackup> {
  const dao = database.bookDao;
  const books = await dao.loadBooks();
  const bookmarks: TWebBookmark[] = [];
  const blocks: TWebChapters[] = [];
  const locations: TEBookLocation[] = [];
  for (const b of books) {
    bookmarks.push(...await dao.queryWebBookmarks(b.id!));
    blocks.push(...await dao.queryWebChapters(b.id!));
    locations.push(...await dao.queryEBookLocations(b.bookUrl));
  }
  const settings: Record<string, StoredSetting> = {};
  for (const key of store.keys().sort()) {
    const t = store.typeOf(key);
    const v = t && readSetting(store, key, t);
    if (t && v !== undefined && !DEVICE_KEYS.has(key)) settings[key] = { t, v };
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.getTime(),
    books: books.map((b) => row(TBOOK, b)),
    bookmarks: bookmarks.map((m) => row(TWEB_BOOKMARK, m)),
    chapterBlocks: blocks.map((c) => row(TWEB_CHAPTERS, c)),
    locations: locations.map((l) => row(TEBOOK_LOCATION, l)),
    downloads: (await dao.loadEBookDownloadTasks()).map((t) => row(TEBOOK_DOWNLOAD_TASK, t)),
    settings,
  };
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

function writeSetting(store: KeyValueStore, key: string, { t, v }: StoredSetting): Promise<void> {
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
    settings: settingsOf(value),
  };
  const ids = new Set(read.books.map((b) => b.id));
  const orphan = [...read.bookmarks, ...read.chapterBlocks].find((r) => !ids.has(r.bookId));
  if (orphan) throw new BackupRefusedError('damaged', `an entry refers to book ${orphan.bookId}, which the file does not hold`);
  return read;
}

// ---- Restoring ----

export interface RestoreSummary { booksAdded: number; booksUpdated: number; bookmarksAdded: number; settingsRestored: number }

export interface RestoreTarget {
  database: AppDatabase;
  store: KeyValueStore;
  /** Where this device keeps a book's file while it downloads: a download record's path is the other device's. */
  downloadingPath(task: TEBookDownloadTask): string;
}

const sameBookmark = (a: TWebBookmark, b: TWebBookmark) => a.chapter === b.chapter && a.page === b.page && a.createTime.getTime() === b.createTime.getTime();

async function mergeBook(dao: BookDao, b: TBook, summary: RestoreSummary): Promise<number> {
  const existing = await dao.queryBookByBookUrl(b.bookUrl);
  if (!existing) {
    summary.booksAdded++;
    return dao.insertBook({ ...b, id: undefined });
  }
  // The position read last wins; the record otherwise stays as this library has it.
  if (b.lastReadingTime.getTime() > existing.lastReadingTime.getTime()) {
    await dao.updateBook({
      ...existing, readingChapter: b.readingChapter, readingPage: b.readingPage, lastReadingTime: b.lastReadingTime,
      readCount: Math.max(existing.readCount, b.readCount),
    });
    summary.booksUpdated++;
  }
  return existing.id!;
}

/**
 * Reads `text` back into the library: books missing here are added with everything they carry, books on both
 * sides keep the newer reading position, bookmarks and catalogue blocks missing here are added. The database
 * changes land in one transaction; settings are written after it commits. A refused file changes nothing.
 */
export async function restoreBackup(text: string, target: RestoreTarget): Promise<RestoreSummary> {
  const backup = readBackup(text);
  const summary: RestoreSummary = { booksAdded: 0, booksUpdated: 0, bookmarksAdded: 0, settingsRestored: 0 };
  await target.database.transaction(async (dao) => {
    const idOf = new Map<number, number>();
    for (const b of backup.books) idOf.set(b.id!, await mergeBook(dao, b, summary));
    for (const m of backup.bookmarks) {
      const bookId = idOf.get(m.bookId)!;
      if ((await dao.queryWebBookmarks(bookId)).some((x) => sameBookmark(x, m))) continue;
      await dao.insertWebBookmark({ ...m, id: undefined, bookId });
      summary.bookmarksAdded++;
    }
    for (const c of backup.chapterBlocks) {
      const bookId = idOf.get(c.bookId)!;
      if ((await dao.queryWebChapters(bookId)).some((x) => x.startChapter === c.startChapter)) continue;
      await dao.insertWebChapters({ ...c, id: undefined, bookId });
    }
    for (const l of backup.locations) {
      const existing = await dao.queryEBookLocation(l.bookUrl, l.bookType);
      if (!existing) await dao.insertEBookLocation({ ...l, id: undefined });
      else if (l.updateTime.getTime() > existing.updateTime.getTime()) await dao.updateEBookLocation({ ...existing, location: l.location, updateTime: l.updateTime });
    }
    const tasks = new Set((await dao.loadEBookDownloadTasks()).map((t) => t.bookUrl));
    for (const t of backup.downloads) {
      if (tasks.has(t.bookUrl)) continue;
      tasks.add(t.bookUrl);
      await dao.insertEBookDownloadTask({ ...t, id: undefined, targetPath: target.downloadingPath(t) });
    }
  });
  for (const [key, setting] of Object.entries(backup.settings)) {
    if (DEVICE_KEYS.has(key)) continue;
    await writeSetting(target.store, key, mergedSetting(target.store, key, setting));
    summary.settingsRestored++;
  }
  return summary;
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
