// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sizeCheckedZipLoader } from '../../../src/platform/web/sizeCheckedZipLoader';
import { checkUnpackedSize } from '../../../src/platform/web/zipSize';
import { UnsafeBookError } from '../../../src/model/UnsafeBookError';
import { zip } from '../../../e2e/zipFixture';

/**
 * Four levels up from this directory is the parent of the project's root, so the sample book must
 * be present beside the project for the first test to run.
 */
const ALICE = resolve(import.meta.dirname, '../../../../shared/realdata/epub/epubjs-alice-epub3.epub');

describe('the EPUB reader\'s ZIP loader', () => {
  it('reads a real book\'s files as text and as typed blobs, and null for a missing one', async () => {
    // The callback is told of refused entries. Here it throws, since nothing in this book should
    // be refused.
    const loader = await sizeCheckedZipLoader(new Blob([readFileSync(ALICE)]), () => { throw new Error('nothing to refuse'); });
    expect(await loader.loadText('META-INF/container.xml')).toContain('rootfile');
    const blob = await loader.loadBlob('META-INF/container.xml', 'application/xml');
    expect(blob?.type).toBe('application/xml');
    // The size known from the archive must agree with the bytes really unpacked.
    expect(blob?.size).toBe(loader.getSize('META-INF/container.xml'));
    expect(await loader.loadText('no/such/file.xhtml')).toBeNull();
  });

  it('refuses an entry that inflates past the size its archive declares, which the declared check cannot see', async () => {
    // 4 MiB of one repeated letter deflate to a few KiB, while the entry's header claims 100
    // bytes. The first entry is honest and serves as the control.
    const bomb = zip([
      ['mimetype', 'application/epub+zip'],
      ['chapter.xhtml', new Uint8Array(4 * 1024 * 1024).fill(0x61), { deflate: true, declaredSize: 100 }],
    ]);
    expect(bomb.length).toBeLessThan(20_000);
    // The declared sizes add up to 20 + 100 = 120 bytes, well under 1000, so a check that reads
    // just the declarations lets the archive pass. The lie shows up once the data is inflated.
    expect(() => checkUnpackedSize(bomb, { total: 1000, largest: 1000 })).not.toThrow();
    const refused: UnsafeBookError[] = [];
    const loader = await sizeCheckedZipLoader(new Blob([bomb as BlobPart]), (e) => refused.push(e));
    // Refusal is decided for each entry as it is loaded: building the loader succeeds, and an
    // honest entry of the same archive can still be read.
    expect(await loader.loadText('mimetype')).toBe('application/epub+zip');
    // Kept as functions so that each load starts on its own turn and its rejection is awaited at
    // once. Text and blob loads must both be guarded.
    for (const load of [() => loader.loadText('chapter.xhtml'), () => loader.loadBlob('chapter.xhtml')]) {
      await expect(load()).rejects.toThrow(UnsafeBookError);
    }
    // The callback runs once for each refused load, even for the same entry, hence two equal
    // messages.
    expect(refused.map((e) => e.message)).toEqual(Array(2).fill('chapter.xhtml unpacks to more than the 100 bytes its archive declares'));
  });

  it('refuses a chapter nested deeper than any book, before the reader parses it', async () => {
    // 200,000 opening and closing tags make about 2.2 million characters, yet the repetition
    // deflates to under 10,000 bytes. The declared size is honest here, so it is the depth of the
    // markup that has to be caught.
    const deep = '<html xmlns="http://www.w3.org/1999/xhtml"><body>' + '<div>'.repeat(200_000) + '</div>'.repeat(200_000) + '</body></html>';
    const book = zip([['mimetype', 'application/epub+zip'], ['chapter.xhtml', deep, { deflate: true }], ['page.html', '<p>fine', { deflate: true }]]);
    expect(book.length).toBeLessThan(10_000);
    const refused: UnsafeBookError[] = [];
    const loader = await sizeCheckedZipLoader(new Blob([book as BlobPart]), (e) => refused.push(e));
    await expect(loader.loadText('chapter.xhtml')).rejects.toThrow(UnsafeBookError);
    expect(refused.map((e) => e.message)).toEqual(['chapter.xhtml nests its markup deeper than 1000 levels, which would freeze the reader']);
    // An unclosed tag is no reason to refuse: the text comes back unchanged, because the check
    // concerns depth and not well-formedness.
    expect(await loader.loadText('page.html')).toBe('<p>fine');
  });
});

