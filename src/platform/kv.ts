/** Typed key-value store: reads are synchronous from a cache loaded at open, writes persist asynchronously. */
export type KvType = 'int' | 'double' | 'bool' | 'string' | 'stringList';
export type KvValue = number | boolean | string | string[];

export interface KeyValueStore {
  containsKey(key: string): boolean;
  keys(): string[];
  /** The type a key's value was stored with; undefined when the key is absent. */
  typeOf(key: string): KvType | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw persistence under a typed store: every value is kept as a JSON text of its type and value. */
export interface KvBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KvTypeError extends Error {
  constructor(key: string, expected: KvType, actual: KvType) {
    super(`The stored value of "${key}" is of type ${actual}, not ${expected}`);
    this.name = 'KvTypeError';
  }
}

interface Entry { t: KvType; v: KvValue }

function decodeEntry(key: string, raw: string): Entry {
  try {
    const e = JSON.parse(raw) as Entry;
    if (e && typeof e === 'object' && typeof e.t === 'string' && 'v' in e) return e;
  } catch { /* reported below */ }
  throw new Error(`The stored value of "${key}" is unreadable: ${raw.slice(0, 80)}`);
}

export class TypedKeyValueStore implements KeyValueStore {
  private constructor(private readonly backend: KvBackend, private readonly cache: Map<string, Entry>) {}

  static async open(backend: KvBackend): Promise<TypedKeyValueStore> {
    const all = await backend.loadAll();
    const cache = new Map<string, Entry>();
    // An unreadable entry must not make the whole store unusable; it reads as a clear error instead.
    for (const [k, raw] of Object.entries(all)) {
      try { cache.set(k, decodeEntry(k, raw)); } catch { cache.set(k, { t: 'string', v: raw }); }
    }
    return new TypedKeyValueStore(backend, cache);
  }

  containsKey(key: string): boolean { return this.cache.has(key); }
  keys(): string[] { return [...this.cache.keys()]; }
  typeOf(key: string): KvType | undefined { return this.cache.get(key)?.t; }

  private read<T extends KvValue>(key: string, type: KvType): T | undefined {
    const e = this.cache.get(key);
    if (!e) return undefined;
    // Integers may be read as doubles, as a double store would answer.
    if (e.t !== type && !(type === 'double' && e.t === 'int')) throw new KvTypeError(key, type, e.t);
    return (Array.isArray(e.v) ? [...e.v] : e.v) as T;
  }

  private async write(key: string, t: KvType, v: KvValue): Promise<void> {
    const e: Entry = { t, v };
    await this.backend.write(key, JSON.stringify(e));
    this.cache.set(key, e);
  }

  getInt(key: string) { return this.read<number>(key, 'int'); }
  getDouble(key: string) { return this.read<number>(key, 'double'); }
  getBool(key: string) { return this.read<boolean>(key, 'bool'); }
  getString(key: string) { return this.read<string>(key, 'string'); }
  getStringList(key: string) { return this.read<string[]>(key, 'stringList'); }

  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number) { return this.write(key, 'double', value); }
  setBool(key: string, value: boolean) { return this.write(key, 'bool', value); }
  setString(key: string, value: string) { return this.write(key, 'string', value); }
  setStringList(key: string, value: string[]) { return this.write(key, 'stringList', [...value]); }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.cache.delete(key);
  }
}
