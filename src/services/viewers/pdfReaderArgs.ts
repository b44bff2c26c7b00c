/** The route name of the PDF reader screen. */
export const PDF_READER_ROUTE = '/pdfreader';

/** The PDF reader's route arguments. */
export interface PdfReaderArgs {
  title: string;
  /** The finished PDF file in the e-book store. */
  filePath: string;
  /** Counted from 1. */
  startPage: number;
  /** Called with each new page number (from 1) and the page count; stores the page as the reading position. */
  onPageChanged: (page: number, pageCount: number) => void;
}

export class PdfPositionFormatError extends Error {
  constructor(text: string) {
    super(`A stored PDF position is not a page number: ${JSON.stringify(text)}`);
    this.name = 'PdfPositionFormatError';
  }
}

/** The page a stored position text names: a decimal integer; anything else is an error. */
export function parsePdfPosition(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new PdfPositionFormatError(text);
  return Number.parseInt(text, 10);
}
