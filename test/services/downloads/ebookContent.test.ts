/*
 * Runs sample books, broken files and web pages through the two content checks and compares short
 * verdicts. The download check sees only what bodyEnds extracts from a body, while the import
 * check is given the whole file and can therefore be stricter. Both throw on bad content, and
 * verdict turns those errors into strings that fit in a table.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { bodyEnds } from '../../../src/platform/http';
import { checkEBookFile, ebookContentCheck, TruncatedFileError, WrongContentError } from '../../../src/services/downloads/ebookContent';

/**
 * Four levels up from this folder is the parent of the project root, so the samples sit beside the
 * project, not inside it.
 */
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');
const real = (path: string) => new Uint8Array(readFileSync(resolve(REALDATA, path)));
const ascii = (s: string) => new TextEncoder().encode(s);

/** What the check makes of a body: kept, or the error's name and what it says came. */
function verdict(bookType: BookType, body: Uint8Array, check = (t: BookType, b: Uint8Array) => ebookContentCheck(t)!(bodyEnds(b))): string {
  // The default check is the one for downloads; the import tests pass checkEBookFile instead.
  try {
    check(bookType, body);
    return 'kept';
  } catch (e) {
    if (e instanceof WrongContentError) return `wrong: ${e.found}`;
    if (e instanceof TruncatedFileError) return 'truncated';
    // Unexpected errors go on to fail the test, so a crash inside a check cannot pass for a
    // verdict.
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
    // The kind is kept as text in the table so that it reads well in the test title, and becomes a
    // BookType only here.
    expect(verdict(kind === 'EPUB' ? BookType.EPUB : BookType.PDF, real(path), checkEBookFile)).toBe(want);
  });
});

describe('the kind-of-file check of a download', () => {
  // Compare the renamed docx with the import table: kept here, "wrong: zip" there.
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

  // A password-protected or damaged PDF is still kept, as this check asks what kind of file came
  // and whether it is cut off, not whether it opens.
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

  // Markup must be recognised behind leading white space and behind the three bytes of a UTF-8
  // byte order mark. The cut PDF starts correctly and only lacks its end, so it counts as
  // truncated, not wrong.
  it.each([
    ['a login page', ascii('\n  <!DOCTYPE html><html><body><form></form></body></html>'), 'wrong: web-page'],
    ['an error page with a BOM', Uint8Array.of(0xef, 0xbb, 0xbf, ...ascii('<html>Not found</html>')), 'wrong: web-page'],
    ['a cut tracemonkey', real('pdf/pdfjs-tracemonkey-14-pages.pdf').subarray(0, 500_000), 'truncated'],
  ])('for a PDF link, %s is %s', (_what, body, want) => {
    expect(verdict(BookType.PDF, body)).toBe(want);
  });

  it('refuses a ZIP whose mimetype entry names another type, and says what an EPUB check found in words', () => {
    // Offset 38 is where the first entry's content begins: a ZIP local header has 30 fixed bytes,
    // and the name "mimetype" adds 8.
    const odt = Uint8Array.from([...real('epub/epubcheck-epub3-minimal-valid.epub')]);
    // Same length as "application/epub+zip", so the entry stays well formed.
    odt.set(ascii('application/x-odt+zi'), 38);
    expect(verdict(BookType.EPUB, odt)).toBe('wrong: zip');
    // Checks the message itself, because verdict reports only the found kind and would miss a
    // change in the wording.
    expect(() => ebookContentCheck(BookType.EPUB)!(bodyEnds(ascii('<html></html>')))).toThrow('The site answered with a web page, not an EPUB');
  });
});
