/*
 * Checks the calculations behind the shelf's layout and labels: grid columns and fillers,
 * progress, the update badge, the books to continue with and the wording of a reading place. They
 * take plain values and return results, and the current time is passed in, so no services or
 * shared state are needed.
 */
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { gridColumns, gridFillers, isRecentlyUpdated, lastOpened, readingPlace, readingProgress } from '../../../src/screens/book/shelfLayout';

describe('shelf grid', () => {
  it.each([
    // screen width, cover width, books, columns, fillers
    [400, 100, 10, 3, 2],
    [400, 100, 9, 3, 3],
    [400, 100, 2, 3, 1],
    [400, 100, 0, 3, 3],
    // 360 − 20 = 340 leaves 70 beside three 90-wide covers: room for the gaps.
    [360, 90, 4, 3, 2],
    // 340 − 3 × 112 = 4 is less than 5 × 2: one column fewer.
    [360, 112, 4, 2, 2],
  ])('on a %i-wide screen with %i-wide covers and %i books: %i columns, %i fillers', (width, cover, books, columns, fillers) => {
    expect(gridColumns(width, cover)).toBe(columns);
    // The fillers follow from the columns: 10 books in 3 columns leave 1 in the last row, hence 2.
    // A full last row or an empty shelf gives a whole row of 3, so the result is at least 1.
    expect(gridFillers(columns, books)).toBe(fillers);
  });
});

describe('shelf list progress and badge', () => {
  // The share is rounded down, 2 of 3 being 66%, and a count of zero gives 0% instead of a
  // division by zero.
  it.each([
    [5, 20, '25%'],
    [2, 3, '66%'],
    [0, 0, '0%'],
    [4, 0, '0%'],
  ])('chapter %i of %i reads %s', (readingChapter, chapterCount, shown) => {
    expect(readingProgress({ readingChapter, chapterCount })).toBe(shown);
  });

  it('shows "Updated" for a day after the update and not after', () => {
    const now = new Date(2024, 5, 10, 12);
    const hoursAgo = (h: number) => ({ updatedTime: new Date(now.getTime() - h * 3_600_000) });
    expect(isRecentlyUpdated(hoursAgo(23), now)).toBe(true);
    // Exactly 24 hours still counts as recent.
    expect(isRecentlyUpdated(hoursAgo(24), now)).toBe(true);
    expect(isRecentlyUpdated(hoursAgo(25), now)).toBe(false);
  });
});

describe('continue reading', () => {
  const shelved = new Date(1000);
  // A book that was not opened has its reading time equal to its shelf time; that equality marks
  // it.
  const book = (name: string, read: number | undefined) => ({ name, shelfTime: shelved, lastReadingTime: read === undefined ? shelved : new Date(read) });

  it('lists the three books opened last, newest first, leaving out books never opened, in one pass over any order', () => {
    const books = [book('a', 5000), book('never', undefined), book('b', 9000), book('c', 2000), book('d', 7000), book('e', 3000)];
    expect(lastOpened(books).map((b) => b.name)).toEqual(['b', 'd', 'a']);
    expect(lastOpened([...books].reverse()).map((b) => b.name)).toEqual(['b', 'd', 'a']);
    expect(lastOpened([book('never', undefined), book('x', 4000)]).map((b) => b.name)).toEqual(['x']);
    expect(lastOpened([book('never', undefined)])).toEqual([]);
  });

  // Web chapters are stored from 0 and shown from 1, so 3 reads as chapter 4. E-books show a
  // percentage instead.
  it.each([
    [BookType.WEB, 3, 40, 'shelf_place_chapter', { chapter: 4, count: 40 }],
    // A count the catalogue has shrunk below the place still names a chapter that exists.
    [BookType.WEB, 45, 40, 'shelf_place_chapter', { chapter: 40, count: 40 }],
    [BookType.WEB, 0, 0, 'shelf_place_started', {}],
    [BookType.EPUB, 35, 100, 'shelf_place_share', { progress: '35%' }],
    [BookType.PDF, 0, 0, 'shelf_place_share', { progress: '0%' }],
  ])('names the place of a book of type %i at %i of %i as %s', (bookType, readingChapter, chapterCount, key, args) => {
    expect(readingPlace({ bookType, readingChapter, chapterCount })).toEqual({ key, args });
  });
});
