import { describe, expect, it } from 'vitest';
import { reverseSortChapters, sortChaptersById } from '../../../src/sources/webnovel/sortChapters';
import type { EWebChapter } from '../../../src/sources/webnovel/model';

const chapters = (...urls: string[]): EWebChapter[] => urls.map((url, index) => ({ name: `n${index}`, url, index }));
const PATTERN = 'https://(.+)/chapter-(?<chapterId>\\d+)(.*)/$';

describe('sortChaptersById', () => {
  it('orders by the number in the address, not as text', () => {
    const list = chapters('https://s.example/b/chapter-10/', 'https://s.example/b/chapter-2/', 'https://s.example/b/chapter-1/');
    const sorted = sortChaptersById(list, PATTERN);
    expect(sorted).toBe(list);
    expect(sorted.map((c) => c.sortId)).toEqual([1, 2, 10]);
  });

  it('keeps chapters with equal keys in their order; a group that is no integer counts as 0', () => {
    const list = chapters('https://s/b/chapter-2/', 'https://s/b/chapter-x2/', 'https://s/b/chapter-1/', 'https://s/b/chapter-1-part/', 'https://s/b/chapter-ab/');
    const sorted = sortChaptersById(list, 'https://(.+)/chapter-(?<chapterId>\\w+)(.*)/$');
    expect(sorted.map((c) => c.name)).toEqual(['n1', 'n4', 'n2', 'n3', 'n0']);
  });

  it('fails when any address does not match', () => {
    expect(() => sortChaptersById(chapters('https://s/b/chapter-1/', 'https://s/b/prologue/'), PATTERN)).toThrow(/does not match/);
  });

  it('reverseSortChapters returns a new reversed list', () => {
    const list = chapters('a', 'b', 'c');
    const reversed = reverseSortChapters(list);
    expect(reversed.map((c) => c.url)).toEqual(['c', 'b', 'a']);
    expect(list.map((c) => c.url)).toEqual(['a', 'b', 'c']);
  });
});
