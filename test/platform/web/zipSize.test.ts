/*
 * Checks the size test that runs before a book is unpacked, using only the sizes that the archive
 * declares. One function adds them up, the other compares the sum and the largest entry with
 * limits and throws.
 */
import { describe, expect, it } from 'vitest';
import { checkUnpackedSize, declaredUnpackedSizes } from '../../../src/platform/web/zipSize';
import { UnsafeBookError } from '../../../src/model/UnsafeBookError';
import { zip } from '../../../e2e/zipFixture';

const LIMITS = { total: 1000, largest: 600 };

describe('declared unpacked sizes of a ZIP', () => {
  it('adds up every entry without unpacking, deflated ones at their unpacked size', () => {
    // 300 and 500 bytes give a total of 800; the archive itself is shorter, so its own length
    // cannot be mistaken for the sum.
    const bytes = zip([['a.txt', 'x'.repeat(300)], ['b.bin', new Uint8Array(500), { deflate: true }]]);
    expect(bytes.length).toBeLessThan(800);
    expect(declaredUnpackedSizes(bytes)).toEqual({ total: 800, largest: 500 });
    expect(() => checkUnpackedSize(bytes, LIMITS)).not.toThrow();
  });

  it.each([
    ['in all', [['a', 'x'.repeat(550)], ['b', 'y'.repeat(550)]], /unpacks to 1100 bytes/],
    ['in one entry', [['a', 'x'.repeat(700)]], /One file of the book unpacks to 700 bytes/],
  ] as const)('refuses an archive too large %s', (_, entries, message) => {
    // Each case breaks one limit: 550 + 550 = 1100 exceeds the total though each entry is under
    // 600, and 700 exceeds the entry limit though it is under 1000.
    const bytes = zip(entries.map(([n, c]) => [n, c]));
    expect(() => checkUnpackedSize(bytes, LIMITS)).toThrow(UnsafeBookError);
    expect(() => checkUnpackedSize(bytes, LIMITS)).toThrow(message);
  });

  it('leaves an unreadable directory to the unpacker', () => {
    // A ZIP keeps its directory at the end, so the first 100 bytes hold none.
    const truncated = zip([['a', 'x'.repeat(5000)]]).slice(0, 100);
    expect(declaredUnpackedSizes(truncated)).toBeUndefined();
    expect(() => checkUnpackedSize(truncated, LIMITS)).not.toThrow();
  });
});
