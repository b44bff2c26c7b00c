import { BookType } from '../../model/bookType';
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

/** The books last opened, newest first: at most `count`, picked in one pass however long the shelf. */
export function lastOpened<B extends Pick<ShelfBook, 'lastReadingTime' | 'shelfTime'>>(books: readonly B[], count = 3): B[] {
  const top: B[] = [];
  for (const book of books) {
    if (!wasOpened(book)) continue;
    const time = book.lastReadingTime.getTime();
    let at = top.length;
    while (at > 0 && top[at - 1].lastReadingTime.getTime() < time) at--;
    if (at >= count) continue;
    top.splice(at, 0, book);
    if (top.length > count) top.pop();
  }
  return top;
}

/** Where the reader is in a book, as a translation key and its values: a web novel's chapter, an e-book's share. */
export function readingPlace(book: Pick<ShelfBook, 'bookType' | 'readingChapter' | 'chapterCount'>): { key: string; args: Record<string, string | number> } {
  if (book.bookType !== BookType.WEB) return { key: 'shelf_place_share', args: { progress: readingProgress(book) } };
  if (book.chapterCount <= 0) return { key: 'shelf_place_started', args: {} };
  return { key: 'shelf_place_chapter', args: { chapter: Math.min(book.readingChapter + 1, book.chapterCount), count: book.chapterCount } };
}
