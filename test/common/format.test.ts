/*
 * Checks the two date texts: a padded local day, and an age that is rounded down to its largest
 * fitting unit.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, getHumanReadableTime } from '../../src/common/format';

describe('formatDateTime', () => {
  it('writes the local day with leading zeros', () => {
    // Months count from 0, so 2 is March and 10 is November. The year is padded to four digits.
    expect(formatDateTime(new Date(2021, 2, 7, 23, 59))).toBe('2021-03-07');
    expect(formatDateTime(new Date(987, 10, 30, 0, 0))).toBe('0987-11-30');
  });
});

describe('getHumanReadableTime', () => {
  const now = new Date(2024, 5, 30, 12);
  const s = 1000, m = 60 * s, h = 60 * m, d = 24 * h;
  // Covers both sides of the limits: 2m59s is still 'just now', 29 days are 4 whole weeks, and 30
  // days leave the scale. A time in the future also reads 'just now'.
  it.each([
    [2 * m + 59 * s, 'just now'], [0, 'just now'], [-5 * d, 'just now'],
    [3 * m, '3m ago'], [59 * m, '59m ago'], [h, '1h ago'], [23 * h + 59 * m, '23h ago'],
    [d, '1d ago'], [6 * d, '6d ago'], [7 * d, '1w ago'], [13 * d, '1w ago'], [29 * d, '4w ago'], [30 * d, 'long ago'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(getHumanReadableTime(new Date(now.getTime() - ago), now)).toBe(text);
  });
});
