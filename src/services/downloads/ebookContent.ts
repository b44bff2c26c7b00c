import { BookType } from '../../model/bookType';
import type { FoundContent } from '../../model/DownloadFailure';
import { bodyEnds, type BodyCheck, type BodyEnds } from '../../platform/http';

/** The site answered with something other than the book's file (a login or error page served with 200, say). */
export class WrongContentError extends Error {
  constructor(readonly expected: BookType, readonly found: FoundContent) {
    super(`The site answered with ${FOUND_TEXT[found]}, not ${expected === BookType.PDF ? 'a PDF' : 'an EPUB'}`);
    this.name = 'WrongContentError';
  }
}

/** The file starts as the book's kind but lacks its end: the body was cut somewhere the transport did not notice. */
export class TruncatedFileError extends Error {
  constructor(readonly expected: BookType, readonly size: number) {
    super(`The ${expected === BookType.PDF ? 'PDF' : 'EPUB'} file ends after ${size} bytes without its closing record`);
    this.name = 'TruncatedFileError';
  }
}

const FOUND_TEXT: Record<FoundContent, string> = {
  'web-page': 'a web page', epub: 'an EPUB', pdf: 'a PDF', zip: 'a ZIP archive that is no EPUB', empty: 'an empty file', other: 'another kind of file',
};

const ZIP_ENTRY = [0x50, 0x4b, 0x03, 0x04];
const ZIP_END = [0x50, 0x4b, 0x05, 0x06];
const PDF_START = '%PDF-';
const PDF_END = '%%EOF';
const EPUB_MIMETYPE = 'application/epub+zip';
/** Every EPUB names its package here; ZIP keeps entry names uncompressed, in its directory at the end. */
const EPUB_CONTAINER = 'META-INF/container.xml';
/** Where a reader looks for a PDF's start and end markers. */
const PDF_MARKER_WINDOW = 1024;

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** The name and stored text of a ZIP's first entry; the text only when stored uncompressed, as EPUB's `mimetype` must be. */
function firstZipEntry(head: Uint8Array): { name: string; stored?: string } | undefined {
  if (head.byteLength < 30) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const method = view.getUint16(8, true);
  const size = view.getUint32(18, true);
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  const name = latin1(head.subarray(30, 30 + nameLength));
  const dataAt = 30 + nameLength + extraLength;
  const stored = method === 0 && dataAt + size <= head.byteLength ? latin1(head.subarray(dataAt, dataAt + size)) : undefined;
  return { name, stored };
}

/** What a body's first bytes show it to be. */
export function foundContent(head: Uint8Array): FoundContent {
  if (head.byteLength === 0) return 'empty';
  if (startsWith(head, ZIP_ENTRY)) {
    const first = firstZipEntry(head);
    return first?.name === 'mimetype' && first.stored?.trim() === EPUB_MIMETYPE ? 'epub' : 'zip';
  }
  const text = latin1(head);
  if (text.includes(PDF_START)) return 'pdf';
  // Markup after an optional BOM and white space: a web page, whatever it claims to be.
  if (/^(\xef\xbb\xbf)?\s*</.test(text)) return 'web-page';
  return 'other';
}

/**
 * The check a book's download must pass before it is kept: an EPUB is a ZIP (when its first entry is
 * `mimetype`, holding "application/epub+zip") that reaches its end record; a PDF has "%PDF-" in its first
 * 1024 bytes and "%%EOF" in its last 1024. Other book types are taken as they come.
 */
export function ebookContentCheck(bookType: BookType): BodyCheck | undefined {
  if (bookType === BookType.EPUB) return (ends) => checkEpub(ends);
  if (bookType === BookType.PDF) return (ends) => checkPdf(ends);
  return undefined;
}

function checkEpub({ head, tail, size }: BodyEnds): void {
  const found = foundContent(head);
  const first = firstZipEntry(head);
  // A ZIP will do when it does not say it is something else: many catalogues' EPUBs put `mimetype` elsewhere.
  const mislabelled = first?.name === 'mimetype' && first.stored !== undefined && first.stored.trim() !== EPUB_MIMETYPE;
  if ((found !== 'epub' && found !== 'zip') || mislabelled) throw new WrongContentError(BookType.EPUB, mislabelled ? 'zip' : found);
  if (!hasSequence(tail, ZIP_END)) throw new TruncatedFileError(BookType.EPUB, size);
}

function checkPdf({ head, tail, size }: BodyEnds): void {
  if (!latin1(head.subarray(0, PDF_MARKER_WINDOW)).includes(PDF_START)) throw new WrongContentError(BookType.PDF, foundContent(head));
  if (!latin1(tail.subarray(Math.max(0, tail.byteLength - PDF_MARKER_WINDOW))).includes(PDF_END)) throw new TruncatedFileError(BookType.PDF, size);
}

/**
 * The check a file the user imports must pass: the download check, and for an EPUB its container entry,
 * so that another ZIP renamed to ".epub" (a DOCX, say) is refused when chosen, not when opened.
 */
export function checkEBookFile(bookType: BookType, bytes: Uint8Array): void {
  ebookContentCheck(bookType)?.(bodyEnds(bytes));
  if (bookType === BookType.EPUB && !hasSequence(bytes, [...EPUB_CONTAINER].map((c) => c.charCodeAt(0)))) {
    throw new WrongContentError(BookType.EPUB, 'zip');
  }
}

function hasSequence(bytes: Uint8Array, sig: number[]): boolean {
  for (let i = bytes.byteLength - sig.length; i >= 0; i--) if (startsWith(bytes, sig, i)) return true;
  return false;
}
