import type { StoredSetting } from '../backup/libraryBackup';

export type Settings = Record<string, StoredSetting>;

const same = (a: StoredSetting | undefined, b: StoredSetting | undefined) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Settings have no change times, so the two sides are told apart by what the last sync left (`base`): a
 * setting this device changed since keeps this device's value, any other takes the server's. A setting the
 * server does not hold stays as it is here.
 */
export function mergeSettings(mine: Settings, theirs: Settings, base: Settings): Settings {
  const merged: Settings = { ...mine };
  for (const [key, setting] of Object.entries(theirs)) {
    if (mine[key] === undefined || same(mine[key], base[key])) merged[key] = setting;
  }
  return merged;
}

/** The settings of `merged` that differ from `mine`: what a merge writes. */
export function changedSettings(mine: Settings, merged: Settings): [string, StoredSetting][] {
  return Object.entries(merged).filter(([key, s]) => !same(mine[key], s));
}
