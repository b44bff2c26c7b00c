/*
 * Runs the window of loaded chapters through opening, moving, failing and re-cutting, with a
 * made-up novel whose page counts can be worked out by hand. The window holds one flat list of
 * pages over neighbouring chapters, so an index into it goes stale when pages join or leave at the
 * front; many calls therefore return a `shift` to be added to the index in view. Tests add that
 * shift and check that the same page is still there. The fixture's recorded fetches, failing
 * chapters, clock and letter width can be changed while a window is in use.
 */
import { describe, expect, it } from 'vitest';
import type { WebNovel } from '../../src/sources/webnovel/WebNovel';
import type { WebNovelId } from '../../src/sources/webnovel/WebNovelId';
import type { Article } from '../../src/reader/Article';
import { EDGE_THROTTLE_MS, ReaderWindow } from '../../src/reader/ReaderWindow';
import type { PageSplitter } from '../../src/reader/pagination';
import { monospaceMeasurer } from '../screens/reader/monospaceMeasurer';

// 20 letters a line, 10 lines a page; every chapter text is `lines` lines of 20 letters.
const splitter = (charWidth = 10): PageSplitter => ({ area: { width: 200, height: 300, lineHeight: 30 }, measurer: monospaceMeasurer(charWidth, 30) });

/**
 * These objects are shared with the running window, so a test must change them in place: emptying
 * `fetched` by its length works, while assigning a new array would leave the source writing to the
 * old one.
 */
interface Fixture { window: ReaderWindow; fetched: number[]; failing: Set<number>; clock: { now: number }; size: { charWidth: number } }

/** A novel of `count` chapters; chapter i has `lines(i)` full lines, so its page count is known. */
function fixture(count: number, lines: (i: number) => number = () => 37, at = { chapter: 0, page: 0 }): Fixture {
  const fetched: number[] = [];
  const failing = new Set<number>();
  const clock = { now: 0 };
  const size = { charWidth: 10 };
  const novel: WebNovel = {
    novelId: {} as WebNovelId,
    brief: { name: 'Novel', coverUrl: '', author: '', introduction: '', kind: [] },
    chapters: Array.from({ length: count }, (_, i) => ({ title: `C${i}`, index: i, chapterUrl: `u${i}`, isDownloaded: false })),
  };
  const source = {
    fetchNovel: async () => novel,
    fetchArticle: async (chapter: number): Promise<Article> => {
      // Recorded before the failure checks, so failed attempts count as fetches too.
      fetched.push(chapter);
      if (failing.has(chapter)) throw new Error('offline');
      if (chapter >= count) throw new Error('no such chapter');
      // The repeated piece is 10 + 1 + 8 + 1 = 20 characters, exactly one line at the normal
      // width. The pages start out empty, for the window to fill.
      return { title: '', content: 'abcdefghij klmnopqr '.repeat(lines(chapter)), chapter, pages: [] };
    },
  };
  // The splitter and the time are passed as functions and read afresh on each call, so a new
  // `charWidth` or `now` takes effect without building another window.
  const window = new ReaderWindow(source, () => splitter(size.charWidth), at.chapter, at.page, () => clock.now);
  return { window, fetched, failing, clock, size };
}

/**
 * The set keeps the order of first appearance, so comparing with an array also checks that
 * chapters lie in order.
 */
const chaptersOf = (w: ReaderWindow) => [...new Set(w.pageList.map((p) => p.chapter))];
const inView = (w: ReaderWindow, index: number) => ({ chapter: w.pageList[index].chapter, page: w.pageList[index].page });

