/*
 * Checks how web chapters are put in reading order by the number that a regular expression finds
 * in their address. The strict sort demands a match for every address, while the lenient one lets
 * chapters without a number travel with their neighbours on the page. Small lists are built from
 * addresses, sorted, and read back by name, key or address. A pattern must carry the named group
 * chapterId, since the sort key is taken from it.
 */
import { describe, expect, it } from 'vitest';
import { reverseSortChapters, sortChaptersById, sortChaptersByIdKeepingUnnumbered } from '../../../src/sources/webnovel/sortChapters';
import type { EWebChapter } from '../../../src/sources/webnovel/model';

/**
 * Names record the input position (n0, n1, ...), so after a sort they show where each chapter came
 * from.
 */
const chapters = (...urls: string[]): EWebChapter[] => urls.map((url, index) => ({ name: `n${index}`, url, index }));
const PATTERN = 'https://(.+)/chapter-(?<chapterId>\\d+)(.*)/$';

describe('sortChaptersById', () => {
  it('orders by the number in the address, not as text', () => {
    const list = chapters('https://s.example/b/chapter-10/', 'https://s.example/b/chapter-2/', 'https://s.example/b/chapter-1/');
    const sorted = sortChaptersById(list, PATTERN);
    // The sort works in place and hands back the same array, so a caller's own list changes too.
    expect(sorted).toBe(list);
    expect(sorted.map((c) => c.sortId)).toEqual([1, 2, 10]);
  });

  it('keeps chapters with equal keys in their order; a group that is no integer counts as 0', () => {
    const list = chapters('https://s/b/chapter-2/', 'https://s/b/chapter-x2/', 'https://s/b/chapter-1/', 'https://s/b/chapter-1-part/', 'https://s/b/chapter-ab/');
    // The keys in input order are 2, 0, 1, 1, 0, because "x2" and "ab" are no integers. Ties keep
    // page order, which gives n1, n4, then n2, n3, then n0.
    const sorted = sortChaptersById(list, 'https://(.+)/chapter-(?<chapterId>\\w+)(.*)/$');
    expect(sorted.map((c) => c.name)).toEqual(['n1', 'n4', 'n2', 'n3', 'n0']);
  });

  it('fails when any address does not match', () => {
    // One address without a match makes the whole call throw; the chapter is not skipped.
    expect(() => sortChaptersById(chapters('https://s/b/chapter-1/', 'https://s/b/prologue/'), PATTERN)).toThrow(/does not match/);
  });

  it('reverseSortChapters returns a new reversed list', () => {
    const list = chapters('a', 'b', 'c');
    const reversed = reverseSortChapters(list);
    expect(reversed.map((c) => c.url)).toEqual(['c', 'b', 'a']);
    expect(list.map((c) => c.url)).toEqual(['a', 'b', 'c']);
  });
});

describe('sortChaptersByIdKeepingUnnumbered', () => {
  // Unlike PATTERN this one needs no closing slash, and it also captures words such as "extra",
  // which then count as unnumbered.
  const READLIGHT = 'https?://(.+)/chapter-(?<chapterId>\\w+)(.*)$';
  const url = (n: number | string) => `https://www.readlightnovel.me/novel/chapter-${n}`;
  const sort = (...urls: string[]) => sortChaptersByIdKeepingUnnumbered(chapters(...urls), READLIGHT).map((c) => c.url);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => url(from + i));

  it('keeps 130 chapters listed in reading order as they are when one address has no number', () => {
    const page = [...range(1, 57), 'https://www.readlightnovel.me/novel/side-story', ...range(58, 130)];
    expect(sort(...page)).toEqual(page);
  });

  it('puts the newest tab listed first behind the older ones, an unnumbered chapter staying after its neighbour', () => {
    const extra = 'https://www.readlightnovel.me/novel/chapter-extra';
    // "extra" stands right after chapter 120 on the page, so it stays behind 120 when chapters 1
    // to 100 move to the front.
    expect(sort(...range(101, 120), extra, ...range(1, 100))).toEqual([...range(1, 120), extra]);
  });

  // A leading unnumbered chapter has no neighbour before it and stays first. In the last row "3a"
  // follows 3 on the page, so sorting 3, 3a, 1 gives 1, 3, 3a.
  it.each([
    { what: 'before the first numbered chapter', page: ['https://s/n/prologue', url(2), url(1)], want: ['https://s/n/prologue', url(1), url(2)] },
    { what: 'with no number anywhere', page: ['https://s/n/b', 'https://s/n/a'], want: ['https://s/n/b', 'https://s/n/a'] },
    { what: 'numbers that are not integers', page: [url(3), url('3a'), url(1)], want: [url(1), url(3), url('3a')] },
  ])('keeps page places $what', ({ page, want }) => {
    expect(sort(...page)).toEqual(want);
  });
});
