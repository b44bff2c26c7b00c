import type { ReaderAdManager } from './ReaderAdManager';

/** Ticks of the advertisement cycle: one insertion at most per cycle, preparations at its thirds. */
export const AD_CYCLE_TICKS = 90;
export const AD_TIMER_MS = 999;
const PREPARE_TICKS = new Set([0, 30, 60]);
/** The page view shows the advertisement page only among at least this many text pages. */
const MIN_PAGES_FOR_AD = 3;

/** What the page view has to do after a tick: move without animation to keep the text in view, or only redraw. */
export interface AdTickResult { changed: boolean; moveTo?: number }

/**
 * Where the advertisement page stands among the text pages, and the periodic rules that insert and
 * remove it. View positions count the advertisement page; list indices are those of the page list.
 */
export class ReaderAdPages {
  adTick = 0;
  adPageIndex = -1;

  constructor(readonly manager: ReaderAdManager) {}

  /** Whether the page view shows the advertisement page among `pageCount` text pages. */
  shows(pageCount: number): boolean { return this.adPageIndex >= 0 && pageCount >= MIN_PAGES_FOR_AD; }

  viewCount(pageCount: number): number { return pageCount + (this.shows(pageCount) ? 1 : 0); }

  isAdPage(view: number, pageCount: number): boolean { return this.shows(pageCount) && view === this.adPageIndex; }

  /** The page-list index shown at view position `view` (for the advertisement page: the text page before it). */
  toListIndex(view: number, pageCount: number): number {
    return this.shows(pageCount) && view >= this.adPageIndex ? view - 1 : view;
  }

  toViewIndex(listIndex: number, pageCount: number): number {
    return this.shows(pageCount) && listIndex >= this.adPageIndex ? listIndex + 1 : listIndex;
  }

  /** Pages were inserted in front of the list (or dropped there, when negative): the advertisement page moves along with the text. */
  shift(pages: number): void {
    if (this.adPageIndex >= 0) this.adPageIndex = Math.max(-1, this.adPageIndex + pages);
  }

  /** One timer tick with the view at `view` (absent before the page view has a position). */
  tick(view: number | undefined, pageCount: number): AdTickResult {
    if (view === undefined) return { changed: false };
    this.adTick = this.adTick + 1 >= AD_CYCLE_TICKS ? 0 : this.adTick + 1;
    const m = this.manager;
    if (this.adPageIndex < 0) {
      if (PREPARE_TICKS.has(this.adTick) && !m.adLoading && !m.isAdReady) {
        m.prepareAdPage();
        return { changed: false };
      }
      if (this.adTick === 0 && m.isAdReady) {
        this.adPageIndex = this.placeAfter(view, pageCount);
        return { changed: true };
      }
      return { changed: false };
    }
    if (m.isAdPageShown && Math.abs(view - this.adPageIndex) > 1) {
      const before = this.adPageIndex < view;
      this.adPageIndex = -1;
      m.prepareAdPage();
      return before ? { changed: true, moveTo: view - 1 } : { changed: true };
    }
    return { changed: false };
  }

  /** The view jumped to `view` (the page list may be new): the advertisement page follows, or goes once passed. */
  handleAdPage(view: number, pageCount: number): void {
    if (this.adPageIndex < 0) return;
    if (this.manager.isAdPageShown) {
      this.adPageIndex = -1;
      this.manager.prepareAdPage();
      return;
    }
    this.adPageIndex = this.placeAfter(view, pageCount);
  }

  // Two ahead, so that the next turn still shows text; directly after the last page of the list.
  private placeAfter(view: number, pageCount: number): number {
    return view < pageCount - 1 ? view + 2 : view + 1;
  }
}
