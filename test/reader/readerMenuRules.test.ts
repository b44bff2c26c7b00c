/*
 * Checks the arithmetic behind the reader's menu: the chapter slider, the thresholds at which a
 * text setting counts as changed, and the scroll offsets of the catalogue. The functions take
 * plain numbers and keep no state.
 */
import { describe, expect, it } from 'vitest';
import { catalogBottomOffset, catalogOpeningOffset, chapterAtProgress, fontSizeChanged, lineSpaceChanged, progressValue } from '../../src/reader/readerMenuRules';

describe('chapter slider', () => {
  it.each([
    ['first of many', 0, 100, 0],
    ['last of many', 99, 100, 1],
    ['a middle one', 25, 101, 0.25],
    ['a single-chapter novel sits at the start', 0, 1, 0],
  ])('places %s', (_, chapter, count, value) => {
    // The position is chapter / (count - 1), so 25 of 101 gives 0.25; a single chapter would mean
    // 0 / 0 and has to give 0.
    expect(progressValue(chapter, count)).toBe(value);
  });

  it.each([
    ['the right end opens the last chapter', 1, 3000, 2999],
    ['the left end opens the first', 0, 3000, 0],
    ['a position between chapters truncates', 0.5, 4, 1],
    ['a single-chapter novel always opens it', 0.7, 1, 0],
  ])('%s', (_, value, count, chapter) => {
    expect(chapterAtProgress(value, count)).toBe(chapter);
  });

  it('gives back the chapter it placed, for every chapter of a long catalogue', () => {
    const count = 3000;
    // Dividing and multiplying again can land just below a whole number, and plain truncation
    // would then open the chapter before.
    for (let c = 0; c < count; c++) expect(chapterAtProgress(progressValue(c, count), count)).toBe(c);
  });
});

describe('text size and line spacing sliders', () => {
  it.each([
    [20, 20.9, false], [20, 21, true], [20.5, 21.2, true], [21.2, 20.9, true], [15, 15.4, false],
  ])('size %s → %s re-paginates: %s', (stored, next, changed) => {
    // What counts is a change of the whole number, not the distance: 20 to 20.9 is no change, but
    // 21.2 to 20.9 is one.
    expect(fontSizeChanged(stored, next)).toBe(changed);
  });

  it('re-paginates four times for a drag from 20 to 24 in small steps', () => {
    let stored = 20;
    let rerenders = 0;
    // Adding 0.1 repeatedly gathers rounding errors, so the bound lies slightly above 24 to keep
    // the last step.
    for (let v = 20; v <= 24.001; v += 0.1) {
      if (fontSizeChanged(stored, v)) { stored = v; rerenders++; }
    }
    expect(rerenders).toBe(4);
  });

  it.each([
    [1.5, 1.59, false], [1.5, 1.6, true], [1.5, 1.4, true], [1.0, 1.09, false], [2.0, 1.9, true],
  ])('line height %s → %s changes: %s', (stored, next, changed) => {
    expect(lineSpaceChanged(stored, next)).toBe(changed);
  });
});

describe('catalogue offsets', () => {
  it.each([
    ['chapter 3 opens at the top', 3, 0],
    ['chapter 8 is the first to scroll', 9, 40],
    ['chapter 20 shows chapter 12 at the top', 20, 12 * 40],
  ])('%s', (_, chapter, offset) => {
    // The offset is the rows beyond 8 times the row height of 40: chapter 9 gives 40, and chapter
    // 3 stays at 0.
    expect(catalogOpeningOffset(chapter, 40)).toBe(offset);
  });

  it('leaves a list of fewer than 8 chapters at its top when sent to the bottom', () => {
    expect(catalogBottomOffset(5, 40)).toBe(0);
    expect(catalogBottomOffset(3000, 40)).toBe(2992 * 40);
  });
});