describe('ReaderWindow opening', () => {
  // 37 lines with an empty title: 7 text lines under the title's two taller ones, then 10 a page → 4 pages (0..3).
  it.each([
    ['chapter 0 loads chapters 0 and 1', 0, 0, [0, 1], { chapter: 0, page: 0 }, 0],
    ['the last chapter loads the last two', 4, 1, [3, 4], { chapter: 4, page: 1 }, 5],
    ['a middle chapter loads three', 2, 2, [1, 2, 3], { chapter: 2, page: 2 }, 6],
    ['a page beyond the chapter opens its last page', 2, 40, [1, 2, 3], { chapter: 2, page: 3 }, 7],
    ['a negative page opens the chapter\'s last page', 1, -1, [0, 1, 2], { chapter: 1, page: 3 }, 7],
  ])('at %s', async (_, chapter, page, chapters, position, index) => {
    const { window } = fixture(5, () => 37, { chapter, page });
    // The result is an index into the flat list. For chapter 2, page 2, the four pages of chapter
    // 1 come first: 4 + 2 = 6. Page 40 is brought down to page 3, giving 7.
    expect(await window.open(chapter, page)).toBe(index);
    expect(chaptersOf(window)).toEqual(chapters);
    expect({ chapter: window.currentChapter, page: window.currentPage }).toEqual(position);
    expect(inView(window, index)).toEqual(position);
    // The fixture starts with no chapter marked as downloaded, so these marks come from the
    // window's own loading.
    expect(window.novel!.chapters.filter((c) => c.isDownloaded).map((c) => c.index)).toEqual(chapters);
  });

  it('leaves a failing neighbour out, but fails when the chapter itself fails', async () => {
    const { window, failing } = fixture(5);
    failing.add(3);
    await window.open(2, 0);
    expect(chaptersOf(window)).toEqual([1, 2]);
    // Chapter 1 is already in the window, yet the jump fetches it again and fails. The old list
    // has to survive, so it may be replaced only after the new chapter has arrived.
    failing.add(1);
    await expect(window.gotoArticlePage(1, 0)).rejects.toThrow('offline');
    expect(chaptersOf(window)).toEqual([1, 2]);
  });
});

