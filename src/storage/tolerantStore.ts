import { KvTypeError, type KeyValueStore } from '../platform/kv';

/**
 * The settings store as its owners read it: a value stored under another type (an older build, a damaged
 * store) reads as absent, so that the owner's default applies, with a line on the debug console — never
 * as an error that stops a screen. Writes pass through and replace the bad value.
 */
export class TolerantKeyValueStore implements KeyValueStore {
  constructor(private readonly inner: KeyValueStore, private readonly log: (line: string) => void) {}

  private read<T>(key: string, get: (key: string) => T | undefined): T | undefined {
    try {
      return get(key);
    } catch (e) {
      if (!(e instanceof KvTypeError)) throw e;
      this.log(`Settings: ${e.message}; its default applies`);
      return undefined;
    }
  }

  containsKey(key: string) { return this.inner.containsKey(key); }
  keys() { return this.inner.keys(); }
  typeOf(key: string) { return this.inner.typeOf(key); }
  getInt(key: string) { return this.read(key, (k) => this.inner.getInt(k)); }
  getDouble(key: string) { return this.read(key, (k) => this.inner.getDouble(k)); }
  getBool(key: string) { return this.read(key, (k) => this.inner.getBool(k)); }
  getString(key: string) { return this.read(key, (k) => this.inner.getString(k)); }
  getStringList(key: string) { return this.read(key, (k) => this.inner.getStringList(k)); }
  setInt(key: string, value: number) { return this.inner.setInt(key, value); }
  setDouble(key: string, value: number) { return this.inner.setDouble(key, value); }
  setBool(key: string, value: boolean) { return this.inner.setBool(key, value); }
  setString(key: string, value: string) { return this.inner.setString(key, value); }
  setStringList(key: string, value: string[]) { return this.inner.setStringList(key, value); }
  remove(key: string) { return this.inner.remove(key); }
}
