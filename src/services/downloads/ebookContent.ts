import { BookType } from '../../model/bookType';
import type { FoundContent } from '../../model/DownloadFailure';
import { readZipDirectory, type ZipDirectory } from '../../common/zipDirectory';
import { bodyEnds, type BodyCheck, type BodyEnds } from '../../platform/http';
import { TruncatedFileError, WrongContentError } from './ebookFileErrors';

const ZIP_ENTRY = [0x50, 0x4b, 0x03, 0x04];
const PDF_START = '%PDF-';
const PDF_END = '%%EOF';
/**
 * What shows the document going on: the start of an object ("12 0 obj", or a digit of one cut short), the rest of
 * one (a stream embedding another PDF ends after that PDF's "%%EOF"), a cross-reference section or a trailer.
 */
const PDF_REVISION_START = /^[\s\0]*\d|\b(obj|endobj|stream|endstream|xref|trailer)\b|startxref/;
const CENTRAL_ENTRY_SIZE = 46;
/** The signatures of a local header, a directory entry and an end record. */
const ZIP_RECORDS = [ZIP_ENTRY, [0x50, 0x4b, 0x01, 0x02], [0x50, 0x4b, 0x05, 0x06]];
const EPUB_MIMETYPE = 'application/epub+zip';
/** Every EPUB names its package here; ZIP keeps entry names uncompressed, in its directory at the end. */
const EPUB_CONTAINER = 'META-INF/container.xml';
/** Where a reader looks for a PDF's start and end markers. */
const PDF_MARKER_WINDOW = 1024;

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

/** One character per byte; the markers looked for are ASCII. */
const LATIN1 = new TextDecoder('latin1');
const latin1 = (bytes: Uint8Array): string => LATIN1.decode(bytes);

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
 * The check a book's download must pass before it is kept. The transport may not know the length (a body that
 * ends when the connection closes), so the file's own structure must show that its end came:
 * - an EPUB is a ZIP (when its first entry is `mimetype`, holding "application/epub+zip") whose end record is its
 *   last record and whose central directory, where the viewer's unpacker places it, lies where the end record says
 *   and accounts for the entries from the archive's start up to it (a stored ZIP inside a cut EPUB has an end
 *   record of its own, but its directory counts from elsewhere);
 * - a PDF has "%PDF-" in its first 1024 bytes and ends with "%%EOF". Bytes after the last one are tolerated, as
 *   the PDF reader tolerates them, unless they carry on the document (an object begun or ended, a cross-reference
 *   section, a trailer): that is an incremental update cut short, which would open as an older, partial document,
 *   or a cut inside a stream that holds a PDF of its own.
 * Other book types are taken as they come.
 */
export function ebookContentCheck(bookType: BookType): BodyCheck | undefined {
  if (bookType === BookType.EPUB) return (ends) => checkEpub(ends);
  if (bookType === BookType.PDF) return (ends) => checkPdf(ends);
  return undefined;
}

function checkEpub({ head, tail, size }: BodyEnds): ZipDirectory {
  const found = foundContent(head);
  const first = firstZipEntry(head);
  // A ZIP will do when it does not say it is something else: many catalogues' EPUBs put `mimetype` elsewhere.
  const mislabelled = first?.name === 'mimetype' && first.stored !== undefined && first.stored.trim() !== EPUB_MIMETYPE;
  if ((found !== 'epub' && found !== 'zip') || mislabelled) throw new WrongContentError(BookType.EPUB, mislabelled ? 'zip' : found);
  const reading = readZipDirectory(tail, size);
  if ('fault' in reading || !wholeArchive(reading.directory, tail, size)) throw new TruncatedFileError(BookType.EPUB, size);
  return reading.directory;
}

/**
 * The end record closes the archive (what follows it, as the unpacker tolerates, holds no further ZIP record: an
 * archive does not go on after it), and its directory starts where declared and ends at the end record.
 */
function wholeArchive(d: ZipDirectory, tail: Uint8Array, size: number): boolean {
  if (d.endsAt > size) return false;
  const after = tail.subarray(tail.byteLength - (size - d.endsAt));
  if (holdsZipRecord(after)) return false;
  if (d.zip64) return true;
  if (d.shift !== 0 || d.count * CENTRAL_ENTRY_SIZE > d.endRecordAt - d.at) return false;
  // Read when the directory is among the last bytes, as it nearly always is: its entries begin at the archive's start.
  if (!d.entries?.length) return true;
  return Math.min(...d.entries.map((e) => e.localOffset)) === 0 && d.entries.every((e) => e.localOffset < d.at);
}

function holdsZipRecord(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0x50); i >= 0; i = bytes.indexOf(0x50, i + 1)) {
    if (ZIP_RECORDS.some((sig) => startsWith(bytes, sig, i))) return true;
  }
  return false;
}

function checkPdf({ head, tail, size }: BodyEnds): void {
  if (!latin1(head.subarray(0, PDF_MARKER_WINDOW)).includes(PDF_START)) throw new WrongContentError(BookType.PDF, foundContent(head));
  const end = latin1(tail);
  const lastEnd = end.lastIndexOf(PDF_END);
  if (lastEnd < 0 || PDF_REVISION_START.test(end.slice(lastEnd + PDF_END.length))) throw new TruncatedFileError(BookType.PDF, size);
}

/**
 * The check a file the user imports must pass: the download check, and for an EPUB its container entry,
 * so that another ZIP renamed to ".epub" (a DOCX, say) is refused when chosen, not when opened.
 */
export function checkEBookFile(bookType: BookType, bytes: Uint8Array): void {
  if (bookType !== BookType.EPUB) {
    ebookContentCheck(bookType)?.(bodyEnds(bytes));
    return;
  }
  // The whole file is at hand, so the directory the viewer will read is read whole.
  const { entries } = checkEpub({ ...bodyEnds(bytes), tail: bytes });
  if (!entries?.some((e) => e.name === EPUB_CONTAINER)) throw new WrongContentError(BookType.EPUB, 'zip');
}
