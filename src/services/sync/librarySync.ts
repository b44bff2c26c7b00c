import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/kv';
import type { AppDatabase } from '../../storage/appDatabase';
import type { SyncConfig, SyncResult } from '../../storage/SyncConfig';
import type { LibraryBackup, ReadBackup, RestoreTarget } from '../backup/libraryBackup';
import { SharedBookRows } from './sharedBookRows';
import type { Settings } from './settingsMerge';
import { SyncError, SyncRaceLostError, syncErrorOf } from './syncError';
import type { WebDavFolder } from './webdavFolder';

/** The backup format, the WebDAV client and the merge: fetched with the first sync rather than with start-up. */
const backupCode = () => import('../backup/libraryBackup');

/** The one file in the sync folder that holds the library. */
export const SYNC_FILE = 'library.json';

/** Rounds of read, merge and conditional write before giving up to a server that keeps changing. */
const MAX_ROUNDS = 4;

export interface SyncReport {
  /** Whether this device's library or settings changed. */
  changed: boolean;
  /** Files written to the server (never more than one). */
  uploads: number;
  /** Rounds lost to another device's write. */
  racesLost: number;
}

export interface LibrarySyncDeps {
  http: HttpClient;
  database: { get(): AppDatabase };
  /** The app's settings (its store opens at start-up): those a backup carries are synced. */
  settings: { readonly store: KeyValueStore };
  config: SyncConfig;
  clock: () => Date;
  /** Where this device would download a book's file (download records do not travel, but the merge asks). */
  downloadingPath: RestoreTarget['downloadingPath'];
  /** Told after a sync changed this device's library or settings. */
  changed?: () => void;
  /** Each request's limit. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

/**
 * Keeps this device's library and the copy in the reader's WebDAV folder the same: the server's file is read
 * (only when it changed since this device last saw it), merged into the library in one transaction (the backup
 * format's merge: deletions, change times, newer positions), and the merged library written back when it
 * differs from the server's — at most one upload, conditional on the version read, so that two devices never
 * overwrite each other; a lost race reads and merges again. A failure leaves the library as it was.
 */
export class LibrarySync {
  private running: Promise<SyncReport> | undefined;
  private readonly books = new SharedBookRows();

  constructor(private readonly deps: LibrarySyncDeps) {}

  /** Syncs now; a call while a sync runs joins it. Records the result for the settings screen either way. */
  sync(): Promise<SyncReport> {
    this.running ??= this.recorded().finally(() => { this.running = undefined; });
    return this.running;
  }

  /** Syncs if an account is set and automatic sync is on; failures are recorded, never thrown. */
  async syncIfAuto(): Promise<void> {
    if (!this.deps.config.account() || !this.deps.config.auto()) return;
    try { await this.sync(); } catch { /* recorded for the settings screen */ }
  }

  private async recorded(): Promise<SyncReport> {
    let result: SyncResult = 'ok';
    try {
      return await this.run();
    } catch (e) {
      const failure = e instanceof SyncError ? e : new SyncError('server', e instanceof Error ? e.message : String(e));
      result = failure.reason;
      this.deps.log?.(`Sync failed (${failure.reason}): ${failure.message}`);
      throw failure;
    } finally {
      await this.deps.config.setLastSync({ time: this.deps.clock(), result });
    }
  }

