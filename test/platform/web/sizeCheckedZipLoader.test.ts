import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sizeCheckedZipLoader } from '../../../src/platform/web/sizeCheckedZipLoader';
import { checkUnpackedSize } from '../../../src/platform/web/zipSize';
import { UnsafeBookError } from '../../../src/model/UnsafeBookError';
import { zip } from '../../../e2e/zipFixture';

const ALICE = new URL('../../../../shared/realdata/epub/epubjs-alice-epub3.epub', import.meta.url);

describe('the EPUB reader\'s ZIP loader', () => {
  it('reads a real book\'s files as text and as typed blobs, and null for a missing one', async () => {
    const loader = await sizeCheckedZipLoader(new Blob([readFileSync(ALICE)]), () => { throw new Error('nothing to refuse'); });
    expect(await loader.loadText('META-INF/container.xml')).toContain('rootfile');
    const blob = await loader.loadBlob('META-INF/container.xml', 'application/xml');
    expect(blob?.type).toBe('application/xml');
    expect(blob?.size).toBe(loader.getSize('META-INF/container.xml'));
    expect(await loader.loadText('no/such/file.xhtml')).toBeNull();
  });

  it('refuses an entry that inflates past the size its archive declares, which the declared check cannot see', async () => {
    const bomb = zip([
      ['mimetype', 'application/epub+zip'],
      ['chapter.xhtml', new Uint8Array(4 * 1024 * 1024).fill(0x61), { deflate: true, declaredSize: 100 }],
    ]);
    expect(bomb.length).toBeLessThan(20_000);
    expect(() => checkUnpackedSize(bomb, { total: 1000, largest: 1000 })).not.toThrow();
    const refused: UnsafeBookError[] = [];
    const loader = await sizeCheckedZipLoader(new Blob([bomb as BlobPart]), (e) => refused.push(e));
    expect(await loader.loadText('mimetype')).toBe('application/epub+zip');
    for (const load of [() => loader.loadText('chapter.xhtml'), () => loader.loadBlob('chapter.xhtml')]) {
      await expect(load()).rejects.toThrow(UnsafeBookError);
    }
    expect(refused.map((e) => e.message)).toEqual(Array(2).fill('chapter.xhtml unpacks to more than the 100 bytes its archive declares'));
  });

  it('refuses a chapter nested deeper than any book, before the reader parses it', async () => {
    const deep = '<html xmlns="http://www.w3.org/1999/xhtml"><body>' + '<div>'.repeat(200_000) + '</div>'.repeat(200_000) + '</body></html>';
    const book = zip([['mimetype', 'application/epub+zip'], ['chapter.xhtml', deep, { deflate: true }], ['page.html', '<p>fine', { deflate: true }]]);
    expect(book.length).toBeLessThan(10_000);
    const refused: UnsafeBookError[] = [];
    const loader = await sizeCheckedZipLoader(new Blob([book as BlobPart]), (e) => refused.push(e));
    await expect(loader.loadText('chapter.xhtml')).rejects.toThrow(UnsafeBookError);
    expect(refused.map((e) => e.message)).toEqual(['chapter.xhtml nests its markup deeper than 1000 levels, which would freeze the reader']);
    expect(await loader.loadText('page.html')).toBe('<p>fine');
  });
});
