import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../../../src/reader/Article';
import type { PageSplitter } from '../../../src/reader/pagination';
import type { AppServices } from '../../../src/services/appServices';
import type { WebNovel } from '../../../src/sources/webnovel/WebNovel';
import type { WebNovelId } from '../../../src/sources/webnovel/WebNovelId';
import { createNodePlatform } from '../../../src/platform/node';
import {
  FIRST_LOAD_DELAY_MS, KEEP_POSITION_DELAY_MS, ReaderController, type ReaderItem, type ReaderOverlays,
} from '../../../src/screens/reader/readerController';
import { freshServices } from '../../support/freshApp';
import { monospaceMeasurer } from './monospaceMeasurer';

// 20 letters a line, 10 lines a page: 37 lines with an empty title are 4 pages.
const splitter = (): PageSplitter => ({ area: { width: 200, height: 300, lineHeight: 30 }, measurer: monospaceMeasurer(10, 30) });
const BOOK_URL = 'https://novels.test/book/1/';

interface Fixture {
  reader: ReaderController;
  shown: string[];
  written: string[];
  /**
   * Consulted at every fetch, so a test can add a chapter to make it fail and delete it later to
   * let a retry succeed.
   */
  failing: Set<number>;
  /** The page view as Swiper is: an animated slide reports its change, a jump without animation does not. */
  view: { activeIndex: number };
  foreground(value: boolean): void;
}

let services: AppServices;
let fixtures: Fixture[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  services = freshServices(createNodePlatform({ debugLog: () => {} }));
  // Needs the fake timers and the fresh services in place first; each test gets its own services,
  // so no setting carries over.
  await services.config.init();
});

afterEach(() => {
  // Readers are closed before the real timers return, so whatever they still have scheduled is
  // dealt with on the clock that made it.
  for (const f of fixtures) f.reader.close();
  fixtures = [];
  vi.useRealTimers();
});

function fixture(chapters = 5, at = { chapter: 1, page: 0 }): Fixture {
  const failing = new Set<number>();
  const novel: WebNovel = {
    novelId: {} as WebNovelId,
    brief: { name: 'Novel', coverUrl: '', author: '', introduction: '', kind: [] },
    chapters: Array.from({ length: chapters }, (_, i) => ({ title: `C${i}`, index: i, chapterUrl: `u${i}`, isDownloaded: false })),
  };
  const shown: string[] = [];
  const written: string[] = [];
  const appState = new Set<(foreground: boolean) => void>();
  const overlays: ReaderOverlays = {
    toast: (key) => shown.push(`toast ${key}`),
    showLoader: (key) => shown.push(`loader ${key}`),
    hideLoader: () => shown.push('loader off'),
    loadFailed: (reason) => shown.push(`failed ${reason.key}`),
    askAddBeforeLeaving: () => shown.push('ask'),
    showGuide: () => shown.push('guide'),
    showCatalog: () => {},
    showBookmarks: () => {},
    showAddBookmark: () => {},
  };
  // The real shelf's own properties are copied and a few functions replaced: the book counts as
  // shelved, and a saved position becomes a string such as `1:2` for chapter 1, page 2.
  const shelf = {
    ...services.shelf,
    isInShelf: () => true,
    getShelfBook: () => undefined,
    updateBookReadingInfo: async (_url: string, chapter: number, page: number) => { written.push(`${chapter}:${page}`); return true; },
  } as unknown as AppServices['shelf'];
  const reader = new ReaderController({
    services: { ...services, shelf },
    args: { novelId: { bookUrl: BOOK_URL } as WebNovelId, chapterIndex: at.chapter, pageIndex: at.page },
    source: {
      fetchNovel: async () => novel,
      fetchArticle: async (chapter): Promise<Article> => {
        if (failing.has(chapter)) throw new Error('offline');
        // Each repeat is 10 + 1 + 8 + 1 = 20 characters, one full line of the splitter. The 37
        // lines fill pages of 10, 10, 10 and 7, which is why chapters end at page 3 in the
        // expectations below.
        return { title: '', content: 'abcdefghij klmnopqr '.repeat(37), chapter, pages: [] };
      },
    },
    splitter,
    fontReady: async () => {},
    overlays,
    leave: () => shown.push('left'),
    topInset: () => 0,
    nativeAdOptions: () => ({ title: 0, body: 0, button: 0, buttonText: 0 }),
    appState: { listen: (l) => { appState.add(l); return () => appState.delete(l); } },
    // Frame and idle work become zero-length timers on the fake clock: they wait until a test
    // advances it, even by 0 ms, and the returned function cancels them.
    nextFrame: (work) => { const t = setTimeout(work, 0); return () => clearTimeout(t); },
    whenIdle: (work) => { const t = setTimeout(work, 0); return () => clearTimeout(t); },
  });
  const view = { activeIndex: 0 };
  reader.attachPageView({
    // A getter, not a copied number, because tests also move `view.activeIndex` directly and the
    // controller has to see that.
    get activeIndex() { return view.activeIndex; },
    // The index changes before the report, so the controller finds the new page in view while it
    // handles `slideChanged`. With `ms` at 0 nothing is reported.
    slideTo: (index, ms) => { view.activeIndex = index; if (ms > 0) reader.slideChanged(index); },
  });
  reader.subscribe(() => {});
  const f: Fixture = { reader, shown, written, failing, view, foreground: (v) => { for (const l of appState) l(v); } };
  fixtures.push(f);
  return f;
}

