/*
 * Checks that registering the font licence reads nothing, and that iterating the registry then
 * yields one entry with the font names and the full text.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { FONT_LICENSE_ASSET, LicenseRegistry, registerFontLicense } from '../../src/app/licenseRegistry';

describe('font licence entry', () => {
  it('reads the licence text only when the entries are asked for', async () => {
    const read = vi.fn((path: string) => readFile(`public${path}`, 'utf8'));
    registerFontLicense(read);
    expect(read).not.toHaveBeenCalled();

    const entries = [];
    // The registry here is the imported module's own and is not reset, so another test in this
    // file would also see this entry.
    for await (const entry of LicenseRegistry.licenses()) entries.push(entry);
    expect(read).toHaveBeenCalledWith(FONT_LICENSE_ASSET);
    expect(entries).toHaveLength(1);
    expect(entries[0].packages).toEqual(['Alegreya Sans', 'B612 Mono', 'Crimson Pro', 'Lato', 'Titillium Web']);
    expect(entries[0].text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(entries[0].text.split('\n').length).toBeGreaterThan(50);
  });
});
