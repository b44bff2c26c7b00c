/** Remote configuration port: defaults, fetch-and-activate, typed reads of the active values. */
export type RemoteValue = string | number | boolean;

export interface RemoteConfigSettings { fetchTimeoutMs: number; minimumFetchIntervalMs: number }

export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  /** True when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getInt(key: string): number;
  getDouble(key: string): number;
  getBool(key: string): boolean;
}

/**
 * Remote configuration served from local values: the registered defaults overlaid, on fetch,
 * by an optional source of values (a local JSON file in the browser edition and in Node).
 */
export class LocalRemoteConfig implements RemoteConfig {
  private defaults: Record<string, RemoteValue> = {};
  private active: Record<string, RemoteValue> = {};

  constructor(private readonly fetchValues: () => Promise<Record<string, RemoteValue> | undefined> = async () => undefined) {}

  async setSettings(_settings: RemoteConfigSettings): Promise<void> {}
  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> { this.defaults = { ...defaults }; }

  async fetchAndActivate(): Promise<boolean> {
    const values = await this.fetchValues();
    if (!values) return false;
    this.active = { ...values };
    return true;
  }

  private value(key: string): RemoteValue | undefined { return key in this.active ? this.active[key] : this.defaults[key]; }
  getString(key: string): string { const v = this.value(key); return v === undefined ? '' : String(v); }
  getInt(key: string): number { const n = Math.trunc(Number(this.value(key) ?? 0)); return Number.isFinite(n) ? n : 0; }
  getDouble(key: string): number { const n = Number(this.value(key) ?? 0); return Number.isFinite(n) ? n : 0; }
  getBool(key: string): boolean { const v = this.value(key); return v === true || v === 'true' || v === 1; }
}
