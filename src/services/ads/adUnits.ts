/**
 * The advertisement units: settings, each in the SDK's published form. They are passed to the SDK
 * and to paid-event reports only, never written to the debug console.
 */
export type AdUnitName = 'splashInterstitial' | 'readerInterstitial' | 'readerNative' | 'homeNative' | 'openApp';

/** The SDK's publisher prefix, 16 digits, "/" and 10 digits: 38 characters. */
const UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

// Until the published units are set, the SDK's own public test units, which only ever serve test advertisements.
const DEFAULT_UNITS: Readonly<Record<AdUnitName, string>> = {
  splashInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  readerInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  readerNative: 'ca-app-pub-3940256099942544/2247696110',
  homeNative: 'ca-app-pub-3940256099942544/2247696110',
  openApp: 'ca-app-pub-3940256099942544/9257395921',
};

const overrides = new Map<AdUnitName, string>();

export function adUnit(name: AdUnitName): string { return overrides.get(name) ?? DEFAULT_UNITS[name]; }

/** Sets some of the units; undefined restores a default. A value not in the published form is refused whole. */
export function setAdUnits(units: Partial<Record<AdUnitName, string | undefined>>): void {
  for (const [name, unit] of Object.entries(units)) {
    if (!(name in DEFAULT_UNITS)) throw new Error(`Unknown advertisement unit "${name}"`);
    // The value itself stays out of the message: units are never logged.
    if (unit !== undefined && !UNIT_FORM.test(unit)) throw new Error(`Advertisement unit "${name}" is not in the published form`);
  }
  for (const [name, unit] of Object.entries(units) as [AdUnitName, string | undefined][]) {
    if (unit === undefined) overrides.delete(name); else overrides.set(name, unit);
  }
}
