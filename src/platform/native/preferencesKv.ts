import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KvBackend } from '../kv';

/** Our keys live in a group of their own (a "inkvale." prefix in the browser's localStorage). */
export const PREFERENCES_GROUP = 'inkvale';

/** Capacitor Preferences under the typed store: SharedPreferences / UserDefaults on phones, localStorage in the browser. */
export class PreferencesKvBackend implements KvBackend {
  private grouped?: Promise<void>;

  constructor(private readonly prefs: PreferencesPlugin, private readonly group = PREFERENCES_GROUP) {}

  private ready(): Promise<void> {
    this.grouped ??= this.prefs.configure({ group: this.group });
    return this.grouped;
  }

  async loadAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await this.prefs.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await this.prefs.get({ key })).value] as const));
    return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }

  async write(key: string, raw: string): Promise<void> {
    await this.ready();
    await this.prefs.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.prefs.remove({ key });
  }
}
