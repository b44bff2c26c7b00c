/*
 * Checks how file contents are judged as EPUB or PDF, for downloads and for files the user
 * imports. The download check sees what bodyEnds takes from a body, while the import check gets
 * the whole file, and a helper turns either outcome into a short word for the tables. Real sample
 * files cover what is found in practice. Small files built here in code add cuts at exactly known
 * offsets, where a body may look finished because something inside it has an end marker of its
 * own.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { bodyEnds } from '../../../src/platform/http';
import { checkEBookFile, ebookContentCheck } from '../../../src/services/downloads/ebookContent';
import { TruncatedFileError, WrongContentError } from '../../../src/services/downloads/ebookFileErrors';
import { zip } from '../../../e2e/zipFixture';

/**
 * Four levels up from this folder is the directory that holds the project, so the samples lie
 * beside the project and not in it.
 */
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');
const real = (path: string) => new Uint8Array(readFileSync(resolve(REALDATA, path)));
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * Gives one character per byte for the ASCII text it is used on, so a length counted in bytes
 * still fits once the text is embedded.
 */
const latin1 = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
const concat = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);

/** What the check makes of a body: kept, or the error's name and what it says came. */
function verdict(bookType: BookType, body: Uint8Array, check = (t: BookType, b: Uint8Array) => ebookContentCheck(t)!(bodyEnds(b))): string {
  try {
    check(bookType, body);
    return 'kept';
  } catch (e) {
    if (e instanceof WrongContentError) return `wrong: ${e.found}`;
    if (e instanceof TruncatedFileError) return 'truncated';
    // Any other error is a fault in the check itself and must fail the test instead of passing as
    // a verdict.
    throw e;
  }
}

describe('the check of a file the user imports', () => {
  it.each([
    ['EPUB', 'epub/epubcheck-epub2-minimal-valid.epub', 'kept'],
    ['EPUB', 'epub/epubjs-alice-epub3.epub', 'kept'],
    ['EPUB', 'epub/broken-epubcheck-mimetype-missing.epub', 'kept'],
    // Other ZIPs pass a download's check but are no book: the container entry tells them apart.
    ['EPUB', 'epub/broken-epubcheck-docx-renamed-to-epub.epub', 'wrong: zip'],
    ['EPUB', 'epub/broken-epubcheck-container-xml-missing.epub', 'wrong: zip'],
    ['EPUB', 'epub/broken-epubcheck-zip-truncated-no-end-header.epub', 'truncated'],
    ['EPUB', 'epub/broken-epubcheck-not-a-zip-image.epub', 'wrong: other'],
    ['EPUB', 'epub/broken-epubcheck-empty-file.epub', 'wrong: empty'],
    ['EPUB', 'pdf/pdfjs-basicapi-3-pages.pdf', 'wrong: pdf'],
    ['PDF', 'pdf/pdfjs-basicapi-3-pages.pdf', 'kept'],
    ['PDF', 'pdf/qpdf-not-a-pdf.pdf', 'wrong: other'],
    ['PDF', 'epub/epubjs-alice-epub3.epub', 'wrong: epub'],
  ] as const)('as an %s, %s is %s', (kind, path, want) => {
    expect(verdict(kind === 'EPUB' ? BookType.EPUB : BookType.PDF, real(path), checkEBookFile)).toBe(want);
  });
});