describe('ReaderWindow neighbours', () => {
  it('loads the next chapter on reaching the last loaded one and the previous one in front, keeping three chapters and the page in view', async () => {
    const { window } = fixture(6);
    await window.open(2, 0);
    const last = window.pageList.length - 1;
    const shownLast = window.pageList[last];
    // Chapter 4 joins at the end, chapter 1 (two behind chapter 3) leaves at the front.
    const forward = await window.onPageChanged(last);
    // The list has 12 pages and the last index is 11. Four pages leave at the front, so the page
    // in view moves to 11 - 4 = 7, the last page of chapter 3.
    expect(forward).toEqual({ shift: -4 });
    expect(chaptersOf(window)).toEqual([2, 3, 4]);
    expect(window.pageList[last + forward.shift]).toBe(shownLast);

    const shown = window.pageList[1];
    // Index 1 is in chapter 2, now the first one loaded. The four pages of chapter 1 go in front,
    // so the page moves to index 5, and chapter 4 drops off the end.
    const back = await window.onPageChanged(1);
    expect(back.shift).toBe(4);
    expect(chaptersOf(window)).toEqual([1, 2, 3]);
    // Compared by identity: the page object itself is kept, not an equal copy.
    expect(window.pageList[1 + back.shift]).toBe(shown);
  });

  it('drops a neighbour that finishes loading after a jump elsewhere, and lets the new window load its own', async () => {
    const { window } = fixture(40);
    await window.open(5, 0);
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const fetchArticle = window['source'].fetchArticle;
    // Holds back chapter 3 alone, so the jump to chapter 30 can finish while that load is still
    // under way.
    window['source'].fetchArticle = async (chapter) => { if (chapter === 3) await held; return fetchArticle(chapter); };
    // Not awaited on purpose. The first page belongs to chapter 4, which makes the window ask for
    // chapter 3 and wait.
    const late = window.onPageChanged(0);
    const index = await window.gotoArticlePage(30, 0);
    expect(chaptersOf(window)).toEqual([29, 30, 31]);
    release();
    // The late chapter belongs to a window that is gone. Inserting it would put chapter 3 before
    // chapter 29 and move the page in view.
    expect(await late).toEqual({ shift: 0 });
    expect(chaptersOf(window)).toEqual([29, 30, 31]);
    expect(inView(window, index)).toEqual({ chapter: 30, page: 0 });
    // The dropped load must not leave the window busy either: chapter 28 loads as usual and puts
    // four pages in front.
    expect((await window.onPageChanged(0)).shift).toBe(4);
    expect(chaptersOf(window)).toEqual([28, 29, 30]);
  });

  it('refuses a load while one runs, outside the catalogue, and does nothing for a loaded chapter', async () => {
    const { window } = fixture(6);
    await window.open(2, 0);
    // As when chapter 1, the first loaded, is in view.
    window.currentChapter = 1;
    // Left running so that the next call overlaps it. Chapter 4 would be a valid neighbour of
    // chapter 3, so its refusal is due to the load in progress.
    const running = window.cacheArticle(0);
    expect(await window.cacheArticle(4)).toEqual({ result: 'refused', shift: 0 });
    expect(await running).toEqual({ result: 'done', shift: 4 });
    // The novel has chapters 0 to 5, so -1 and 6 lie just outside on either side. These calls come
    // after the running load has ended, which leaves the range as the cause of the refusal.
    expect(await window.cacheArticle(-1)).toEqual({ result: 'refused', shift: 0 });
    expect(await window.cacheArticle(6)).toEqual({ result: 'refused', shift: 0 });
    expect(await window.cacheArticle(2)).toEqual({ result: 'done', shift: 0 });
  });

  it('keeps the window as it was when a neighbour fails, with a toast at the last loaded page', async () => {
    const { window, failing } = fixture(6);
    await window.open(2, 0);
    failing.add(4);
    const before = window.pageList;
    expect(await window.onPageChanged(window.pageList.length - 1)).toEqual({ toast: 'toast_cache_file_error', shift: 0 });
    // The list must be the very same array, not a rebuilt one with equal pages.
    expect(window.pageList).toBe(before);
    failing.add(0);
    expect(await window.onPageChanged(0)).toEqual({ toast: 'toast_cache_file_error', shift: 0 });
  });

  // Each row gives the chapter that fails, the index of the loaded page next to it, and the turn
  // that tries to go past that page.
  it.each([
    ['following', 4, (w: ReaderWindow) => w.pageList.length - 1, (w: ReaderWindow, at: number) => w.nextPage(at)],
    ['preceding', 0, () => 0, (w: ReaderWindow, at: number) => w.previousPage(at)],
  ])('tells a failed %s chapter on the page beside it once the reader tries to go on, and a retry adds it with the same page in view', async (_, chapter, edge, goOn) => {
    const { window, failing } = fixture(6);
    await window.open(2, 0);
    failing.add(chapter);
    const at = edge(window);
    await window.onPageChanged(at);
    const shown = window.pageList[at];
    // The page is read undisturbed until the turn past it fails.
    expect(window.failureAt(at)).toBeUndefined();
    // The turn hands back the failure remembered from the load, and from then on `failureAt`
    // reports it for this page.
    expect(goOn(window, at)).toEqual({ told: window.failedChapter });
    expect(window.failureAt(at)).toMatchObject({ chapter, error: new Error('offline') });
    // The failure belongs to the one page beside the missing chapter; on any other page it would
    // interrupt reading for no reason.
    const others = window.pageList.map((_, i) => i).filter((i) => i !== at);
    expect(others.filter((i) => window.failureAt(i))).toEqual([]);

    // Still failing: nothing moves and it is still told.
    expect(await window.retryFailedChapter()).toEqual({ shift: 0 });
    expect(window.failureAt(at)?.chapter).toBe(chapter);

    failing.delete(chapter);
    // Success can add pages in front or drop some there, so the index has to be corrected by the
    // shift before the page is looked up.
    const { shift } = await window.retryFailedChapter();
    expect(window.pageList[at + shift]).toBe(shown);
    expect(chaptersOf(window)).toContain(chapter);
    expect(window.failedChapter).toBeUndefined();
    expect(window.pageList.map((_, i) => window.failureAt(i)).filter(Boolean)).toEqual([]);
  });

  it('remembers a neighbour that failed while the window was reloaded around a chapter, told after a drag past it', async () => {
    const { window, failing, clock } = fixture(6);
    failing.add(3);
    await window.open(2, 0);
    // Opening succeeds with chapters 1 and 2, but the failure of chapter 3 is kept, so the last
    // page of chapter 2 can tell of it later.
    expect(window.failedChapter?.chapter).toBe(3);
    clock.now = EDGE_THROTTLE_MS;
    expect(await window.onEdgeDrag(false)).toEqual({ shift: 0 });
    expect(window.failureAt(window.pageList.length - 1)?.chapter).toBe(3);
    failing.delete(3);
    // Loading the window anew with chapter 3 available clears the remembered failure.
    await window.gotoArticlePage(2, 0);
    expect(window.failedChapter).toBeUndefined();
  });

  it('answers drags past either end at most once per 3 seconds', async () => {
    const { window, fetched, failing, clock } = fixture(6);
    // Chapter 1 fails during opening so that the window starts at chapter 2 and the first drag has
    // something to load.
    failing.add(1);
    await window.open(2, 0);
    failing.clear();
    fetched.length = 0;
    expect((await window.onEdgeDrag(true)).shift).toBe(4);
    // No time has passed since the first drag, so this one is ignored without a toast or a fetch.
    expect(await window.onEdgeDrag(true)).toEqual({ shift: 0 });
    // At the first page of the list again, now chapter 1's.
    window.currentChapter = 1;
    clock.now = EDGE_THROTTLE_MS - 1;
    await window.onEdgeDrag(true);
    expect(fetched).toEqual([1]);
    // The limit is inclusive: one millisecond short of the interval nothing was fetched, and at
    // exactly the interval the drag loads chapter 0.
    clock.now = EDGE_THROTTLE_MS;
    await window.onEdgeDrag(true);
    expect(fetched).toEqual([1, 0]);
  });

  it.each([
    ['past the first page of chapter 0', 0, true, 'toast_first_page'],
    ['past the last page of the last chapter', 2, false, 'toast_last_page'],
  ])('says so on a drag %s', async (_, chapter, atStart, toast) => {
    const { window, fetched } = fixture(3);
    await window.open(chapter, 0);
    fetched.length = 0;
    expect(await window.onEdgeDrag(atStart)).toEqual({ toast, shift: 0 });
    // At the novel's ends the answer comes from the catalogue alone; no chapter before 0 or after
    // the last is asked for.
    expect(fetched).toEqual([]);
  });
});

