import type { PackageInfo } from '../platform/appInfo';
import type { KeyValueStore } from '../platform/kv';
import type { Platform } from '../platform/platform';
import { Xson } from '../xson';
import { formatDateTime } from '../common/format';
import { TolerantKeyValueStore } from './tolerantStore';
import { catalogueAddress } from './catalogueAddress';

const KEY_ACTIVE = 'active';
const KEY_FIRST_ACTIVE_TIME = 'first_active_time';
const KEY_GENDER = 'gender';
const KEY_PREFERENCE = 'preference';
const KEY_SOUND = 'sound';
const KEY_RATED = 'rated';
const KEY_TIP_SHELF_SEARCH = 'tip_{shelf_search}';
const KEY_GUIDE_READER = 'guide_reader';
const KEY_AD_TIME = 'adtime';
const KEY_AD_TIME_DATE = 'adtime_date';
const KEY_CATALOGUES = 'opds_catalogues';

const REMOTE_BLOCKED_BOOK_NAMES = 'ab';
const REMOTE_BLOCKED_AUTHORS = 'aa';
const REMOTE_BLOCKED_SOURCES = 'as';
const REMOTE_MAX_READ_ADS = 'am';
const REMOTE_READ_AD_WAIT = 'au';

const REMOTE_DEFAULTS = {
  [REMOTE_BLOCKED_BOOK_NAMES]: '[]',
  [REMOTE_BLOCKED_AUTHORS]: '[]',
  [REMOTE_BLOCKED_SOURCES]: '[]',
  [REMOTE_MAX_READ_ADS]: 30,
  [REMOTE_READ_AD_WAIT]: 0,
};

/** An OPDS catalogue the reader added: browsed in the catalogues screen and asked by every search. */
export interface OpdsCatalogue {
  /** Stable key part: the catalogue's source key is "opds:" followed by it. */
  id: string;
  name: string;
  /** The catalogue's root feed. */
  url: string;
}

const isCatalogue = (v: unknown): v is OpdsCatalogue => typeof v === 'object' && v !== null
  && ['id', 'name', 'url'].every((k) => typeof (v as Record<string, unknown>)[k] === 'string');

/** The stored list, entry by entry: an entry of the wrong shape is dropped (and logged), never the whole list. */
export function readCatalogueList(text: string | undefined, log: (line: string) => void): OpdsCatalogue[] {
  if (text === undefined) return [];
  let value: unknown;
  try { value = JSON.parse(text); } catch { value = undefined; }
  if (!Array.isArray(value)) {
    log(`Config: the stored catalogue list is unreadable and is read as empty`);
    return [];
  }
  // An address the Add screen would refuse (`javascript:`, `file:` …) is as wrong as a missing field.
  const list = value.filter(isCatalogue).flatMap(({ id, name, url }) => {
    const address = catalogueAddress(url);
    return address ? [{ id, name, url: address }] : [];
  });
  if (list.length < value.length) log(`Config: ${value.length - list.length} stored catalogue(s) of the wrong shape or address left out`);
  return list;
}

let opening: { platform: Platform; store: Promise<KeyValueStore> } | undefined;

/**
 * Opens the installed platform's default key-value store once; start-up loads it early and every later
 * call, `Config.init` included, shares the same handle and so the same cached values. Values stored
 * under the wrong type read as absent (their defaults), with a log line.
 */
export function openDefaultStore(p: Platform): Promise<KeyValueStore> {
  if (opening?.platform !== p) {
    opening = { platform: p, store: p.openKeyValueStore().then((store) => new TolerantKeyValueStore(store, (line) => p.debugLog(line))) };
  }
  return opening.store;
}

/**
 * Small persistent settings, the values taken from remote configuration and the content-withholding
 * lists. Other settings owners write their own keys into `store`.
 */
export class Config {
  private _packageInfo: PackageInfo | undefined;
  private _store: KeyValueStore | undefined;
  /** Seconds a reader advertisement page holds the reader ("au"). */
  readAdWaitSeconds = 0;
  /** Daily limit of reader advertisement pages ("am"). */
  maxReadAdsPerDay = 30;
  readonly blockedBookNames: string[] = [];
  readonly blockedAuthors: string[] = [];
  readonly blockedSources: string[] = [];
  /** In-memory copies of "adtime" and "adtime_date". */
  readonly adCounterCache = new Map<string, number | string>();
  /** Source of the current time; tests move it across days. */
  clock: () => Date = () => new Date();
  /** Settles once the background remote fetch and its completion step have run. */
  remoteSettled: Promise<void> = Promise.resolve();