describe('the kind-of-file check of a download', () => {
  it.each([
    ['epub/epubcheck-epub3-minimal-valid.epub', 'kept'],
    ['epub/epubjs-alice-epub3.epub', 'kept'],
    ['epub/feedbooks-677-discourse-on-the-method.epub', 'kept'],
    ['epub/idpf-childrens-literature-epub3.epub', 'kept'],
    // A ZIP without a mimetype entry is taken: catalogues serve such EPUBs, and the viewer says if it cannot open one.
    ['epub/broken-epubcheck-mimetype-missing.epub', 'kept'],
    ['epub/broken-epubcheck-docx-renamed-to-epub.epub', 'kept'],
    ['epub/broken-epubcheck-zip-truncated-no-end-header.epub', 'truncated'],
    ['epub/broken-epubcheck-not-a-zip-image.epub', 'wrong: other'],
    ['epub/broken-epubcheck-empty-file.epub', 'wrong: empty'],
    ['pdf/pdfjs-tracemonkey-14-pages.pdf', 'wrong: pdf'],
  ])('as an EPUB, %s is %s', (path, want) => {
    expect(verdict(BookType.EPUB, real(path))).toBe(want);
  });

  it.each([
    ['pdf/pdfjs-tracemonkey-14-pages.pdf', 'kept'],
    ['pdf/pdfjs-basicapi-3-pages.pdf', 'kept'],
    ['pdf/pdfjs-encrypted-user-password-abc.pdf', 'kept'],
    ['pdf/pdfjs-broken-helloworld-bad.pdf', 'kept'],
    ['pdf/qpdf-not-a-pdf.pdf', 'wrong: other'],
    ['epub/epubjs-alice-epub3.epub', 'wrong: epub'],
  ])('as a PDF, %s is %s', (path, want) => {
    expect(verdict(BookType.PDF, real(path))).toBe(want);
  });

  // The page samples begin with white space or a byte order mark, so the kind cannot be read from
  // the very first byte. The padded samples put 2,000 bytes or more after the last end marker, so
  // looking only at the final kilobyte would wrongly call them cut.
  it.each([
    ['a login page', ascii('\n  <!DOCTYPE html><html><body><form></form></body></html>'), 'wrong: web-page'],
    ['an error page with a BOM', Uint8Array.of(0xef, 0xbb, 0xbf, ...ascii('<html>Not found</html>')), 'wrong: web-page'],
    ['a cut tracemonkey', real('pdf/pdfjs-tracemonkey-14-pages.pdf').subarray(0, 500_000), 'truncated'],
    // pdf.js opens a PDF with bytes after its end marker; an update cut before its own marker is still cut.
    ['tracemonkey padded with 4 KB of zeros', concat(real('pdf/pdfjs-tracemonkey-14-pages.pdf'), new Uint8Array(4096)), 'kept'],
    ['tracemonkey followed by a banner', concat(real('pdf/pdfjs-tracemonkey-14-pages.pdf'), ascii(`<!-- served by x -->${' '.repeat(2000)}`)), 'kept'],
    ['tracemonkey with an update cut short', concat(real('pdf/pdfjs-tracemonkey-14-pages.pdf'), ascii('\n15 0 obj\n<< /Type /Page >>\nendobj\nxref\n0 1\n')), 'truncated'],
  ])('for a PDF link, %s is %s', (_what, body, want) => {
    expect(verdict(BookType.PDF, body)).toBe(want);
  });

  it('refuses a ZIP whose mimetype entry names another type, and says what an EPUB check found in words', () => {
    // A copy, so the sample's bytes stay as read. The type text starts at 38: a ZIP entry's fixed
    // header takes 30 bytes and the name "mimetype" another 8.
    const odt = Uint8Array.from([...real('epub/epubcheck-epub3-minimal-valid.epub')]);
    // Same length as "application/epub+zip", so the entry stays well formed.
    odt.set(ascii('application/x-odt+zi'), 38);
    expect(verdict(BookType.EPUB, odt)).toBe('wrong: zip');
    expect(() => ebookContentCheck(BookType.EPUB)!(bodyEnds(ascii('<html></html>')))).toThrow('The site answered with a web page, not an EPUB');
  });
});

