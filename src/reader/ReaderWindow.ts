import type { WebNovel } from '../sources/webnovel/WebNovel';
import { splitPagesWithoutAd, type Article } from './Article';
import { articlePageData, type ArticlePageData } from './ArticlePageData';
import type { ArticlePage, PageSplitter } from './pagination';

/** Where the reader's chapters come from: the novel manager for one novel. */
export interface ReaderSource {
  fetchNovel(): Promise<WebNovel>;
  fetchArticle(chapter: number): Promise<Article>;
}

/** How `cacheArticle` ended: refused (no such chapter, or one is loading), done (or nothing to do), or failed. */
export type ChapterLoadOutcome = 'refused' | 'done' | 'failed';

/**
 * What the page view has to do after a change of the window: `shift` is the pages inserted in front less
 * those dropped there, by which the view moves so that the same page stays in view.
 */
export interface WindowChange { toast?: string; shift: number }

/** A page turn: a view position to animate to, a toast instead, or the failed chapter the page now tells about. */
export type PageTurn = { to: number } | { toast: string } | { told: FailedChapter };

/**
 * A neighbouring chapter that did not load, and why. Once the reader has tried to go on to it (`asked`), the page
 * beside it says so and offers to load it again; until then that page reads undisturbed.
 */
export interface FailedChapter { chapter: number; error: unknown; asked?: boolean }

/** End-of-list reactions run at most once in this time. */
export const EDGE_THROTTLE_MS = 3000;

/** Chapters kept on each side of the current one; those further away leave the window. */
const KEPT_AROUND = 1;

/**
 * The reader's sliding window of paginated chapters: the novel, the page list of the loaded chapters
 * in chapter order, the chapter and page in view, and the rules for loading neighbours and turning
 * pages. The screen only maps view positions to this list and shows what it answers.
 */
