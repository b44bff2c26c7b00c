import type { KeyValueStore } from '../platform/kv';

/** The reader's WebDAV folder: where the library is kept for the other devices. */
export interface SyncAccount {
  /** The server's WebDAV address, e.g. a Nextcloud user's files address. */
  address: string;
  user: string;
  password: string;
  /** The folder below `address` that holds the library file, ending in "/". */
  folder: string;
}

/** Why a sync did not finish; each has its own message on the settings screen. */
export type SyncFailureReason =
  | 'not-set-up' | 'wrong-password' | 'unreachable' | 'timeout' | 'missing-folder' | 'damaged' | 'newer' | 'busy'
  | 'refused' | 'methods-refused' | 'server';

/** How a sync ended: `ok`, or why it failed. */
export type SyncResult = 'ok' | SyncFailureReason;

const RESULTS: readonly string[] = [
  'ok', 'not-set-up', 'wrong-password', 'unreachable', 'timeout', 'missing-folder', 'damaged', 'newer', 'busy', 'refused', 'methods-refused', 'server',
] satisfies readonly SyncResult[];

/** How the last sync ended, and when. */
export interface LastSync { time: Date; result: SyncResult }

export const DEFAULT_SYNC_FOLDER = 'Inkvale/';

/*
 * Every key starts with "sync_", which backups never carry (`isDeviceSetting`): the password in particular
 * stays in this device's own store. That store is the platform's private app storage (Preferences on phones,
 * the profile's storage in the browser); no keychain plugin is installed.
 */
const KEYS = {
  address: 'sync_address',
  user: 'sync_user',
  password: 'sync_password',
  folder: 'sync_folder',
  auto: 'sync_auto',
  lastTime: 'sync_last_time',
  lastResult: 'sync_last_result',
  settingsBase: 'sync_settings_base',
  remoteTag: 'sync_remote_tag',
  digest: 'sync_digest',
  marker: 'sync_marker',
  privateAddress: 'sync_private_address',
} as const;

/** The sync settings over the app's key-value store. */
export class SyncConfig {
  /** `settings` is the app's settings holder, whose store opens at start-up (after this is made). */
  constructor(private readonly settings: { readonly store: KeyValueStore }) {}

  private get store(): KeyValueStore { return this.settings.store; }

  /** The folder as typed, made one relative path ending in "/"; undefined when it climbs or is empty. */
  static normalFolder(folder: string): string | undefined {
    const parts = folder.trim().split('/').map((p) => p.trim()).filter((p) => p !== '');
    if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) return undefined;
    return `${parts.join('/')}/`;
  }

  /** The account, once an address and a user are set. */
  account(): SyncAccount | undefined {
    const address = this.store.getString(KEYS.address);
    const user = this.store.getString(KEYS.user);
    if (!address || !user) return undefined;
    return { address, user, password: this.store.getString(KEYS.password) ?? '', folder: this.folder() };
  }

  address(): string { return this.store.getString(KEYS.address) ?? ''; }
  user(): string { return this.store.getString(KEYS.user) ?? ''; }
  hasPassword(): boolean { return (this.store.getString(KEYS.password) ?? '') !== ''; }
  folder(): string { return this.store.getString(KEYS.folder) ?? DEFAULT_SYNC_FOLDER; }

  /**
   * Keeps the account. A changed address or user forgets what was known of the last server (and a confirmed
   * private address); `password` undefined keeps the stored one.
   */
  async setAccount(a: { address: string; user: string; password?: string; folder: string }): Promise<void> {
    const before = this.account();
    const moved = !before || before.address !== a.address || before.user !== a.user || before.folder !== a.folder;
    await this.store.setString(KEYS.address, a.address);
    await this.store.setString(KEYS.user, a.user);
    await this.store.setString(KEYS.folder, a.folder);
    if (a.password !== undefined) await this.store.setString(KEYS.password, a.password);
    if (moved) {
      await this.store.remove(KEYS.remoteTag);
      await this.store.remove(KEYS.digest);
      await this.store.remove(KEYS.marker);
      await this.store.remove(KEYS.settingsBase);
      if (before?.address !== a.address) await this.store.remove(KEYS.privateAddress);
    }
  }

  /** Forgets the account, its password and everything known of its server. */
  async clear(): Promise<void> {
    for (const key of Object.values(KEYS)) await this.store.remove(key);
  }

  /** Sync when a book is closed and at start; on by default once an account is set. */
  auto(): boolean { return this.store.getBool(KEYS.auto) ?? true; }
  setAuto(on: boolean): Promise<void> { return this.store.setBool(KEYS.auto, on); }

  /** The address (origin) of the sync server on the reader's own network that the reader confirmed. */
  confirmedPrivateAddress(): string | undefined { return this.store.getString(KEYS.privateAddress); }
  setConfirmedPrivateAddress(origin: string | undefined): Promise<void> {
    return origin === undefined ? this.store.remove(KEYS.privateAddress) : this.store.setString(KEYS.privateAddress, origin);
  }

  lastSync(): LastSync | undefined {
    const time = this.store.getDouble(KEYS.lastTime);
    const result = this.store.getString(KEYS.lastResult);
    if (time === undefined || result === undefined || !RESULTS.includes(result)) return undefined;
    return { time: new Date(time), result: result as SyncResult };
  }
  async setLastSync(last: LastSync): Promise<void> {
    await this.store.setDouble(KEYS.lastTime, last.time.getTime());
    await this.store.setString(KEYS.lastResult, last.result);
  }

  /**
   * The ETag of the library file as this device last read or wrote it, the digest of what it held, and this
   * library's change marker (`BookDao.syncMarker` with the settings) when the two last agreed.
   */
  known(): { tag?: string; digest?: string; marker?: string } {
    return { tag: this.store.getString(KEYS.remoteTag), digest: this.store.getString(KEYS.digest), marker: this.store.getString(KEYS.marker) };
  }
  async setKnown(tag: string | undefined, digest: string, marker?: string): Promise<void> {
    if (tag === undefined) await this.store.remove(KEYS.remoteTag);
    else await this.store.setString(KEYS.remoteTag, tag);
    await this.store.setString(KEYS.digest, digest);
    if (marker === undefined) await this.store.remove(KEYS.marker);
    else await this.store.setString(KEYS.marker, marker);
  }

  /** The settings as the last sync left them: the base against which either side's changes are told. */
  settingsBase(): string | undefined { return this.store.getString(KEYS.settingsBase); }
  setSettingsBase(json: string): Promise<void> { return this.store.setString(KEYS.settingsBase, json); }
}