  constructor(private readonly platform: Platform) {}

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new Error('Config.packageInfo was read before Config.init');
    return this._packageInfo;
  }

  /** True once `init` has opened the store (tests and tools may run parts of the app without it). */
  get hasStore(): boolean { return this._store !== undefined; }

  get store(): KeyValueStore {
    if (!this._store) throw new Error('Config.store was read before Config.init');
    return this._store;
  }

  async init(): Promise<void> {
    const p = this.platform;
    this._store = await openDefaultStore(p);
    this._packageInfo = await p.packageInfo();
    await this.active();
    // Remote configuration is optional: without it (no plugin, no network, no Google services) the defaults hold.
    const optional = (what: string, work: Promise<void>) => work.catch((e: unknown) => {
      p.debugLog(`Remote configuration: ${what} failed, defaults apply: ${e instanceof Error ? e.message : String(e)}`);
    });
    await optional('settings', p.remoteConfig.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 }));
    await optional('defaults', p.remoteConfig.setDefaults(REMOTE_DEFAULTS));
    this.remoteSettled = optional('fetch', p.remoteConfig.fetchAndActivate().then(() => undefined))
      .then(() => this.applyRemote())
      .catch((e: unknown) => {
        p.debugLog(`Remote configuration not applied: ${e instanceof Error ? e.message : String(e)}`);
      });
  }

  /** Runs after every fetch, successful or not: withholding lists first, then the two integers. */
  private applyRemote(): void {
    this.fetchDmca();
    const remote = this.platform.remoteConfig;
    this.readAdWaitSeconds = remote.getInt(REMOTE_READ_AD_WAIT);
    this.maxReadAdsPerDay = remote.getInt(REMOTE_MAX_READ_ADS);
  }

  /** Counts a start-up; the first one also stamps its time. */
  async active(): Promise<void> {
    const count = this.store.getInt(KEY_ACTIVE) ?? 0;
    if (count === 0) await this.store.setInt(KEY_FIRST_ACTIVE_TIME, this.clock().getTime());
    await this.store.setInt(KEY_ACTIVE, count + 1);
  }

  getPackageInfo(): PackageInfo { return this.packageInfo; }
  getReaderAdUnlockSeconds(): number { return this.readAdWaitSeconds; }
  getSupportedLocales(): string[] { return ['en']; }

  /** 1 = male, 0 = female. */
  setGender(gender: number): Promise<void> { return this.store.setInt(KEY_GENDER, gender); }
  getGender(): number { return this.store.getInt(KEY_GENDER) ?? 0; }
  hasGender(): boolean { return this.store.containsKey(KEY_GENDER); }

  setReadingPreference(ids: readonly number[]): Promise<void> { return this.store.setString(KEY_PREFERENCE, ids.join(',')); }

  getReadingPreference(): number[] {
    const text = this.store.getString(KEY_PREFERENCE);
    // An empty choice is stored as "", which must read back as no identifiers rather than fail.
    if (text === undefined || text === '') return [];
    return text.split(',').map((piece) => {
      if (!/^[+-]?\d+$/.test(piece)) throw new Error(`The stored reading preference holds a malformed number: "${piece}"`);
      return Number(piece);
    });
  }

  hasReadingPreference(): boolean { return this.store.containsKey(KEY_PREFERENCE); }

  isSoundOn(): boolean { return this.store.getBool(KEY_SOUND) ?? true; }
  toggleSound(): Promise<void> { return this.store.setBool(KEY_SOUND, !this.isSoundOn()); }

  setRated(): Promise<void> { return this.store.setBool(KEY_RATED, true); }

  isTipShown(): boolean { return this.store.getBool(KEY_TIP_SHELF_SEARCH) ?? false; }
  setTipShown(): Promise<void> { return this.store.setBool(KEY_TIP_SHELF_SEARCH, true); }

  isGuideReaderShown(): boolean { return this.store.getBool(KEY_GUIDE_READER) ?? false; }
  setGuideReaderShown(): Promise<void> { return this.store.setBool(KEY_GUIDE_READER, true); }

  /** The catalogues the reader added, in the order added. */
  getCatalogues(): OpdsCatalogue[] {
    return readCatalogueList(this.store.getString(KEY_CATALOGUES), (line) => this.platform.debugLog(line));
  }

  setCatalogues(list: readonly OpdsCatalogue[]): Promise<void> {
    return this.store.setString(KEY_CATALOGUES, JSON.stringify(list.map(({ id, name, url }) => ({ id, name, url }))));
  }

  /** Adds a catalogue under a new id; an address already in the list is refused. */
  async addCatalogue(name: string, url: string): Promise<OpdsCatalogue> {
    const list = this.getCatalogues();
    if (list.some((c) => c.url === url)) throw new Error(`The catalogue ${url} is in the list already`);
    const catalogue = { id: `${this.clock().getTime().toString(36)}${Math.random().toString(36).slice(2, 6)}`, name, url };
    await this.setCatalogues([...list, catalogue]);
    return catalogue;
  }

  async removeCatalogue(id: string): Promise<void> {
    await this.setCatalogues(this.getCatalogues().filter((c) => c.id !== id));
  }

  /** Whether another reader advertisement page may be shown today. */
  canShowReadAd(): boolean {
    if (this._decodeString(KEY_AD_TIME_DATE) === this._formatAdStamp(this.clock())) {
      return this._decodeInt(KEY_AD_TIME) < this.maxReadAdsPerDay;
    }
    return this.maxReadAdsPerDay >= 1;
  }

  /** Counts one shown reader advertisement page; the first of a day starts the count again. */
  async increaseReadAd(): Promise<void> {
    const today = this._formatAdStamp(this.clock());
    if (this._decodeString(KEY_AD_TIME_DATE) === today) {
      await this._encodeInt(KEY_AD_TIME, this._decodeInt(KEY_AD_TIME) + 1);
    } else {
      await this._encodeString(KEY_AD_TIME_DATE, today);
      await this._encodeInt(KEY_AD_TIME, 1);
    }
  }

  /**
   * Appends the remote withholding lists, lower-cased. A list that is not a JSON array of strings
   * throws before anything of it is appended; the lists after it stay as they are.
   */
  fetchDmca(): void {
    const remote = this.platform.remoteConfig;
    const xson = new Xson();
    const lists: [string, string[]][] = [
      [REMOTE_BLOCKED_BOOK_NAMES, this.blockedBookNames],
      [REMOTE_BLOCKED_AUTHORS, this.blockedAuthors],
      [REMOTE_BLOCKED_SOURCES, this.blockedSources],
    ];
    for (const [key, target] of lists) {
      const entries = xson.decodeToJsonElement(remote.getString(key)).asArray.map((e) => e.asString.toLowerCase());
      target.push(...entries);
    }
  }

  /** Whether a result may be shown: its title, author (when given) and source are all permitted. */
  isBookLegal(source: string, name: string, author?: string | null): boolean {
    if (this.blockedBookNames.includes(name.toLowerCase())) return false;
    if (author != null && this.blockedAuthors.includes(author.toLowerCase())) return false;
    return this.isBookSourceLegal(source);
  }

  isBookSourceLegal(source: string): boolean { return !this.blockedSources.includes(source.toLowerCase()); }

  private _decodeInt(key: string): number {
    if (this.adCounterCache.has(key)) return this.adCounterCache.get(key) as number;
    const value = this.store.getInt(key) ?? 0;
    this.adCounterCache.set(key, value);
    return value;
  }

  private async _encodeInt(key: string, value: number): Promise<void> {
    await this.store.setInt(key, value);
    this.adCounterCache.set(key, value);
  }

  private _decodeString(key: string): string | undefined {
    if (this.adCounterCache.has(key)) return this.adCounterCache.get(key) as string;
    const value = this.store.getString(key);
    if (value !== undefined) this.adCounterCache.set(key, value);
    return value;
  }

  private async _encodeString(key: string, value: string): Promise<void> {
    await this.store.setString(key, value);
    this.adCounterCache.set(key, value);
  }

  private _formatAdStamp(time: Date): string { return formatDateTime(time); }
}
