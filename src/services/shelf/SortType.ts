import type { ShelfBook } from '../../storage/entities';

/** The shelf's sort orders; the position is what the store keeps. */
export enum SortType { RECENT = 0, TITLE = 1, AUTHOR = 2 }

/** By UTF-16 code units, case-sensitive and without locale collation: "Zebra" sorts before "apple". */
function byCharacterCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byAuthor(a: ShelfBook, b: ShelfBook): number {
  if (a.author === undefined) return b.author === undefined ? 0 : 1;
  if (b.author === undefined) return -1;
  return byCharacterCodes(a.author, b.author);
}

const COMPARATORS: Record<SortType, (a: ShelfBook, b: ShelfBook) => number> = {
  [SortType.RECENT]: (a, b) => b.lastReadingTime.getTime() - a.lastReadingTime.getTime(),
  [SortType.TITLE]: (a, b) => byCharacterCodes(a.name, b.name),
  // A book without an author goes last; the empty author of a local file sorts before every name.
  [SortType.AUTHOR]: byAuthor,
};

export function compareBooks(type: SortType): (a: ShelfBook, b: ShelfBook) => number { return COMPARATORS[type]; }
