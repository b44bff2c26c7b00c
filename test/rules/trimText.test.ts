import { describe, expect, it } from 'vitest';
import { trimText } from '../../src/rules/trimText';

// Every White_Space code point of Unicode, plus U+FEFF (a byte-order mark left at the start of a page).
const SPACES = '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

describe('trimText', () => {
  it.each([
    ['', ''],
    [SPACES, ''],
    [`${SPACES}a b${SPACES}`, 'a b'],
    [`a${SPACES}b`, `a${SPACES}b`],
    ['\u200bword\u200b', '\u200bword\u200b'], // ZERO WIDTH SPACE is not White_Space
    ['\u180eword', '\u180eword'], // MONGOLIAN VOWEL SEPARATOR left White_Space in Unicode 6.3
    [`x${' '.repeat(1000)}y `, `x${' '.repeat(1000)}y`],
  ])('trims exactly the White_Space set from both ends of %j', (input, expected) => {
    expect(trimText(input)).toBe(expected);
  });
});