describe('ReaderWindow page turns', () => {
  it('turns within the list and toasts at the ends of the novel and of the loaded window', async () => {
    const { window } = fixture(3);
    await window.open(0, 0);
    const end = window.pageList.length - 1;
    expect(window.previousPage(0)).toEqual({ toast: 'toast_first_page' });
    // A turn returns the target index and leaves moving there to the caller.
    expect(window.nextPage(0)).toEqual({ to: 1 });
    expect(window.previousPage(1)).toEqual({ to: 0 });
    // The last page of chapter 1 with chapter 2 not yet loaded.
    expect(window.nextPage(end)).toEqual({ toast: 'toast_load_chapter_error' });

    // Page -1 stands for the chapter's last page, here also the last of the novel, so the toast
    // differs from the one at the edge of the loaded window.
    await window.gotoArticlePage(2, -1);
    expect(window.nextPage(window.pageList.length - 1)).toEqual({ toast: 'toast_last_page' });
    await window.gotoArticlePage(0, 0);
    await window.gotoArticlePage(2, 0);
    // Page 0 of chapter 1 is the first of the list now.
    expect(window.previousPage(0)).toEqual({ toast: 'toast_load_chapter_error' });
  });
});

describe('ReaderWindow rerender', () => {
  it('cuts the chapter being read at once and shows the page holding the first character of the page being read; the first page stays first', async () => {
    // 97 lines of 20 letters: 7 under the title, then 10 a page: 10 pages; letters twice as wide make 194 lines: 20 pages.
    const { window, size } = fixture(3, () => 97);
    const index = await window.open(1, 5);
    // The article is held on to because `rerender` replaces the pages on this same object, which
    // the checks below then read.
    const article = window.pageList[index].article;
    expect(article.pages).toHaveLength(10);
    // Page 5 starts at old line 47, which becomes lines 94 and 95: page 9 (lines 87 to 96), not page 10 by the percentage.
    const first = article.pages[5].start;
    size.charWidth = 20;
    const moved = window.rerender();
    expect(article.pages).toHaveLength(20);
    expect(inView(window, moved)).toEqual({ chapter: 1, page: 9 });
    // A page covers its start but not its end, so an offset on a boundary belongs to exactly one
    // page, the later one.
    expect(article.pages[9].start <= first && first < article.pages[9].end).toBe(true);

    await window.gotoArticlePage(1, 0);
    size.charWidth = 10;
    expect(inView(window, window.rerender())).toEqual({ chapter: 1, page: 0 });
  });

  it('leaves the neighbours to idle time: cut again from their text, the next first, the view kept on its page', async () => {
    const { window, size, fetched } = fixture(3, () => 97);
    await window.open(1, 5);
    fetched.length = 0;
    size.charWidth = 20;
    // The slider moves on before the neighbours came back: they stay waiting, cut at the latest size.
    window.rerender();
    size.charWidth = 5;
    let view = window.rerender();
    const reading = inView(window, view);
    // Right after a new cut the list holds just the chapter being read, so its indexes start again
    // at that chapter's page 0.
    expect(chaptersOf(window)).toEqual([1]);
    expect(window.recutPending).toBe(true);

    // Chapter 2 joins at the end, which moves nothing. Chapter 0 follows and goes in front, so
    // that call's shift has to be added to the view.
    expect(window.recutNeighbour()).toEqual({ shift: 0 });
    expect(chaptersOf(window)).toEqual([1, 2]);
    const { shift } = window.recutNeighbour();
    view += shift;
    expect(chaptersOf(window)).toEqual([0, 1, 2]);
    expect(window.recutPending).toBe(false);
    expect(inView(window, view)).toEqual(reading);
    // The neighbours are cut from text already held; a change of letter size must not reach the
    // source, so it works offline too.
    expect(fetched).toEqual([]);
    // Every chapter of the window is cut at the latest size: two lines of letters in one, 49 lines, 6 pages.
    expect(window.pageList.map((p) => p.article.pages.length)).toEqual(Array(18).fill(6));
  });

  it('cuts the waiting neighbours at once when the reader turns a page first, or onwards from the last one, and forgets them on a jump', async () => {
    const { window, size, fetched } = fixture(5, () => 97);
    await window.open(1, 9);
    fetched.length = 0;
    size.charWidth = 20;
    const view = window.rerender();
    // Chapter 0 goes in front with its 20 pages at the wide letters, hence the shift of 20. Both
    // neighbours return in this one call, without a fetch.
    expect(await window.onPageChanged(view)).toEqual({ shift: 20 });
    expect(chaptersOf(window)).toEqual([0, 1, 2]);
    expect(inView(window, view + 20)).toEqual({ chapter: 1, page: window.currentPage });
    expect(fetched).toEqual([]);

    // On the chapter's last page, a turn onwards brings the next chapter in at once rather than failing.
    await window.gotoArticlePage(1, -1);
    const last = window.rerender();
    expect(chaptersOf(window)).toEqual([1]);
    // `nextPage` returns a plain index with no shift, so nothing may be put in front here: chapter
    // 2 joins at the end and its first page is the next index.
    expect(window.nextPage(last)).toEqual({ to: last + 1 });
    expect(inView(window, last + 1)).toEqual({ chapter: 2, page: 0 });

    window.rerender();
    await window.gotoArticlePage(3, 0);
    expect(window.recutPending).toBe(false);
    // With nothing waiting the call is harmless: it returns a shift of 0 and adds no chapter, so
    // the neighbours of chapter 1 do not turn up in the window around chapter 3.
    expect(window.recutNeighbour()).toEqual({ shift: 0 });
    expect(chaptersOf(window)).toEqual([2, 3, 4]);
  });
});
