/** The reader menus' slider and list arithmetic, apart from their drawing. */

/** The chapter slider's position: chapter ÷ (count − 1); a single-chapter novel sits at the start. */
export function progressValue(chapter: number, chapterCount: number): number {
  if (chapterCount <= 1) return 0;
  return Math.min(1, Math.max(0, chapter / (chapterCount - 1)));
}

/** The chapter picked where the chapter slider is released. */
export function chapterAtProgress(value: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  // The nudge keeps a thumb left at chapter c (c ÷ (count − 1), a binary fraction) from truncating to c − 1.
  return Math.min(chapterCount - 1, Math.max(0, Math.trunc((chapterCount - 1) * value + 1e-9)));
}

/** Text-size slider: a drag re-paginates only when its value crosses an integer. */
export function fontSizeChanged(stored: number, next: number): boolean {
  return Math.trunc(stored) !== Math.trunc(next);
}

/** Line-height slider: changes smaller than a tenth are ignored. */
export function lineSpaceChanged(stored: number, next: number): boolean {
  // Rounded so that 1.5 → 1.6 counts despite binary fractions.
  return Math.round(Math.abs(next - stored) * 1e6) >= 1e5;
}

/** Rows kept above the current chapter when the catalogue opens, and above the bottom's last rows. */
export const CATALOG_ROWS_ABOVE = 8;

/** The catalogue's opening scroll offset: the current chapter about eight rows below the top. */
export function catalogOpeningOffset(currentChapter: number, rowHeight: number): number {
  return Math.max(0, (currentChapter - CATALOG_ROWS_ABOVE) * rowHeight);
}

/** "To bottom": the offset that shows the last rows; a short list stays at its top. */
export function catalogBottomOffset(chapterCount: number, rowHeight: number): number {
  return Math.max(0, (chapterCount - CATALOG_ROWS_ABOVE) * rowHeight);
}