  private async run(): Promise<SyncReport> {
    const { config } = this.deps;
    const account = config.account();
    if (!account) throw new SyncError('not-set-up', 'No sync server is set');
    try {
      const origin = new URL(account.address).origin;
      await this.deps.http.declareSyncServer?.(account.address, config.confirmedPrivateAddress() === origin);
    } catch (e) {
      throw syncErrorOf(e, 'Naming the sync server');
    }
    const [{ createBackup, backupText }, { WebDavFolder }, { libraryDigest }] = await Promise.all([backupCode(), import('./webdavFolder'), import('./libraryDigest')]);
    const folder = new WebDavFolder(this.deps.http, account, this.deps.timeoutMs ?? 30_000);
    await folder.ensure();
    const report: SyncReport = { changed: false, uploads: 0, racesLost: 0 };
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const known = config.known();
      const remote = await folder.read(SYNC_FILE, known.tag);
      let tag: string | undefined;
      let remoteDigest: string | undefined;
      if (remote === 'unchanged') {
        // Neither side changed since they last agreed: nothing to read, merge or write.
        if (known.marker !== undefined && known.marker === await this.marker()) return report;
        tag = known.tag;
        remoteDigest = known.digest;
      } else if (remote) {
        const file = await this.readRemote(folder, remote.text);
        if (await this.merge(file.read)) report.changed = true;
        tag = remote.tag;
        remoteDigest = await libraryDigest(file.raw);
      }
      const marker = await this.marker();
      const local = await createBackup(this.deps.database.get(), this.deps.settings.store, this.deps.clock(), 'sync', (dao) => this.books.read(dao));
      const digest = await libraryDigest(local);
      if (remote !== undefined && digest === remoteDigest) {
        await this.settled(tag, digest, local, marker);
        return report;
      }
      try {
        const written = await folder.replace(SYNC_FILE, backupText(local), remote === undefined ? undefined : tag);
        report.uploads++;
        await this.settled(written, digest, local, marker);
        return report;
      } catch (e) {
        if (!(e instanceof SyncRaceLostError)) throw e;
        report.racesLost++;
        // The server's version is unknown again: the next round reads it whole.
        await config.setKnown(undefined, '');
      }
    }
    throw new SyncError('busy', `The library file kept changing on the server through ${MAX_ROUNDS} rounds`);
  }

  /** The server's file checked whole; a newer format is left alone, a damaged file is set aside for the next sync. */
  private async readRemote(folder: WebDavFolder, text: string): Promise<{ read: ReadBackup; raw: LibraryBackup }> {
    const { readBackup, BackupRefusedError } = await backupCode();
    try {
      return { read: readBackup(text), raw: JSON.parse(text) as LibraryBackup };
    } catch (e) {
      if (!(e instanceof BackupRefusedError)) throw e;
      if (e.reason === 'newer') throw new SyncError('newer', `The library file on the server is newer than this app: ${e.message}`);
      const aside = `library.damaged-${this.deps.clock().toISOString().replace(/[:.]/g, '-')}.json`;
      await folder.setAside(SYNC_FILE, aside);
      await this.deps.config.setKnown(undefined, '');
      throw new SyncError('damaged', `The library file on the server could not be read (${e.message}); it was set aside as ${aside}`);
    }
  }

  /**
   * Merges the server's library and settings into this device's; true when anything here changed. The
   * settings' base moves only once the server holds the result (`settled`), so a failed upload loses no change.
   */
  private async merge(file: ReadBackup): Promise<boolean> {
    const { database, downloadingPath } = this.deps;
    const { store } = this.deps.settings;
    const [{ mergeIntoDatabase, backupSettings, checkedSetting, writeSetting }, { changedSettings, mergeSettings }] = await Promise.all([backupCode(), import('./settingsMerge')]);
    // The merge writes rows with the other device's times, which the next read of changed rows would not see.
    this.books.forget();
    const summary = await database.get().transaction((dao) => mergeIntoDatabase(dao, file, downloadingPath));
    const mine = backupSettings(store);
    const theirs = Object.fromEntries(Object.entries(file.settings).map(([key, s]) => [key, checkedSetting(key, s)]));
    const merged = mergeSettings(mine, theirs, this.settingsBase());
    const writes = changedSettings(mine, merged);
    for (const [key, setting] of writes) await writeSetting(store, key, setting);
    const changed = summary.booksAdded + summary.booksUpdated + summary.booksRemoved + summary.bookmarksAdded + summary.collectionChanges > 0 || writes.length > 0;
    if (changed) this.deps.changed?.();
    return changed;
  }

  private settingsBase(): Settings {
    try {
      const base: unknown = JSON.parse(this.deps.config.settingsBase() ?? '{}');
      return typeof base === 'object' && base !== null ? base as Settings : {};
    } catch {
      return {};
    }
  }

  /** This library's change marker: the database's and the synced settings'. */
  private async marker(): Promise<string> {
    const { backupSettings } = await backupCode();
    return `${await this.deps.database.get().bookDao.syncMarker()}/${JSON.stringify(backupSettings(this.deps.settings.store))}`;
  }

  /** Remembers the server's version and what it holds, and the settings both sides now share. */
  private async settled(tag: string | undefined, digest: string, local: LibraryBackup, marker: string): Promise<void> {
    await this.deps.config.setKnown(tag, digest, marker);
    await this.deps.config.setSettingsBase(JSON.stringify(local.settings));
  }
}