describe('what the EPUB reader is given to show', () => {
  // Each manifest item sets up one case. "content%26001" is the escaped form of a name with an
  // ampersand; the "nfd" item spells its accent as a separate combining character; "foreign",
  // "scripted" and "jxl" name a fallback; "loop" names itself, so following its chain must stop
  // without finding anything.
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">x</dc:identifier><dc:title>T</dc:title><dc:language>en</dc:language></metadata>
  <manifest>
    <item id="amp" href="content%26001.xhtml" media-type="application/xhtml+xml"/>
    <item id="nfd" href="${'cafe\u0301'}.xhtml" media-type="application/xhtml+xml"/>
    <item id="foreign" href="data.xml" media-type="application/x-custom+xml" fallback="foreign-fb"/>
    <item id="foreign-fb" href="data.xhtml" media-type="application/xhtml+xml"/>
    <item id="scripted" href="quiz.xhtml" media-type="application/xhtml+xml" properties="scripted" fallback="quiz-fb"/>
    <item id="quiz-fb" href="quiz-static.xhtml" media-type="application/xhtml+xml"/>
    <item id="picture" href="picture.svg" media-type="image/svg+xml"/>
    <item id="jxl" href="images/photo.jxl" media-type="image/jxl" fallback="png"/>
    <item id="png" href="images/photo.png" media-type="image/png"/>
    <item id="loop" href="loop.bin" media-type="application/x-loop" fallback="loop"/>
  </manifest>
  <spine><itemref idref="amp"/><itemref idref="nfd"/><itemref idref="foreign"/><itemref idref="scripted"/><itemref idref="picture"/><itemref idref="loop"/></spine>
</package>`;
  const page = (text: string) => `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>p</title></head><body><p>${text}</p></body></html>`;
  // Entry names are stored decoded and with the accent composed, so neither of the first two hrefs
  // matches its entry byte for byte. Each page has its own text, and the two photos have different
  // bytes, so a test can tell which entry it was given.
  const book = zip([
    ['mimetype', 'application/epub+zip'],
    ['META-INF/container.xml', '<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container" version="1.0"><rootfiles><rootfile full-path="EPUB/package.opf" media-type="application/oebps-package+xml"/></rootfiles></container>'],
    ['EPUB/package.opf', opf],
    ['EPUB/content&001.xhtml', page('ampersand')],
    [`EPUB/${'caf\u00e9'}.xhtml`, page('composed')],
    ['EPUB/data.xml', '<custom/>'],
    ['EPUB/data.xhtml', page('fallback of the foreign document')],
    ['EPUB/quiz.xhtml', page('scripted')],
    ['EPUB/quiz-static.xhtml', page('without scripts')],
    ['EPUB/picture.svg', '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800"><title>A map</title><script>alert(1)</script><circle r="4"/></svg>'],
    ['EPUB/images/photo.jxl', new Uint8Array([0xff, 0x0a])],
    ['EPUB/images/photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['EPUB/loop.bin', 'x'],
  ]);

  it('chooses fallbacks, shows SVG pages in XHTML and finds entries by decoded, NFC-normalised hrefs', async () => {
    const loader = await sizeCheckedZipLoader(new Blob([book as BlobPart]), () => { throw new Error('nothing to refuse'); });
    // The container is read before the package it points to, the order an EPUB reader follows.
    await loader.loadText('META-INF/container.xml');
    // The loader rewrites the package as it is read, so the fallbacks are seen by parsing what
    // `loadText` returns and not the `opf` string above.
    const pkg = new DOMParser().parseFromString((await loader.loadText('EPUB/package.opf'))!, 'application/xml');
    // The spine now names what can be shown; a chain that loops and finds nothing is left for the reader to refuse.
    expect(Array.from(pkg.querySelectorAll('itemref'), (r) => r.getAttribute('idref'))).toEqual(['amp', 'nfd', 'foreign-fb', 'quiz-fb', 'picture', 'loop']);
    const typeOf = (id: string) => pkg.querySelector(`item[id="${id}"]`)?.getAttribute('media-type');
    // The picture is declared as XHTML because its page will be wrapped. The JXL item keeps its id
    // and takes the type of its PNG fallback, and the looping item keeps its own type.
    expect([typeOf('picture'), typeOf('jxl'), typeOf('loop')]).toEqual(['application/xhtml+xml', 'image/png', 'application/x-loop']);

    // foliate-js asks for hrefs as decodeURI leaves them: "%26" stays, an NFD name stays NFD.
    expect(await loader.loadText('EPUB/content%26001.xhtml')).toContain('ampersand');
    expect(await loader.loadText(`EPUB/${'cafe\u0301'}.xhtml`)).toContain('composed');
    // Sizes must be found under the same escaped names as the contents.
    expect(loader.getSize('EPUB/content%26001.xhtml')).toBeGreaterThan(0);

    // Parsing as XHTML is strict: a badly formed wrapper would yield an error document, and the
    // checks below would fail.
    const svg = new DOMParser().parseFromString((await loader.loadText('EPUB/picture.svg'))!, 'application/xhtml+xml');
    expect(svg.documentElement.localName).toBe('html');
    expect(svg.querySelector('title')?.textContent).toBe('A map');
    // Width and height come from the last two numbers of the SVG's viewBox, "0 0 600 800".
    expect(svg.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=600, height=800');
    expect(svg.getElementsByTagNameNS('http://www.w3.org/2000/svg', 'circle')).toHaveLength(1);
    // Any namespace is searched, so a script is found whether it sits in the SVG or in the page
    // around it. The circle above shows that the drawing itself survives.
    expect(svg.getElementsByTagNameNS('*', 'script')).toHaveLength(0);

    // The request still uses the JXL path, but the four bytes of the PNG entry come back, in line
    // with the type the rewritten package gives.
    const photo = await loader.loadBlob('EPUB/images/photo.jxl', 'image/png');
    expect([...new Uint8Array(await photo!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