export class ReaderWindow {
  novel: WebNovel | undefined;
  pageList: ArticlePageData[] = [];
  chapterLoading = false;
  /** The latest neighbour that failed to load, until it loads or the window is reloaded. */
  failedChapter: FailedChapter | undefined;
  /** Counts the window's reloads: a neighbour load begun before the latest one no longer belongs to the window. */
  private generation = 0;
  /** Neighbours a re-cut took out of the window, their text at hand, to be cut again and put back later. */
  private awaitingRecut: Article[] = [];
  private lastEdgeReaction = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly source: ReaderSource,
    /** The current text area and layout; asked at every split, so a change of settings takes effect. */
    private readonly splitter: () => PageSplitter,
    public currentChapter: number,
    public currentPage: number,
    private readonly now: () => number = Date.now,
  ) {}

  get chapterCount(): number { return this.novel?.chapters.length ?? 0; }
  get firstLoadedChapter(): number { return this.pageList[0]?.chapter ?? -1; }
  get lastLoadedChapter(): number { return this.pageList[this.pageList.length - 1]?.chapter ?? -1; }
  get isLastChapter(): boolean { return this.currentChapter >= this.chapterCount - 1; }

  /** Loads the novel and the window around `chapter`; resolves with the view position of the page to show. */
  async open(chapter: number, page: number): Promise<number> {
    this.currentChapter = chapter;
    this.currentPage = page;
    this.novel = await this.source.fetchNovel();
    return this.gotoArticlePage(chapter, page);
  }

  /**
   * Reloads the window around `chapter` (its neighbours when they load) and shows `page`, the chapter's
   * last page when negative or beyond it. Resolves with the view position; fails when the chapter itself fails.
   */
  async gotoArticlePage(chapter: number, page: number): Promise<number> {
    const generation = ++this.generation;
    // A neighbour load of the old window may still run; it is dropped when it ends and must not hold up the new one.
    this.chapterLoading = false;
    this.awaitingRecut = [];
    const current = await this.fetchArticle(chapter);
    const failures: FailedChapter[] = [];
    const optional = (index: number) => (index >= 0 && index < this.chapterCount
      ? this.fetchArticle(index).catch((error: unknown) => { failures.push({ chapter: index, error }); return undefined; })
      : Promise.resolve(undefined));
    const [previous, next] = await Promise.all([optional(chapter - 1), optional(chapter + 1)]);
    if (generation !== this.generation) throw new SupersededLoadError();
    // Reading goes forward: the following chapter's failure is the one to tell about first.
    this.failedChapter = failures.find((f) => f.chapter === chapter + 1) ?? failures[0];
    const last = current.pages.length - 1;
    this.currentChapter = chapter;
    this.currentPage = page < 0 ? last : Math.min(page, last);
    this.pageList = [previous, current, next].flatMap((a) => (a ? articlePageData(a) : []));
    return this.currentPage + (previous?.pages.length ?? 0);
  }

  /** The view position of (chapter, page), the chapter's last page when `page` is beyond it; −1 when not loaded. */
  indexOf(chapter: number, page: number): number {
    const first = this.pageList.findIndex((p) => p.chapter === chapter);
    if (first < 0) return -1;
    const count = this.pageList[first]!.article.pages.length;
    return first + Math.max(0, Math.min(page, count - 1));
  }

  /**
   * Loads one neighbouring chapter into the window, then drops the chapters more than one away from the
   * current one, so that the window (and every re-cut of it) stays three chapters long. A load that ends
   * after the window was reloaded elsewhere is dropped (refused). A neighbour a re-cut left waiting is cut
   * from the text at hand instead of loaded.
   */
  async cacheArticle(chapter: number): Promise<{ result: ChapterLoadOutcome; shift: number }> {
    if (this.awaitingRecut.some((a) => a.chapter === chapter)) return { result: 'done', shift: this.recutWaiting(chapter) };
    if (!this.novel || this.chapterLoading || chapter < 0 || chapter >= this.chapterCount) return { result: 'refused', shift: 0 };
    if (chapter >= this.firstLoadedChapter && chapter <= this.lastLoadedChapter) return { result: 'done', shift: 0 };
    const generation = this.generation;
    this.chapterLoading = true;
    try {
      const article = await this.fetchArticle(chapter);
      if (generation !== this.generation || !this.joins(chapter)) return { result: 'refused', shift: 0 };
      if (this.failedChapter?.chapter === chapter) this.failedChapter = undefined;
      return { result: 'done', shift: this.join(article) };
    } catch (error) {
      // A chapter that fails again keeps being told about, with the new reason.
      const asked = this.failedChapter?.chapter === chapter && this.failedChapter.asked;
      if (generation === this.generation) this.failedChapter = { chapter, error, asked };
      return { result: 'failed', shift: 0 };
    } finally {
      if (generation === this.generation) this.chapterLoading = false;
    }
  }

  /** Whether `chapter` would join the window at one of its ends. */
  private joins(chapter: number): boolean {
    return chapter === this.firstLoadedChapter - 1 || chapter === this.lastLoadedChapter + 1;
  }

  /** Adds a cut chapter at the window's end it joins; answers the shift of the pages in front. */
  private join(article: Article): number {
    const pages = articlePageData(article);
    const inFront = article.chapter < this.firstLoadedChapter;
    this.pageList = inFront ? [...pages, ...this.pageList] : [...this.pageList, ...pages];
    return (inFront ? pages.length : 0) - this.dropFarChapters();
  }

  /** Cuts the waiting neighbour `chapter` again and puts it back, if it still joins the window; answers the shift. */
  private recutWaiting(chapter: number): number {
    const at = this.awaitingRecut.findIndex((a) => a.chapter === chapter);
    const [article] = this.awaitingRecut.splice(at, 1);
    return article && this.joins(chapter) && Math.abs(chapter - this.currentChapter) <= KEPT_AROUND ? this.join(this.split(article)) : 0;
  }

  /** Drops the chapters beyond `KEPT_AROUND` of the current one; answers how many pages went from the front. */
  private dropFarChapters(): number {
    const near = (p: ArticlePageData) => Math.abs(p.chapter - this.currentChapter) <= KEPT_AROUND;
    const firstKept = this.pageList.findIndex(near);
    if (firstKept < 0) return 0;
    this.pageList = this.pageList.filter(near);
    return firstKept;
  }

  /** The view settled on position `index`: take its chapter and page, and load the neighbour it approaches. */
  async onPageChanged(index: number): Promise<WindowChange> {
    const item = this.pageList[index];
    if (!item) return { shift: 0 };
    this.currentChapter = item.chapter;
    this.currentPage = item.page;
    if (item.chapter === this.lastLoadedChapter) {
      const { result, shift } = await this.cacheArticle(item.chapter + 1);
      // Told only while the very last loaded page is in view: the reader is about to run out of pages.
      if (result === 'failed' && this.pageList[this.pageList.length - 1] === item) return { toast: 'toast_cache_file_error', shift };
      if (shift !== 0 || item.chapter !== this.firstLoadedChapter) return { shift };
    }
    if (item.chapter === this.firstLoadedChapter) {
      const { result, shift } = await this.cacheArticle(item.chapter - 1);
      if (result === 'failed' && this.currentPage === 0) return { toast: 'toast_cache_file_error', shift };
      return { shift };
    }
    return { shift: 0 };
  }

  /** The failed neighbour right after list position `index` (its last page) or right before it (its first), if any. */
  private failureBeside(index: number): FailedChapter | undefined {
    const failed = this.failedChapter;
    if (!failed || this.pageList.length === 0) return undefined;
    if (failed.chapter === this.lastLoadedChapter + 1 && index === this.pageList.length - 1) return failed;
    if (failed.chapter === this.firstLoadedChapter - 1 && index === 0) return failed;
    return undefined;
  }

  /** The failed neighbour that the page at list position `index` tells about: beside it, and asked for. */
  failureAt(index: number): FailedChapter | undefined {
    const failed = this.failureBeside(index);
    return failed?.asked ? failed : undefined;
  }

  /** The reader tried to go past list position `index`: a failed neighbour there is told about from now on. */
  private askedPast(index: number): FailedChapter | undefined {
    const failed = this.failureBeside(index);
    if (failed) failed.asked = true;
    return failed;
  }

  /**
   * Loads the failed neighbour again. The page in view stays (`shift` as for any neighbour joining), so reading
   * goes on from the same place; a second failure is kept with its new reason.
   */
  async retryFailedChapter(): Promise<WindowChange> {
    const failed = this.failedChapter;
    if (!failed) return { shift: 0 };
    const { shift } = await this.cacheArticle(failed.chapter);
    return { shift };
  }

  /** The turn to the next page from view position `index`. */
  nextPage(index: number): PageTurn {
    const item = this.pageList[index];
    if (!item) return { toast: 'toast_load_chapter_error' };
    if (item.page === item.article.pages.length - 1 && item.chapter >= this.chapterCount - 1) return { toast: 'toast_last_page' };
    // The chapter after, left waiting by a re-cut, joins behind the list now: the view does not move.
    if (!this.pageList[index + 1] && this.awaitingRecut.some((a) => a.chapter === item.chapter + 1)) this.recutWaiting(item.chapter + 1);
    if (this.pageList[index + 1]) return { to: index + 1 };
    const told = this.askedPast(index);
    return told ? { told } : { toast: 'toast_load_chapter_error' };
  }

  /** The turn to the previous page from view position `index`. */
  previousPage(index: number): PageTurn {
    const item = this.pageList[index];
    if (!item) return { toast: 'toast_load_chapter_error' };
    if (item.page === 0 && item.chapter === 0) return { toast: 'toast_first_page' };
    if (index > 0) return { to: index - 1 };
    const told = this.askedPast(index);
    return told ? { told } : { toast: 'toast_load_chapter_error' };
  }

  /**
   * A drag past the first (`atStart`) or the last page of the list: loads the chapter beyond it or says
   * there is none, at most once per `EDGE_THROTTLE_MS`.
   */
  async onEdgeDrag(atStart: boolean): Promise<WindowChange> {
    const now = this.now();
    if (now - this.lastEdgeReaction < EDGE_THROTTLE_MS) return { shift: 0 };
    this.lastEdgeReaction = now;
    if (atStart && this.currentChapter <= 0) return { toast: 'toast_first_page', shift: 0 };
    if (!atStart && this.isLastChapter) return { toast: 'toast_last_page', shift: 0 };
    const { result, shift } = await this.cacheArticle(this.currentChapter + (atStart ? -1 : 1));
    if (result !== 'failed' || this.askedPast(atStart ? 0 : this.pageList.length - 1)) return { shift };
    return { toast: 'toast_load_chapter_error', shift };
  }

  /**
   * Re-cuts the chapter being read after a change of typeface, size, line height or text area and shows the page
   * that holds the first character of the page being read, so the reader does not lose the place. Its neighbours
   * leave the window until `recutNeighbour` (or a page turn towards them) cuts them again: one step of the
   * text-size slider cuts one chapter. Answers the new view position.
   */
  rerender(): number {
    const current = this.pageList.find((p) => p.chapter === this.currentChapter)?.article;
    if (!current) return 0;
    const firstCharacter = current.pages[this.currentPage]?.start ?? 0;
    const neighbours = new Map([...this.awaitingRecut, ...this.pageList.map((p) => p.article)].map((a) => [a.chapter, a]));
    neighbours.delete(current.chapter);
    // The next chapter first: it is the one read towards.
    this.awaitingRecut = [...neighbours.values()].sort((a, b) => b.chapter - a.chapter);
    this.pageList = articlePageData(this.split(current));
    this.currentPage = pageHolding(current.pages, firstCharacter);
    return this.currentPage;
  }

  /** Whether a re-cut left neighbours for `recutNeighbour`. */
  get recutPending(): boolean { return this.awaitingRecut.length > 0; }

  /**
   * Cuts one neighbour a re-cut left waiting and puts it back in the window; the screen calls it in idle time,
   * one chapter a call, while `recutPending`. A neighbour that no longer fits the window is let go.
   */
  recutNeighbour(): WindowChange {
    const next = this.awaitingRecut[0];
    return { shift: next ? this.recutWaiting(next.chapter) : 0 };
  }

  private async fetchArticle(chapter: number): Promise<Article> {
    const article = await this.source.fetchArticle(chapter);
    const entry = this.novel?.chapters[chapter];
    if (entry) entry.isDownloaded = true;
    return this.split(article);
  }

  private split(article: Article): Article {
    splitPagesWithoutAd(article, this.splitter());
    return article;
  }
}

/** The index of the page whose range holds `character` (the last page for the text's end). */
function pageHolding(pages: readonly ArticlePage[], character: number): number {
  let lo = 0;
  let hi = pages.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (pages[mid].start <= character) lo = mid; else hi = mid - 1;
  }
  return lo;
}

/** A reload of the window that another, later one has overtaken: its result is not shown. */
export class SupersededLoadError extends Error {
  constructor() {
    super('The reader moved elsewhere before this chapter loaded');
    this.name = 'SupersededLoadError';
  }
}
