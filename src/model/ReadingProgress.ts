/**
 * How far into an e-book the reader is, as its viewer counts: `position` of `length` (a PDF's page of its page
 * count; an EPUB's share of the whole book in ten-thousandths). The shelf shows position × 100 ÷ length, as it
 * shows a web novel's chapter of its chapter count.
 */
export interface ReadingProgress {
  position: number;
  length: number;
}

/** An EPUB's progress is the viewer's fraction of the book, kept to a hundredth of a per cent. */
export const EPUB_PROGRESS_UNITS = 10_000;

/** The progress of an EPUB at `fraction` (0 to 1) of the whole book; anything else has none. */
export function epubProgressAt(fraction: unknown): ReadingProgress | undefined {
  if (typeof fraction !== 'number' || !(fraction >= 0 && fraction <= 1)) return undefined;
  return { position: Math.round(fraction * EPUB_PROGRESS_UNITS), length: EPUB_PROGRESS_UNITS };
}