/** A PDF of one revision, and the same with an incremental update after its first "%%EOF". */
function pdf(): { first: Uint8Array; updated: Uint8Array } {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>'];
  // The text is plain ASCII, so its length at any moment is also the byte offset that the
  // cross-reference table needs.
  let text = '%PDF-1.7\n';
  // Records where each object starts before appending it. The header is 9 characters, so object 1
  // is at 9; it takes 49, so object 2 is at 58.
  const offsets = objects.map((body, i) => { const at = text.length; text += `${i + 1} 0 obj\n${body}\nendobj\n`; return at; });
  const xref = text.length;
  // Every entry is 20 bytes, with the offset padded to ten digits and a space before the line end.
  // The table counts 4: the free entry 0 and the three objects.
  text += `xref\n0 4\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size 4 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const first = text;
  const updateAt = text.length;
  // The title runs to 3,000 characters, so a cut 500 bytes after the first end falls inside this
  // object, well before the second marker.
  text += `4 0 obj\n<< /Title (${'An added note. '.repeat(200)}) >>\nendobj\n`;
  const xref2 = text.length;
  // The update lists only object 4 and points back through /Prev to the first table, which still
  // locates the others.
  text += `xref\n4 1\n${String(updateAt).padStart(10, '0')} 00000 n \ntrailer\n<< /Size 5 /Root 1 0 R /Prev ${xref} >>\nstartxref\n${xref2}\n%%EOF\n`;
  return { first: ascii(first), updated: ascii(text) };
}

/** An EPUB carrying a stored ZIP of its own (an attachment), with a chapter after it. */
function epubHoldingZip(): { book: Uint8Array; innerEnd: number } {
  const inner = zip([['notes.txt', 'n'.repeat(9000)]]);
  const book = zip([
    ['mimetype', 'application/epub+zip'], ['META-INF/container.xml', '<container/>'], ['attachment.zip', inner], ['chapter.xhtml', 'c'.repeat(9000)],
  ]);
  // The inner ZIP can be found this way because it is stored byte for byte, uncompressed.
  const at = Buffer.from(book).indexOf(Buffer.from(inner));
  // Just past the inner ZIP's end record. A book cut here ends in a valid end record that belongs
  // to the attachment.
  return { book, innerEnd: at + inner.length };
}

const withEndOffset = (bytes: Uint8Array, shift: number) => {
  const copy = bytes.slice();
  // Without a comment the end record is the last 22 bytes. Its field at 16 holds the directory's
  // offset, little-endian, and shifting that by 3 makes it point beside the directory.
  const end = new DataView(copy.buffer, copy.length - 22);
  end.setUint32(16, end.getUint32(16, true) + shift, true);
  return copy;
};

/** `bytes` with a comment of `length` bytes after its end record, as its end record declares. */
const withComment = (bytes: Uint8Array, length: number) => {
  const copy = Uint8Array.of(...bytes, ...new Uint8Array(length).fill(0x63));
  // Positioned by the old length, because the comment now follows the record. The field at 20
  // declares how long that comment is.
  new DataView(copy.buffer, bytes.length - 22).setUint16(20, length, true);
  return copy;
};

describe('a body whose end came only when the connection closed', () => {
  const download = (t: BookType, b: Uint8Array) => ebookContentCheck(t)!(bodyEnds(b));
  const { book, innerEnd } = epubHoldingZip();
  const { first, updated } = pdf();
  const firstEnd = first.length;

  // What follows the last end decides. The EPUB comment declares 40 bytes but has 10, so it is
  // cut, whereas undeclared padding is harmless. After a PDF's marker junk is allowed, but "4 0 "
  // begins another object and means an update was coming. In the embedding case the marker is the
  // inner PDF's, and the outer one has none. Taking 12 bytes off the end removes the last marker
  // and the offset before it.
  it.each([
    ['an EPUB as written', BookType.EPUB, book, 'kept'],
    ['an EPUB cut 4 KiB after a stored ZIP\'s end record', BookType.EPUB, book.subarray(0, innerEnd + 4096), 'truncated'],
    ['an EPUB cut right at a stored ZIP\'s end record', BookType.EPUB, book.subarray(0, innerEnd), 'truncated'],
    ['an EPUB with a line end and padding after its end record', BookType.EPUB, Uint8Array.of(...book, 13, 10, 0, 0), 'kept'],
    ['an EPUB cut inside its end record\'s comment', BookType.EPUB, withComment(book, 40).subarray(0, book.length + 10), 'truncated'],
    ['an EPUB whose directory is not where its end record says', BookType.EPUB, withEndOffset(book, 3), 'truncated'],
    ['a PDF as written', BookType.PDF, updated, 'kept'],
    ['a PDF with white space and NULs after its end', BookType.PDF, Uint8Array.of(...updated, 0x0d, 0x0a, 0, 0, 0), 'kept'],
    ['a PDF with a page of junk after its end', BookType.PDF, Uint8Array.of(...updated, ...ascii('<html><body>ad</body></html>\n')), 'kept'],
    ['a PDF cut 500 bytes after its first end', BookType.PDF, updated.subarray(0, firstEnd + 500), 'truncated'],
    ['a PDF cut inside the first line of its update', BookType.PDF, updated.subarray(0, firstEnd + 4), 'truncated'],
    ['a PDF cut inside its last trailer', BookType.PDF, updated.subarray(0, updated.length - 12), 'truncated'],
    ['a PDF cut right after a PDF it embeds', BookType.PDF, ascii(`%PDF-1.7\n5 0 obj\n<< /Length ${first.length} >>\nstream\n${latin1(first)}\nendstream\nendobj\n`), 'truncated'],
  ] as const)('%s is %s, downloaded or imported', (_label, kind, body, want) => {
    expect(verdict(kind, body, download)).toBe(want);
    // Both checks must agree on these bodies, although the import check is handed the whole file.
    expect(verdict(kind, body, checkEBookFile)).toBe(want);
  });

  it('takes the real PDFs that carry bytes after their last end', () => {
    for (const path of ['pdf/pdfjs-broken-helloworld-bad.pdf', 'corpus/pdf/pdfjs__pr6531_1.pdf', 'corpus/pdf/pdfjs__zero_descent.pdf']) {
      // Adds a line feed and a NUL to files that already have bytes after their end. The path is
      // passed as the message, so a failure in the loop names its file.
      expect(verdict(BookType.PDF, Uint8Array.of(...real(path), 0x0a, 0x00)), path).toBe('kept');
    }
  });
});
