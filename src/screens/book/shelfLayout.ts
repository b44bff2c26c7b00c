import type { ShelfBook } from '../../storage/entities';

/** Width ÷ height of a shelf cover. */
export const COVER_RATIO = 0.65;

/** Covers are a quarter of the screen wide. */
export function coverWidthFor(screenWidth: number): number { return screenWidth / 4; }

export function coverHeightFor(coverWidth: number): number { return coverWidth / COVER_RATIO; }

/**
 * Columns of the grid: as many covers as fit in the width less 20, one fewer when what is left over
 * could not give the gaps between them 5 each.
 */
export function gridColumns(screenWidth: number, coverWidth: number): number {
  const usable = screenWidth - 20;
  const columns = Math.floor(usable / coverWidth);
  return usable % coverWidth < 5 * (columns - 1) ? columns - 1 : columns;
}

/** Empty cells after the books that keep the last row aligned; a full last row is followed by a whole row. */
export function gridFillers(columns: number, books: number): number {
  if (columns <= 0) return 0;
  return books < columns ? columns - books : columns - (books % columns);
}

/** Reading progress as shown in the list: "25%", "0%" while the chapter count is unknown. */
export function readingProgress(book: Pick<ShelfBook, 'readingChapter' | 'chapterCount'>): string {
  if (book.chapterCount === 0) return '0%';
  return `${Math.floor((book.readingChapter * 100) / book.chapterCount)}%`;
}

/** A book never read since it was shelved still has its shelving time as its reading time. */
export function wasOpened(book: Pick<ShelfBook, 'lastReadingTime' | 'shelfTime'>): boolean {
  return book.lastReadingTime.getTime() !== book.shelfTime.getTime();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The "Updated" badge shows until a day has passed since `updatedTime`. */
export function isRecentlyUpdated(book: Pick<ShelfBook, 'updatedTime'>, now: Date = new Date()): boolean {
  return !(now.getTime() - DAY_MS > book.updatedTime.getTime());
}
