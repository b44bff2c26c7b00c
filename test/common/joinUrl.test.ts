/*
 * Checks that joining a base and a path gives exactly one slash between them, whichever side
 * brings it.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl } from '../../src/common/joinUrl';

describe('joinUrl', () => {
  it.each([
    ['https://site.example', '/book/1', 'https://site.example/book/1'],
    ['https://site.example/', '/book/1', 'https://site.example/book/1'],
    ['https://site.example/', 'book/1', 'https://site.example/book/1'],
    ['https://site.example', 'book/1', 'https://site.example/book/1'],
    ['  https://site.example/ ', '  /book/1 ', 'https://site.example/book/1'],
    ['https://site.example', 'http://other.example/x', 'http://other.example/x'],
    ['https://site.example', ' https://other.example/x ', 'https://other.example/x'],
  ])('joins %j and %j', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined);
  });

  it('yields nothing for an absent path', () => {
    expect(joinUrl('https://site.example', undefined)).toBeUndefined();
  });
});
