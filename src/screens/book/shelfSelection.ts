import type { ShelfBook } from '../../storage/entities';

/**
 * The books ticked in the shelf's delete mode, by address. Positions would move under the ticks: a reload reads
 * the records in the database's order, so books that sort equal change places, and a sort change or a book
 * added meanwhile shifts every position after it.
 */
export type ShelfSelection = ReadonlySet<string>;

export const NO_SELECTION: ShelfSelection = new Set();

export function toggled(selection: ShelfSelection, bookUrl: string): ShelfSelection {
  const next = new Set(selection);
  if (!next.delete(bookUrl)) next.add(bookUrl);
  return next;
}

export const allOf = (books: readonly ShelfBook[]): ShelfSelection => new Set(books.map((b) => b.bookUrl));

/** The ticked books still on the shelf, in shelf order. */
export const selectedBooks = (books: readonly ShelfBook[], selection: ShelfSelection): ShelfBook[] =>
  books.filter((b) => selection.has(b.bookUrl));
