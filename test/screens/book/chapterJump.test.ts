/*
 * Checks that typed chapter numbers from 1 to 3000, padding allowed, become zero-based indexes and
 * that other input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { chapterJumpTarget } from '../../../src/screens/book/chapterJump';

describe('go to chapter', () => {
  it.each([
    ['1', 0], [' 3000 ', 2999], ['0042', 41],
    ['0', undefined], ['3001', undefined], ['', undefined], ['-3', undefined], ['2.5', undefined], ['1e3', undefined], ['twelve', undefined],
  ])('"%s" of 3000 chapters → %s', (text, index) => {
    expect(chapterJumpTarget(text, 3000)).toBe(index);
  });
});