/** Opens the reader as the screen does and lets the first chapters arrive. */
async function opened(f: Fixture): Promise<Fixture> {
  f.reader.start();
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  f.view.activeIndex = f.reader.state.initialIndex;
  return f;
}

/**
 * Text pages read as `chapter:page`, other items as their kind, and an index outside the list as
 * undefined, which makes failed comparisons readable.
 */
const describeItem = (item: ReaderItem | undefined) => (item?.kind === 'text' ? `${item.page.chapter}:${item.page.page}` : item?.kind);
const inView = (f: Fixture) => describeItem(f.reader.state.items[f.view.activeIndex]);

describe('the reader controller', () => {
  it('opens at the route\'s place with its neighbours, shows the guide once and counts the advertisement page as one item', async () => {
    const f = await opened(fixture());
    expect(f.reader.state.loaded).toBe(true);
    expect(f.reader.state.items.map(describeItem)).toEqual(['0:0', '0:1', '0:2', '0:3', '1:0', '1:1', '1:2', '1:3', '2:0', '2:1', '2:2', '2:3']);
    expect(inView(f)).toBe('1:0');
    expect(f.shown).toEqual(['guide']);

    // The advertisement cycle placed the page two ahead of the one a jump lands on.
    f.reader.adPages.adPageIndex = 0;
    // Chapter 0 fills indexes 0 to 3, so page 1:1 lands on index 5 and the advertisement two
    // further on, at index 7, between 1:2 and 1:3.
    await f.reader.gotoChapter(1, 1);
    f.view.activeIndex = f.reader.state.viewIndex;
    await vi.advanceTimersByTimeAsync(0);
    f.reader.applyPendingMove();
    expect(f.reader.state.items.slice(4, 8).map(describeItem)).toEqual(['1:0', '1:1', '1:2', 'ad']);
    expect(inView(f)).toBe('1:1');

    const turns = ['1:2', 'ad', '1:3', '2:0'];
    for (const expected of turns) {
      f.reader.nextPage();
      expect(inView(f)).toBe(expected);
    }
    for (const expected of ['1:3', 'ad', '1:2']) {
      f.reader.previousPage();
      expect(inView(f)).toBe(expected);
    }
  });

  it('says so instead of turning past the book\'s first and last page', async () => {
    const f = await opened(fixture(2, { chapter: 0, page: 0 }));
    f.reader.previousPage();
    expect([inView(f), f.shown.at(-1)]).toEqual(['0:0', 'toast toast_first_page']);
    // Page -1 asks for the chapter's last page, here 1:3, so the next turn has nowhere to go and
    // the view must stay.
    await f.reader.gotoChapter(1, -1);
    f.reader.applyPendingMove();
    f.reader.nextPage();
    expect([inView(f), f.shown.at(-1)]).toEqual(['1:3', 'toast toast_last_page']);
  });

  it('writes the position after the pages rest, at once when the app goes to the background, and once on closing', async () => {
    const f = await opened(fixture());
    f.reader.nextPage();
    f.reader.nextPage();
    // Both turns happen at the same fake instant. One millisecond short of the delay nothing is
    // written, and the last one yields a single entry for the place reached, not one per turn.
    await vi.advanceTimersByTimeAsync(KEEP_POSITION_DELAY_MS - 1);
    expect(f.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.written).toEqual(['1:2']);

    f.reader.nextPage();
    f.foreground(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.written).toEqual(['1:2', '1:3']);
    // Nothing was waiting: going to the background again writes nothing.
    f.foreground(false);
    f.reader.close();
    f.reader.close();
    await vi.advanceTimersByTimeAsync(KEEP_POSITION_DELAY_MS);
    // The third entry comes from closing, which writes the place even though nothing was waiting;
    // the second close adds none.
    expect(f.written).toEqual(['1:2', '1:3', '1:3']);
  });

  it('keeps turning keys from an open menu, closes menus with Escape, and toggles the menu with back', async () => {
    const f = await opened(fixture());
    // The result says whether the controller used the key: with no menu open there is nothing to
    // close, so it is false.
    expect(f.reader.key('close')).toBe(false);
    expect(f.reader.back()).toBe(true);
    expect(f.reader.state.menuVisible).toBe(true);
    // An open menu leaves the turning key unused and the page where it is. Once the settings menu
    // is closed below, the same key turns to 1:1.
    expect(f.reader.key('next')).toBe(false);
    expect(inView(f)).toBe('1:0');
    f.reader.menu('setting');
    expect([f.reader.state.menuVisible, f.reader.state.settingMenuVisible]).toEqual([false, true]);
    expect(f.reader.key('close')).toBe(true);
    expect(f.reader.state.settingMenuVisible).toBe(false);
    expect(f.reader.key('next')).toBe(true);
    expect(inView(f)).toBe('1:1');
    f.reader.back();
    f.reader.back();
    expect(f.reader.state.menuVisible).toBe(false);
  });

  it('stays where it was when a jump fails, tells so on the page in view with Retry, and forgets it once the reader turns', async () => {
    const f = await opened(fixture());
    f.failing.add(3);
    f.reader.showMenu(true);
    await f.reader.gotoChapter(3, 0, 'web_reader_loading_catalog');
    expect(f.shown.slice(-2)).toEqual(['loader web_reader_loading_catalog', 'loader off']);
    expect(f.reader.state.menuVisible).toBe(false);
    expect(inView(f)).toBe('1:0');
    const told = f.reader.failureAt(f.view.activeIndex);
    expect(told?.failure.chapter).toBe(3);

    f.failing.delete(3);
    // The retry repeats the jump, which now succeeds because chapter 3 has left the failing set.
    // The move still has to be applied before the view shows 3:0.
    await told!.retry();
    f.reader.applyPendingMove();
    expect(f.reader.state.failedJump).toBeUndefined();
    expect(inView(f)).toBe('3:0');

    // Chapter 0 was loaded at opening, yet this jump fails, so it is fetched anew from chapter 3.
    // That gives a second failure to check that a plain page turn clears it.
    f.failing.add(0);
    await f.reader.gotoChapter(0, 0);
    expect(f.reader.failureAt(f.view.activeIndex)).toBeDefined();
    f.reader.nextPage();
    expect(f.reader.failureAt(f.view.activeIndex)).toBeUndefined();
  });

  it('offers to leave, try the next chapter or retry when the first chapter does not load', async () => {
    const f = fixture();
    f.failing.add(1);
    await opened(f);
    expect(f.reader.state.loaded).toBe(false);
    expect(f.shown).toEqual(['failed site_failure_unreachable']);
    // With no chapter loaded, back does not toggle a menu as it does in an open book, but returns
    // false.
    expect(f.reader.back()).toBe(false);
  });

  it('follows the voice: starts at the page in view, turns to the next page, jumps within the window, loads a chapter beyond it', async () => {
    const f = await opened(fixture());
    const { reader } = f;
    const startOf = (chapter: number, page: number) => {
      // The chapter must already be in the reader's window, or the lookup finds no page and the
      // assertion breaks the test.
      const p = reader.window.pageList.find((x) => x.chapter === chapter && x.page === page)!;
      return p.article.pages[page]!.start;
    };
    expect(reader.placeInView).toEqual({ chapter: 1, offset: 0 });
    reader.showPlace(1, startOf(1, 1) + 3);
    expect(inView(f)).toBe('1:1');
    // The place reported is the start of the page in view, so the 3 characters added above are not
    // kept.
    expect(reader.placeInView).toEqual({ chapter: 1, offset: startOf(1, 1) });
    // The same page again: nothing moves.
    reader.showPlace(1, startOf(1, 1) + 5);
    expect(inView(f)).toBe('1:1');
    reader.showPlace(2, startOf(2, 2));
    reader.applyPendingMove();
    expect(inView(f)).toBe('2:2');
    // Chapter 4 lies outside the window, so it has to be fetched; the clock is advanced before the
    // move is applied to let it arrive.
    reader.showPlace(4, 0);
    await vi.advanceTimersByTimeAsync(0);
    reader.applyPendingMove();
    expect(inView(f)).toBe('4:0');
  });
});
