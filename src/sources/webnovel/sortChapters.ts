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
