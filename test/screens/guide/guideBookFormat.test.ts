/*
 * Fixes the exact texts and star rows of a guide card through pure formatting functions. The
 * expected strings include their spaces: a reader count ends in one, and an empty tag list keeps
 * both inner ones.
 */
import { describe, expect, it } from 'vitest';
import { formatRating, formatReaders, formatTags, ratingStars } from '../../../src/screens/guide/guideBookFormat';

describe('guide card texts', () => {
  it.each([
    [312457, '312,457 '],
    [100000, '100,000 '],
    // The pattern "0,000" keeps four integer digits.
    [123, '0,123 '],
    [1234567, '1,234,567 '],
  ])('reader count %d reads "%s"', (n, text) => expect(formatReaders(n)).toBe(text));

  it('formats the rating with one decimal and the tags inside brackets', () => {
    // 4.85 reads 4.8, not 4.9.
    expect([formatRating(5), formatRating(4.85), formatRating(4.8)]).toEqual(['5.0', '4.8', '4.8']);
    expect(formatTags(['Fantasy', 'Adventure'])).toBe('[ Fantasy,Adventure ]');
    expect(formatTags([])).toBe('[  ]');
  });

  // A fraction of .8 or .5 gives a half star, while .4 gives an empty one; the row has five stars
  // in every case.
  it.each([
    [5, 'full full full full full'],
    [4.8, 'full full full full half'],
    [4.4, 'full full full full empty'],
    [2.5, 'full full half empty empty'],
    [0, 'empty empty empty empty empty'],
  ])('rating %d shows %s', (rating, stars) => expect(ratingStars(rating).join(' ')).toBe(stars));
});
