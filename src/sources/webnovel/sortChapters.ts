import type { EWebChapter } from './model';

/** No chapter address matched the sort pattern. */
export class ChapterSortError extends Error {
  constructor(readonly url: string, readonly pattern: string) {
    super(`Chapter address ${url} does not match ${pattern}`);
    this.name = 'ChapterSortError';
  }
}

const DECIMAL = /^\d+$/;

/**
 * Sorts the chapters in place by the integer in the pattern's group "chapterId" of their addresses (0 when
 * the group is not an integer). Equal keys keep their order. Fails when any address does not match.
 */
export function sortChaptersById(chapters: EWebChapter[], pattern: string): EWebChapter[] {
  const re = new RegExp(pattern);
  if (!pattern.includes('(?<chapterId>')) throw new SyntaxError(`Chapter sort pattern ${pattern} has no group "chapterId"`);
  // Every key is read before any is set, so a failed call leaves the chapters as they were.
  const keys = chapters.map((chapter) => {
    const m = re.exec(chapter.url);
    if (!m) throw new ChapterSortError(chapter.url, pattern);
    const id = m.groups?.chapterId ?? '';
    return DECIMAL.test(id) ? Number(id) : 0;
  });
  chapters.forEach((chapter, i) => { chapter.sortId = keys[i]; });
  return chapters.sort((a, b) => (a.sortId ?? 0) - (b.sortId ?? 0));
}

/** A new list with the chapters in reverse order. */
export function reverseSortChapters(chapters: readonly EWebChapter[]): EWebChapter[] {
  return [...chapters].reverse();
}

/**
 * Orders chapters by the integer in the pattern's group "chapterId" of their addresses, where there is
 * one. A chapter whose address gives no integer (a side story, an extra) keeps the place the page gave it:
 * right after the numbered chapter listed before it, or first when none is. So a
 * page listing its newest block of chapters first still reads from chapter 1, and one odd address never
 * reorders the rest.
 */
export function sortChaptersByIdKeepingUnnumbered(chapters: EWebChapter[], pattern: string): EWebChapter[] {
  if (!pattern.includes('(?<chapterId>')) throw new SyntaxError(`Chapter sort pattern ${pattern} has no group "chapterId"`);
  const re = new RegExp(pattern);
  const ids = chapters.map((chapter) => {
    const id = re.exec(chapter.url)?.groups?.chapterId ?? '';
    return DECIMAL.test(id) ? Number(id) : undefined;
  });
  // Chapter numbers are never negative, so unnumbered chapters ahead of every numbered one sort first.
  let key = -1;
  let after = 0;
  const keys = ids.map((id, i) => {
    if (id === undefined) return { key, after: ++after };
    key = id;
    after = 0;
    chapters[i].sortId = id;
    return { key, after };
  });
  const order = chapters.map((_, i) => i).sort((a, b) => keys[a].key - keys[b].key || keys[a].after - keys[b].after || a - b);
  return order.map((i) => chapters[i]);
}
