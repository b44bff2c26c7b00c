/*
 * Feeds pdfOutline small hand-made documents and checks the flat list it returns: trimmed titles,
 * nesting depth from 0 and page numbers from 1. The fake document answers the three lookups an
 * outline needs: the tree, a named destination, and the index of a page ref.
 */
import { describe, expect, it } from 'vitest';
import { OUTLINE_MAX_DEPTH, OUTLINE_MAX_ENTRIES, pdfOutline } from '../../../src/screens/book/pdfOutline';

type Source = Parameters<typeof pdfOutline>[0];
const item = (title: string, dest: unknown, items: unknown[] = []) => ({ title, dest, items });
/** A document whose pages are refs { num: 10 + index }; "intro" is a named destination, "gone" names none. */
const documentWith = (outline: unknown[] | null): Source => ({
  getOutline: async () => outline,
  getDestination: async (name: string) => (name === 'intro' ? [{ num: 11, gen: 0 }, { name: 'XYZ' }] : null),
  // Refs below 10 reject, so 'Broken' (num 3) proves that one failed lookup costs that entry its
  // page, not the whole outline.
  getPageIndex: async (ref: { num: number }) => {
    if (ref.num < 10) throw new Error('Invalid pageIndex request.');
    return ref.num - 10;
  },
} as unknown as Source);

describe('the PDF outline', () => {
  it('flattens nested lines in reading order, with the page of each kind of destination', async () => {
    // 'intro' resolves to ref 11, index 1, so page 2; the bare 4 in '1.1' is already an index and
    // gives page 5.
    const outline = [
      item(' Cover ', [{ num: 10, gen: 0 }, { name: 'Fit' }]),
      item('Chapter 1', 'intro', [item('1.1', [4, { name: 'XYZ' }]), item('Broken', [{ num: 3, gen: 0 }]), item('Missing', 'gone')]),
      item('Odd', { not: 'a destination' }),
    ];
    expect(await pdfOutline(documentWith(outline))).toEqual([
      { title: 'Cover', depth: 0, page: 1 },
      { title: 'Chapter 1', depth: 0, page: 2 },
      { title: '1.1', depth: 1, page: 5 },
      { title: 'Broken', depth: 1, page: undefined },
      { title: 'Missing', depth: 1, page: undefined },
      { title: 'Odd', depth: 0, page: undefined },
    ]);
    expect(await pdfOutline(documentWith(null))).toEqual([]);
  });

  it('stops at its depth and line limits', async () => {
    let deep = item('deepest', null);
    // Wraps from the inside out, so 'level 0' ends up outermost with 21 levels in all.
    for (let i = 0; i < 20; i++) deep = item(`level ${19 - i}`, null, [deep]);
    expect((await pdfOutline(documentWith([deep]))).map((e) => e.depth)).toEqual([...Array(OUTLINE_MAX_DEPTH).keys()]);
    const wide = Array.from({ length: OUTLINE_MAX_ENTRIES + 5 }, (_, i) => item(String(i), [i]));
    expect(await pdfOutline(documentWith(wide))).toHaveLength(OUTLINE_MAX_ENTRIES);
  });
});
