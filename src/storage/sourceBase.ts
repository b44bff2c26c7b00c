/**
 * Base addresses of the outside sites. Each site has a default address and an optional override,
 * set by tests, by the sandbox demo or by the user; sources read the address on every request.
 */
const defaults = new Map<string, string>();
const overrides = new Map<string, string>();

/** Registers a site's default base address and returns a reader of its current one. */
export function defineSourceBase(key: string, defaultUrl: string): () => string {
  if (defaults.has(key) && defaults.get(key) !== defaultUrl) throw new Error(`Base address "${key}" defined twice`);
  defaults.set(key, defaultUrl);
  return () => sourceBase(key);
}

export function sourceBase(key: string): string {
  const v = overrides.get(key) ?? defaults.get(key);
  if (v === undefined) throw new Error(`Unknown site base address "${key}"`);
  return v;
}

/** Points a site elsewhere; undefined restores its default. Only http and https addresses are taken. */
export function setSourceBaseOverride(key: string, url: string | undefined): void {
  if (!defaults.has(key)) throw new Error(`Unknown site base address "${key}"`);
  if (url === undefined) { overrides.delete(key); return; }
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`Base address "${key}" must be http or https: ${url}`);
  overrides.set(key, url);
}

export function clearSourceBaseOverrides(): void { overrides.clear(); }

/** Every key with its current address. */
export function currentSourceBases(): Record<string, string> {
  return Object.fromEntries([...defaults.keys()].map((k) => [k, sourceBase(k)]));
}

/**
 * An address written against a site's default base, moved to the site's current base address; any other
 * address is returned unchanged. Fixed tables of addresses (the guide's books) follow the settings so.
 */
export function onCurrentBase(key: string, url: string): string {
  const trim = (base: string) => base.replace(/\/+$/, '');
  const written = defaults.get(key);
  if (written === undefined) throw new Error(`Unknown site base address "${key}"`);
  const from = trim(written);
  if (url !== from && !url.startsWith(`${from}/`)) return url;
  return trim(sourceBase(key)) + url.slice(from.length);
}
