/** The route name of the PDF reader screen. */
export const PDF_READER_ROUTE = '/pdfreader';

/** The PDF reader's route arguments. */
export interface PdfReaderArgs {
  title: string;
  /** The finished PDF file in the e-book store. */
  filePath: string;
  /** Where to open: the page is counted from 1. */
  start: PdfPosition;
  /** Called with each new page or settled zoom and the page count; stores them as the reading position. */
  onPositionChanged: (position: PdfPosition, pageCount: number) => void;
}

/** A place in a PDF: the page (from 1) and its zoom, a multiple of the page fitted whole on the screen. */
export interface PdfPosition {
  page: number;
  zoom: number;
}

export class PdfPositionFormatError extends Error {
  constructor(text: string) {
    super(`A stored PDF position is not a page number: ${JSON.stringify(text)}`);
    this.name = 'PdfPositionFormatError';
  }
}

/**
 * A stored position text: the page as a decimal integer, then "@" and the zoom when the page is zoomed ("7",
 * "7@2.5"). Anything else is an error; a zoom below 1 or not finite is one too.
 */
export function parsePdfPosition(text: string): PdfPosition {
  const match = /^([+-]?\d+)(?:@(\d+(?:\.\d+)?))?$/.exec(text.trim());
  const zoom = match?.[2] === undefined ? 1 : Number(match[2]);
  if (!match || !(zoom >= 1) || !Number.isFinite(zoom)) throw new PdfPositionFormatError(text);
  return { page: Number.parseInt(match[1], 10), zoom };
}

/** The text `parsePdfPosition` reads back; a page seen whole is stored as its page number alone. */
export function formatPdfPosition({ page, zoom }: PdfPosition): string {
  const rounded = Math.round(zoom * 100) / 100;
  return rounded > 1 ? `${page}@${rounded}` : String(page);
}
