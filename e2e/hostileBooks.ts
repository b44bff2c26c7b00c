// Books made to hurt a viewer, built when a flow runs rather than kept as files.
import { zip, type ZipEntry } from './zipFixture';

const CONTAINER = '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OPS/p.opf" media-type="application/oebps-package+xml"/></rootfiles></container>';

/** An EPUB 3 whose spine holds `chapters` (id, file name, media type, content). */
export function epub(title: string, chapters: [id: string, href: string, mediaType: string, content: string | Uint8Array, options?: ZipEntry[2]][]): Uint8Array {
  const manifest = chapters.map(([id, href, type]) => `<item id="${id}" href="${href}" media-type="${type}"/>`).join('');
  const spine = chapters.map(([id]) => `<itemref idref="${id}"/>`).join('');
  return zip([
    ['mimetype', 'application/epub+zip'],
    ['META-INF/container.xml', CONTAINER],
    ['OPS/p.opf', `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">${title}</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata><manifest>${manifest}</manifest><spine>${spine}</spine></package>`],
    ...chapters.map(([, href, , content, options]): ZipEntry => [`OPS/${href}`, content, options]),
  ]);
}

const xhtml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head><body>${body}</body></html>`;

/** About 200 KB on disk that inflates to 200 MiB: one chapter of zeros after a real one. */
export function bombEpub(): Uint8Array {
  return epub('Bomb', [
    ['c1', 'c1.xhtml', 'application/xhtml+xml', xhtml('<p>Small and harmless.</p>')],
    ['c2', 'c2.xhtml', 'application/xhtml+xml', new Uint8Array(200 * 1024 * 1024), { deflate: true }],
  ]);
}

/**
 * About 200 KB that inflates to 200 MiB, though its headers declare 100 bytes: the declared sizes pass every
 * check, so only unpacking can catch it. The lying chapter comes `after` a sound one, or first.
 */
export function lyingBombEpub(after: boolean): Uint8Array {
  const bomb: Parameters<typeof epub>[1][number] = ['c2', 'c2.xhtml', 'application/xhtml+xml', new Uint8Array(200 * 1024 * 1024), { deflate: true, declaredSize: 100 }];
  const sound: Parameters<typeof epub>[1][number] = ['c1', 'c1.xhtml', 'application/xhtml+xml', xhtml('<p>Small and harmless.</p>')];
  return epub('Lying bomb', after ? [sound, bomb] : [bomb, sound]);
}

/** A first chapter of 200,000 nested divs, a few KB deflated: the parser would hold the page for over a minute. */
export function deepChapterEpub(): Uint8Array {
  return epub('Deep', [['c1', 'c1.xhtml', 'application/xhtml+xml', xhtml(`${'<div>'.repeat(200_000)}deep${'</div>'.repeat(200_000)}`), { deflate: true }]]);
}

/**
 * The 200 MiB bomb with its end record's directory offset three bytes off: a check reading the directory only where
 * the end record says finds none, while the unpacker looks right before the end record and inflates it.
 */
export function shiftedBombEpub(): Uint8Array {
  const bytes = bombEpub();
  const end = new DataView(bytes.buffer, bytes.byteOffset + bytes.length - 22, 22);
  end.setUint32(16, end.getUint32(16, true) + 3, true);
  return bytes;
}

/** A book whose second spine item is a DTBook document, which no reader lays out, with no fallback. */
export function foreignChapterEpub(): Uint8Array {
  return epub('Foreign', [
    ['c1', 'c1.xhtml', 'application/xhtml+xml', xhtml('<p>A chapter before the foreign one.</p>')],
    ['c2', 'c2.xml', 'application/x-dtbook+xml', '<dtbook xmlns="http://www.daisy.org/z3986/2005/dtbook/"><book><p>No fallback</p></book></dtbook>'],
  ]);
}

/** A PDF whose page tree loops: the root's only kid names the root as its kid. */
export function cyclicPdf(): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Pages /Parent 2 0 R /Kids [2 0 R] /Count 1 >>',
  ];
  let body = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}
