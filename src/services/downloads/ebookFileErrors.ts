import { BookType } from '../../model/bookType';
import type { FoundContent } from '../../model/DownloadFailure';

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
