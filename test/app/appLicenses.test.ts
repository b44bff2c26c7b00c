/*
 * Checks how licence entries get from registration to reading. Registering stores only a way to
 * read an asset; the asset is opened when the registry is iterated, and that is also where a
 * malformed list makes itself known. Each test takes its functions from freshLicenses, because the
 * registry is module state that would otherwise carry entries from one test into the next.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import type { LicenseEntry } from '../../src/common/licenseRegistry';

/** A fresh registry and registrations, so that each test sees only the entries it registers. */
async function freshLicenses() {
  // Empties the module cache, so both imports below evaluate anew. They must follow the same
  // reset: then the registering functions and `read` work on one registry.
  vi.resetModules();
  const app = await import('../../src/app/appLicenses');
  const { LicenseRegistry } = await import('../../src/common/licenseRegistry');
  const read = async () => {
    const entries: LicenseEntry[] = [];
    for await (const entry of LicenseRegistry.licenses()) entries.push(entry);
    return entries;
  };
  return { ...app, read };
}

describe('licence entries', () => {
  it('reads the font licence text only when the entries are asked for', async () => {
    const { FONT_LICENSE_ASSET, registerFontLicense, read } = await freshLicenses();
    // The asset path starts with a slash, so putting `public` before it gives the file on disk
    // that is served under that path.
    const readAsset = vi.fn((path: string) => readFile(`public${path}`, 'utf8'));
    registerFontLicense(readAsset);
    expect(readAsset).not.toHaveBeenCalled();

    const entries = await read();
    expect(readAsset).toHaveBeenCalledWith(FONT_LICENSE_ASSET);
    expect(entries).toHaveLength(1);
    expect(entries[0].packages).toEqual(['Alegreya Sans', 'B612 Mono', 'Crimson Pro', 'Lato', 'Titillium Web']);
    expect(entries[0].text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(entries[0].text.split('\n').length).toBeGreaterThan(50);
  });

  it('lists each bundled package after the fonts, with its licence, its text (empty when none) and its named parts', async () => {
    const { registerFontLicense, registerBundledLicenses, BUNDLED_LICENSES_ASSET, read } = await freshLicenses();
    const listed = [
      { name: 'hyphen', version: '1.14.1', license: 'ISC', text: 'ISC License', includes: 'TeX hyphenation patterns: en-us' },
      { name: '@ionic/react', version: '9.0.4', license: 'MIT' },
    ];
    // One reader serves both registrations and picks its answer by path; 'OFL' stands for the font
    // text, which the comparison below skips.
    const readAsset = vi.fn(async (path: string) => (path === BUNDLED_LICENSES_ASSET ? JSON.stringify(listed) : 'OFL'));
    registerFontLicense(readAsset);
    registerBundledLicenses(readAsset);
    expect(readAsset).not.toHaveBeenCalled();
    // The fonts were registered first, so slice(1) drops their entry. Name and version become one
    // string, as in 'hyphen 1.14.1', and a missing text becomes ''.
    expect((await read()).slice(1)).toEqual([
      { packages: ['hyphen 1.14.1'], license: 'ISC', text: 'ISC License', includes: 'TeX hyphenation patterns: en-us' },
      { packages: ['@ionic/react 9.0.4'], license: 'MIT', text: '' },
    ]);
  });

  it.each([
    ['not a list', '{"name":"x"}'],
    ['an entry without a licence', '[{"name":"x","version":"1"}]'],
    ['a text that is not text', '[{"name":"x","version":"1","license":"MIT","text":{"html":"<b>"}}]'],
  ])('refuses a bundled list that is %s, whole', async (_, json) => {
    const { registerBundledLicenses, read } = await freshLicenses();
    registerBundledLicenses(async () => json);
    // Registering a bad list does not throw; the rejection comes out of the iteration, before any
    // entry of the list is returned.
    await expect(read()).rejects.toThrow(/is not a list of packages/);
  });
});
