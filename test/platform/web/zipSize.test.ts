/*
 * Checks the unpacked size an archive declares, and the limits placed on it, against what the
 * zip.js reader finds in the same bytes. Archives are built in memory with honest or inflated
 * declarations, and some then have their end record altered. Two readers that disagree about where
 * the directory lies could judge different entries, so the altered archives go through both and
 * the totals are compared.
 */
import { describe, expect, it } from 'vitest';
import { BlobReader, ZipReader } from 'foliate-js/vendor/zip.js';
import { checkUnpackedSize, declaredUnpackedSizes } from '../../../src/platform/web/zipSize';
import { UnsafeBookError } from '../../../src/model/UnsafeBookError';
import { zip } from '../../../e2e/zipFixture';

/**
 * The two limits can fail separately: two entries of 550 bytes pass the single limit but total
 * 1100, while one of 700 passes the total but not the single limit.
 */
const LIMITS = { total: 1000, largest: 600 };
const MiB = 1024 * 1024;

/** `bytes` with its end record (the last 22 bytes, as `zip` writes it) changed by `edit`. */
function withEndRecord(bytes: Uint8Array, edit: (end: DataView) => void): Uint8Array {
  const copy = bytes.slice();
  // The view starts at the end record, so `edit` uses offsets within it: the directory's size is
  // at 12 and its position at 16, both little-endian as ZIP stores them.
  edit(new DataView(copy.buffer, copy.length - 22, 22));
  return copy;
}

/** An archive of two small entries declaring 200 MiB each, as a bomb does. */
const bomb = () => zip([['mimetype', 'application/epub+zip'], ['a.xhtml', 'x'.repeat(300), { declaredSize: 200 * MiB }], ['b.xhtml', 'y', { declaredSize: 200 * MiB }]]);

/** What the viewer's unpacker reads: the declared sizes of the entries it finds, or that it finds none. */
async function unpackerSizes(bytes: Uint8Array): Promise<number | 'unreadable'> {
  try {
    // Listing the entries reads the directory without inflating any data, so the huge declared
    // sizes cost nothing here.
    const entries = await new ZipReader(new BlobReader(new Blob([bytes as BlobPart]))).getEntries();
    return entries.reduce((n, e) => n + e.uncompressedSize, 0);
  } catch {
    return 'unreadable';
  }
}

describe('declared unpacked sizes of a ZIP', () => {
  it('adds up every entry without unpacking, deflated ones at their unpacked size', () => {
    // The 500 zero bytes shrink to a handful, which keeps the whole archive below 800 bytes even
    // with its headers. The declared total is still 300 + 500 = 800.
    const bytes = zip([['a.txt', 'x'.repeat(300)], ['b.bin', new Uint8Array(500), { deflate: true }]]);
    expect(bytes.length).toBeLessThan(800);
    expect(declaredUnpackedSizes(bytes)).toEqual({ total: 800, largest: 500 });
    expect(() => checkUnpackedSize(bytes, LIMITS)).not.toThrow();
  });

  it.each([
    ['in all', [['a', 'x'.repeat(550)], ['b', 'y'.repeat(550)]], /unpacks to 1100 bytes/],
    ['in one entry', [['a', 'x'.repeat(700)]], /One file of the book unpacks to 700 bytes/],
  ] as const)('refuses an archive too large %s', (_, entries, message) => {
    const bytes = zip(entries.map(([n, c]) => [n, c]));
    expect(() => checkUnpackedSize(bytes, LIMITS)).toThrow(UnsafeBookError);
    expect(() => checkUnpackedSize(bytes, LIMITS)).toThrow(message);
  });

  // Each archive hides its directory from a naive reader; the unpacker reads one anyway, or none.
  const hidden: [string, () => Uint8Array][] = [
    ['as written', bomb],
    ['with the directory offset a few bytes off', () => withEndRecord(bomb(), (end) => end.setUint32(16, end.getUint32(16, true) + 3, true))],
    ['with the directory offset past the end', () => withEndRecord(bomb(), (end) => end.setUint32(16, 0xfffffff0, true))],
    ['with a zero count of entries on this disk', () => withEndRecord(bomb(), (end) => end.setUint16(10, 0, true))],
    ['with 100 KiB after the end record', () => new Uint8Array([...bomb(), ...new Uint8Array(100 * 1024)])],
    ['with ZIP64 marks and no ZIP64 record', () => withEndRecord(bomb(), (end) => end.setUint32(16, 0xffffffff, true))],
    ['with its end record\'s directory size wrong as well', () => withEndRecord(bomb(), (end) => { end.setUint32(16, 7, true); end.setUint32(12, 9, true); })],
  ];

  it.each(hidden)('judges the directory the unpacker reads in an archive %s, or refuses it', async (_label, make) => {
    const bytes = make();
    const unpacked = await unpackerSizes(bytes);
    const declared = declaredUnpackedSizes(bytes);
    // The totals are compared just when both readers found a directory. Whether they did or not,
    // the archive has to be refused: it declares 400 MiB and a little more against a limit of 128.
    if (unpacked !== 'unreadable' && typeof declared === 'object') expect(declared.total).toBe(unpacked);
    expect(() => checkUnpackedSize(bytes, { total: 128 * MiB, largest: 32 * MiB })).toThrow(UnsafeBookError);
  });

  it('leaves a file without an end record to the unpacker, which finds no archive either', async () => {
    // Cutting 40 bytes removes the whole 22-byte end record and 18 bytes of what precedes it.
    const cut = bomb().slice(0, -40);
    expect(await unpackerSizes(cut)).toBe('unreadable');
    expect(() => checkUnpackedSize(cut, LIMITS)).not.toThrow();
  });
});
