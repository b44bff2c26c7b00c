import type { NativeAdOptions } from '../../platform/ads';
import type { AppStateSource } from '../../platform/shell';
import type { ArticlePageData } from '../../reader/ArticlePageData';
import type { PageSplitter } from '../../reader/pagination';
import { ReaderWindow, SupersededLoadError, type FailedChapter, type PageTurn, type ReaderSource, type WindowChange } from '../../reader/ReaderWindow';
import type { AppServices } from '../../services/appServices';
import { ReaderAdManager } from '../../services/ads/ReaderAdManager';
import { AD_TIMER_MS, ReaderAdPages } from '../../services/ads/readerAdPages';
import { BookClosedEvent, EShelfUpdateEvent } from '../../services/events';
import { bookmarksAt, removeBookmarks } from '../../services/novels/readerBookmarks';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import type { TWebBookmark } from '../../storage/entities';
import type { ReaderColor } from '../../storage/ReaderConfig';
import type { ReaderArgs } from '../../ui/navigation/routeTable';
import type { ScrollMetrics } from '../../ui/widgets/MyScrollPhysics';
import type { ReaderKeyAction } from './readerKeys';
import type { ReaderMenuCommand } from './ReaderMenu';
import { siteFailureText } from '../siteFailure';
import type { Text } from '../book/detailView';
import { pageTapZone } from '../../reader/pageTaps';
import { pageRange } from '../../reader/Article';

/** The first load waits this long, so that the screen's arrival is drawn before the work starts. */
export const FIRST_LOAD_DELAY_MS = 100;
/** An animated page turn. */
export const TURN_MS = 250;
/** How long the pages must rest before the position is written: a quick run of turns is one write. */
export const KEEP_POSITION_DELAY_MS = 800;

/** What the reader reads and changes. */
export type ReaderServices = Pick<AppServices, 'bus' | 'config' | 'readerConfig' | 'shelf' | 'database' | 'interstitialAds' | 'nativeAds' | 'platform'>;

/** One item of the page view: a text page of the window, or the advertisement page among them. */
export type ReaderItem =
  | { readonly kind: 'text'; readonly key: string; readonly listIndex: number; readonly page: ArticlePageData }
  | { readonly kind: 'ad'; readonly key: 'ad' };

const AD_ITEM: ReaderItem = { kind: 'ad', key: 'ad' };

/** A jump (menu, contents, bookmark) whose chapter failed: the page in view says why and offers `retry`. */
export interface FailedJump { chapter: number; error: unknown; retry: () => Promise<void> }

/** What the screen draws; a new object after every change, also of what it reads beside it (`window`, the settings). */
export interface ReaderState {
  readonly loaded: boolean;
  readonly items: readonly ReaderItem[];
  /** The item shown when the page view starts. */
  readonly initialIndex: number;
  readonly viewIndex: number;
  readonly menuVisible: boolean;
  readonly settingMenuVisible: boolean;
  readonly topInset: number;
  readonly failedJump: FailedJump | undefined;
  /** The bookmarks last looked up (when the menu opens on a page), with their page. */
  readonly bookmarks: { readonly chapter: number; readonly page: number; readonly rows: readonly TWebBookmark[] } | undefined;
}

/** The page view the controller moves: the swiped view on screen. */
export interface ReaderPageView {
  readonly activeIndex: number;
  slideTo(index: number, ms: number): void;
}

/** The overlays the reader opens, and how it tells the user what happens. */
export interface ReaderOverlays {
  toast(key: string): void;
  showLoader(key: string): void;
  hideLoader(): void;
  /** The first load failed for `reason`: `close` leaves, `next` tries the next chapter, `retry` this one again. */
  loadFailed(reason: Text, choices: { close(): void; next(): void; retry(): void }): void;
  /** Leaving a novel off the shelf: asks whether to add it first. */
  askAddBeforeLeaving(no: () => void, yes: () => void): void;
  showGuide(): void;
  showCatalog(novel: WebNovel, currentChapter: number, onChosen: (index: number) => void): void;
  showBookmarks(novel: WebNovel, bookId: number | undefined, onChosen: (chapter: number, page: number) => void): void;
  showAddBookmark(bookId: number, place: { chapter: number; page: number; chapterTitle: string }): void;
}

export interface ReaderControllerOptions {
  services: ReaderServices;
  args: ReaderArgs;
  /** The novel's chapters, ready to be cut. */
  source: ReaderSource;
  /** The current text area and layout, asked at every cut. */
  splitter: () => PageSplitter;
  /** Resolves once the reader's face has loaded, so that pages are measured in it. */
  fontReady: () => Promise<unknown>;
  overlays: ReaderOverlays;
  /** Leaves the reader's screen. */
  leave: () => void;
  /** The system bar's height over the page, read when the first chapter opens. */
  topInset: () => number;
  /** The native advertisement's colours. */
  nativeAdOptions: () => NativeAdOptions;
  /** Whether the app goes to the background, when the position is written at once. */
  appState: AppStateSource;
  /** Runs work at the next frame; answers its cancel. */
  nextFrame: (work: () => void) => () => void;
  /** Runs work when the page is idle; answers its cancel. */
  whenIdle: (work: () => void) => () => void;
  now?: () => number;
}

/**
 * The web-novel reader without its view: the window of three chapters (`ReaderWindow`) and the advertisement page
 * as one list of items, the turns, jumps and re-cuts, the menus' state, the bookmarks of the page in view, and the
 * reading position written back to the shelf. The screen subscribes to `state` and hands in its page view.
 */
export class ReaderController {
  readonly window: ReaderWindow;
  readonly adPages: ReaderAdPages;
  private current: ReaderState;
  private readonly listeners = new Set<() => void>();
  private pageView: ReaderPageView | undefined;
  /** A move to make once the page view has drawn the items it goes to. */
  private pendingMove: { to: number; ms: number } | undefined;
  private readonly life = new AbortController();
  private closed = false;
  private recutAsked = false;
  private cancelNeighbourRecut: (() => void) | undefined;
  private positionTimer: ReturnType<typeof setTimeout> | undefined;
  private adTurning = false;

  constructor(private readonly o: ReaderControllerOptions) {
    const { services, args } = o;
    this.window = new ReaderWindow(o.source, o.splitter, args.chapterIndex, args.pageIndex, o.now);
    const { config } = services;
    this.adPages = new ReaderAdPages(new ReaderAdManager({
      canShowReadAd: () => config.canShowReadAd(),
      increaseReadAd: () => config.increaseReadAd(),
      unlockSeconds: () => config.getReaderAdUnlockSeconds(),
      nativeOptions: o.nativeAdOptions,
    }, services));
    this.current = {
      loaded: false, items: [], initialIndex: 0, viewIndex: 0, menuVisible: false, settingMenuVisible: false, topInset: 0,
      failedJump: undefined, bookmarks: undefined,
    };
  }

  get state(): ReaderState { return this.current; }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** The bookmarks of the page in view, as far as they were looked up. */
  get bookmarksHere(): readonly TWebBookmark[] {
    const b = this.current.bookmarks;
    return b && b.chapter === this.window.currentChapter && b.page === this.window.currentPage ? b.rows : [];
  }

  /** Whether the novel is on the shelf. */
  get inShelf(): boolean { return this.o.services.shelf.isInShelf(this.o.args.novelId.bookUrl); }

  /** The shelf record bookmarks belong to; none while the novel is off the shelf. */
  private get shelfBookId(): number | undefined { return this.o.services.shelf.getShelfBook(this.o.args.novelId.bookUrl)?.id; }

  /** Opens the book at the route's place, starts the advertisement cycle and follows the app's state; `close` ends it all. */
  start(): void {
    const { signal } = this.life;
    const first = setTimeout(() => this.adPages.manager.prepareAdPage(), 0);
    const ticks = setInterval(() => this.adTick(), AD_TIMER_MS);
    const stopAppState = this.o.appState.listen((foreground) => { if (!foreground) this.flushPosition(); });
    signal.addEventListener('abort', () => {
      clearTimeout(first);
      clearInterval(ticks);
      stopAppState();
      clearTimeout(this.positionTimer);
      this.cancelNeighbourRecut?.();
      this.adPages.manager.dispose();
    });
    void this.o.services.readerConfig.applyToScreen();
    void this.openAt(this.o.args.chapterIndex, this.o.args.pageIndex);
  }

  /** The screen went or its route was popped: the place in view goes back to the shelf, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.life.abort();
    this.listeners.clear();
    void this.writePosition().then(() => {
      this.o.services.bus.fire(new EShelfUpdateEvent());
      this.o.services.bus.fire(new BookClosedEvent());
    });
  }

  /** The page view on screen, or none once it has gone. */
  attachPageView(view: ReaderPageView | undefined): void { this.pageView = view; }

  /** Called after each drawing: makes the move that waited for the items it goes to. */
  applyPendingMove(): void {
    const move = this.pendingMove;
    if (!move || !this.pageView) return;
    this.pendingMove = undefined;
    this.pageView.slideTo(move.to, move.ms);
  }

  private get activeView(): number { return this.pageView?.activeIndex ?? this.current.viewIndex; }

  private async openAt(chapter: number, page: number): Promise<void> {
    const { overlays } = this.o;
    try {
      await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_DELAY_MS));
      if (this.closed) return;
      this.set({ topInset: this.o.topInset() });
      await this.o.fontReady();
      const index = await this.window.open(chapter, page);
      if (this.closed) return;
      const items = this.itemsOf();
      this.set({ loaded: true, items, initialIndex: index, viewIndex: index });
      const { config } = this.o.services;
      if (!config.isGuideReaderShown()) {
        void config.setGuideReaderShown();
        overlays.showGuide();
      }
    } catch (e) {
      if (this.closed) return;
      const w = this.window;
      overlays.loadFailed(siteFailureText(e), {
        close: () => this.o.leave(),
        next: () => { void this.openAt(w.currentChapter + 1, 0); },
        retry: () => { void this.openAt(w.currentChapter, w.currentPage); },
      });
    }
  }

  /** The window's pages with the advertisement page among them, where the advertisement cycle put it. */
  private itemsOf(): ReaderItem[] {
    const items: ReaderItem[] = this.window.pageList.map((page, listIndex) => ({ kind: 'text', key: `${page.chapter}:${page.page}`, listIndex, page }));
    if (this.adPages.shows(items.length)) items.splice(this.adPages.adPageIndex, 0, AD_ITEM);
    return items;
  }

  /** The page-list index of the text at item `view` (for the advertisement page, the text page before it). */
  private listIndexAt(view: number): number {
    for (let i = Math.min(view, this.current.items.length - 1); i >= 0; i--) {
      const item = this.current.items[i]!;
      if (item.kind === 'text') return item.listIndex;
    }
    return 0;
  }

  private viewOf(listIndex: number, items = this.current.items): number {
    return items.findIndex((item) => item.kind === 'text' && item.listIndex === listIndex);
  }

  private isAdAt(view: number): boolean { return this.current.items[view]?.kind === 'ad'; }

  /** Redraws with the window's pages as they are now; `move` is made once they are drawn. */
  private redrawItems(change: Partial<ReaderState> = {}, move?: { to: number; ms: number }): void {
    if (move) this.pendingMove = move;
    this.set({ items: this.itemsOf(), ...change });
  }

  /** Moves the page view, without animation, to item `view` once it has the new items. */
  private jumpToView(view: number): void {
    this.redrawItems({ viewIndex: view }, { to: view, ms: 0 });
  }

  /** Moves to item `listIndex` of the page list; the advertisement page is placed again relative to it. */
  private jumpTo(listIndex: number): void {
    this.adPages.handleAdPage(listIndex, this.window.pageList.length);
    const items = this.itemsOf();
    const view = this.viewOf(listIndex, items);
    this.pendingMove = { to: view, ms: 0 };
    this.set({ items, viewIndex: view });
  }

  private applyChange(change: WindowChange): void {
    if (this.closed) return;
    if (change.shift !== 0) {
      this.adPages.shift(change.shift);
      this.jumpToView(this.activeView + change.shift);
    } else this.redrawItems();
    if (change.toast) this.o.overlays.toast(change.toast);
  }

  private adTick(): void {
    const view = this.pageView ? this.pageView.activeIndex : undefined;
    const result = this.adPages.tick(view, this.window.pageList.length);
    if (result.moveTo !== undefined) this.jumpToView(result.moveTo);
    else if (result.changed) this.redrawItems();
  }

  /** The page view settled on item `view`. */
  slideChanged(view: number): void {
    this.set({ viewIndex: view, failedJump: undefined });
    if (this.isAdAt(view)) return;
    void this.window.onPageChanged(this.listIndexAt(view)).then((change) => this.applyChange(change));
    this.positionChanged();
    if (this.current.menuVisible) void this.lookUpBookmarks();
  }

  /**
   * Turns one item towards the page the window answered: the advertisement page, when it stands between, is the
   * step. A toast or a failure notice takes the turn's place.
   */
  private turn(from: number, result: PageTurn): void {
    if ('told' in result) { this.bump(); return; }
    if ('toast' in result) { this.o.overlays.toast(result.toast); return; }
    // A neighbour a re-cut left waiting may have joined the list behind: the page view draws it before it turns.
    const grew = this.window.pageList.length !== this.current.items.filter((i) => i.kind === 'text').length;
    if (grew) this.set({ items: this.itemsOf() });
    const to = from + Math.sign(this.viewOf(result.to) - from);
    if (grew) this.pendingMove = { to, ms: TURN_MS };
    else this.pageView?.slideTo(to, TURN_MS);
  }

  nextPage(): void {
    const view = this.activeView;
    this.turn(view, this.window.nextPage(this.listIndexAt(view)));
  }

  previousPage(): void {
    const view = this.activeView;
    // The advertisement page always has a text page before it.
    if (this.isAdAt(view)) { this.pageView?.slideTo(view - 1, TURN_MS); return; }
    this.turn(view, this.window.previousPage(this.listIndexAt(view)));
  }

  /** A tap at `x` of a page `width` wide: the thirds turn back and on, the middle opens the menu. */
  tap(x: number, width: number): void {
    const zone = pageTapZone(x, width);
    if (zone === 'previous') this.previousPage();
    else if (zone === 'next') this.nextPage();
    else this.showMenu(true);
  }

  /**
   * A key's action, once the screen has ruled out the keys that belong to others (dialogs, focused controls). True
   * when the reader used it: turning keys act only while no menu is open, and never on the advertisement page.
   */
  key(action: ReaderKeyAction): boolean {
    const { menuVisible, settingMenuVisible } = this.current;
    const open = menuVisible || settingMenuVisible;
    if (action === 'close') {
      if (!open) return false;
      this.set({ menuVisible: false, settingMenuVisible: false });
      return true;
    }
    if (open) return false;
    if (action === 'menu') this.showMenu(true);
    else if (this.isAdAt(this.activeView)) return false;
    else if (action === 'next') this.nextPage();
    else this.previousPage();
    return true;
  }

  /** The system back action: toggles the menu while reading (never leaving); while loading it leaves. */
  back(): boolean {
    if (!this.current.loaded) return false;
    if (this.current.settingMenuVisible) this.set({ settingMenuVisible: false });
    else this.showMenu(!this.current.menuVisible);
    return true;
  }

  /** The advertisement page's buttons: the interstitial first, then the turn, and no second turn until it has settled. */
  continueFromAd(forward: boolean): void {
    if (this.adTurning) return;
    this.adTurning = true;
    void this.adPages.manager.showInterstitialAdThen(() => (forward ? this.nextPage() : this.previousPage()))
      .then(() => new Promise((resolve) => setTimeout(resolve, TURN_MS)))
      .finally(() => { this.adTurning = false; });
  }

  /** A drag by `offset` at scroll `position`: past the first or the last item, it loads the chapter beyond. */
  dragged(position: ScrollMetrics, offset: number): void {
    const view = this.activeView;
    const atStart = view === 0 && position.pixels <= position.minScrollExtent && offset > 0;
    const atEnd = view === this.current.items.length - 1 && position.pixels >= position.maxScrollExtent && offset < 0;
    if (atStart || atEnd) void this.window.onEdgeDrag(atStart).then((change) => this.applyChange(change));
  }

  /** The failed neighbour once more; on success it joins the window and the page in view stays. */
  retryFailedChapter(): Promise<void> {
    return this.window.retryFailedChapter().then((change) => this.applyChange(change));
  }

  /** The failure the text page at item `view` tells about: a jump that failed, or a neighbour beside it. */
  failureAt(view: number): { failure: FailedChapter; retry: () => Promise<void> } | undefined {
    const item = this.current.items[view];
    if (item?.kind !== 'text') return undefined;
    const jump = view === this.current.viewIndex ? this.current.failedJump : undefined;
    if (jump) return { failure: jump, retry: jump.retry };
    const failure = this.window.failureAt(item.listIndex);
    return failure && { failure, retry: () => this.retryFailedChapter() };
  }

  /**
   * Reloads the window around `chapter` and shows `page` there. A failure leaves the reader where it was, and the
   * page in view says why with Retry until the reader moves on.
   */
  async gotoChapter(chapter: number, page: number, loading?: string): Promise<void> {
    const { overlays } = this.o;
    if (loading) overlays.showLoader(loading);
    try {
      const listIndex = await this.window.gotoArticlePage(chapter, page);
      if (this.closed) return;
      this.jumpTo(listIndex);
      this.set({ failedJump: undefined });
    } catch (error) {
      // A later jump has taken over: its pages are the ones to show.
      if (error instanceof SupersededLoadError || this.closed) return;
      // The menu makes way for the page that says why.
      this.set({ menuVisible: false, failedJump: { chapter, error, retry: () => this.gotoChapter(chapter, page, loading) } });
    } finally {
      if (loading) overlays.hideLoader();
    }
  }

  /** The start of the text page in view, in its chapter's text: where reading aloud begins. */
  get placeInView(): { chapter: number; offset: number } | undefined {
    const list = this.window.pageList[this.listIndexAt(this.activeView)];
    return list && { chapter: list.chapter, offset: pageRange(list.article, list.page).start };
  }

  /**
   * Brings the page holding `offset` of `chapter` into view, as the voice reaches it: the next page by a turn,
   * another page of the window by a jump, a chapter outside the window by loading it.
   */
  showPlace(chapter: number, offset: number): void {
    if (this.closed || !this.current.loaded) return;
    const list = this.window.pageList;
    const at = list.findIndex((p) => {
      if (p.chapter !== chapter) return false;
      const range = pageRange(p.article, p.page);
      return offset >= range.start && (offset < range.end || p.page === p.article.pages.length - 1);
    });
    if (at < 0) { void this.gotoChapter(chapter, 0); return; }
    const here = this.listIndexAt(this.activeView);
    if (at === here && !this.isAdAt(this.activeView)) return;
    if (at === here + 1) this.nextPage();
    else this.jumpTo(at);
  }

  /** Shelves the novel under the busy overlay; the menu's shelf button disappears once it is there. */
  async addToShelf(): Promise<void> {
    const novel = this.window.novel;
    if (!novel || this.inShelf) return;
    const { overlays } = this.o;
    overlays.showLoader('detail_add_shelf_loading');
    try {
      await this.o.services.shelf.addWebNovel(novel);
      overlays.toast('add_shelf_succesful');
    } catch {
      overlays.toast('add_shelf_error');
    } finally {
      overlays.hideLoader();
      this.bump();
    }
  }

  /** Leaves with the reader's interstitial first when one has already loaded. */
  private goBack(): void {
    void this.o.services.interstitialAds.showThen(0, () => this.o.leave());
  }

  showMenu(visible: boolean): void {
    this.set({ menuVisible: visible });
    if (visible) void this.lookUpBookmarks();
  }

  hideSettingMenu(): void { this.set({ settingMenuVisible: false }); }

  /** The settings panel's brightness moved: the dimming layer follows. */
  brightnessChanged(): void { this.bump(); }

  private async lookUpBookmarks(): Promise<void> {
    const bookId = this.shelfBookId;
    if (bookId === undefined) return;
    const { currentChapter, currentPage } = this.window;
    const rows = await bookmarksAt(this.o.services.database.get().bookDao, bookId, currentChapter, currentPage).catch(() => undefined);
    // Only the answer for the page still in view.
    if (rows && !this.closed) this.set({ bookmarks: { chapter: currentChapter, page: currentPage, rows } });
  }

  /** A command of the menu or the settings panel. */
  menu(command: ReaderMenuCommand, param?: ReaderColor): void {
    const { overlays, services } = this.o;
    const { readerConfig } = services;
    const w = this.window;
    const novel = w.novel;
    switch (command) {
      case 'contents':
        if (novel) overlays.showCatalog(novel, w.currentChapter, (index) => {
          this.set({ menuVisible: false });
          void this.gotoChapter(index, 0, 'web_reader_loading_catalog');
        });
        break;
      case 'bookmark':
        if (novel) overlays.showBookmarks(novel, this.shelfBookId, (chapter, page) => {
          this.set({ menuVisible: false });
          void this.gotoChapter(chapter, page, 'web_reader_loading_bookmark');
        });
        break;
      case 'addbookmark': {
        this.set({ menuVisible: false });
        const bookId = this.shelfBookId;
        const article = w.pageList.find((p) => p.chapter === w.currentChapter)?.article;
        if (bookId === undefined || !article) overlays.toast('toast_cant_add_bookmark');
        else overlays.showAddBookmark(bookId, { chapter: w.currentChapter, page: w.currentPage, chapterTitle: article.title });
        break;
      }
      case 'removebookmark': {
        const bookId = this.shelfBookId;
        if (bookId === undefined) break;
        removeBookmarks(services.database.get().bookDao, bookId, this.bookmarksHere)
          .then(() => overlays.toast('toast_remove_bookmark_successful'), () => overlays.toast('toast_remove_bookmark_failure'))
          .finally(() => { void this.lookUpBookmarks(); });
        break;
      }
      case 'daynight':
        readerConfig.isDayMode = !readerConfig.isDayMode;
        this.bump();
        break;
      case 'setting':
        this.set({ menuVisible: false, settingMenuVisible: true });
        break;
      case 'goback':
        if (novel && !this.inShelf) overlays.askAddBeforeLeaving(() => this.goBack(), () => { void this.addToShelf().then(() => this.goBack()); });
        else this.goBack();
        break;
      case 'setFont':
      case 'setFontSize':
      case 'setLineSpace':
      case 'setTypesetting':
        this.recut();
        break;
      case 'setBackground':
        if (param) readerConfig.currentColorSetting = param;
        this.bump();
        break;
    }
  }

  /**
   * Re-cuts the chapter being read for the settings and window as they are at the next frame, once the face is
   * loaded: the steps of a slider drag or a burst of resize events within one frame cost one re-cut; the
   * neighbours follow in idle time.
   */
  recut(): void {
    if (this.recutAsked || this.closed) return;
    this.recutAsked = true;
    const cancel = this.o.nextFrame(() => {
      void this.o.fontReady().then(() => {
        this.recutAsked = false;
        if (this.closed) return;
        this.jumpTo(this.window.rerender());
        this.recutNeighboursWhenIdle();
      });
    });
    this.life.signal.addEventListener('abort', cancel);
  }

  /** The neighbours a re-cut left, cut again one per idle moment (a new re-cut starts the queue again). */
  private recutNeighboursWhenIdle(): void {
    this.cancelNeighbourRecut?.();
    const next = () => {
      if (this.closed || !this.window.recutPending) return;
      this.applyChange(this.window.recutNeighbour());
      this.cancelNeighbourRecut = this.o.whenIdle(next);
    };
    this.cancelNeighbourRecut = this.o.whenIdle(next);
  }

  /** Writes the chapter and page in view to the shelf; false for a novel off the shelf. */
  private async writePosition(): Promise<boolean> {
    const { currentChapter, currentPage } = this.window;
    if (currentChapter < 0) return false;
    return this.o.services.shelf.updateBookReadingInfo(this.o.args.novelId.bookUrl, currentChapter, currentPage).catch(() => false);
  }

  /**
   * Keeps the position safe while reading, not only on closing: it is written shortly after the last turn, and at
   * once when the app goes to the background, as a phone may end a background app without any closing step. Only
   * a stored change is announced: the shelf redraws on every announcement.
   */
  private positionChanged(): void {
    clearTimeout(this.positionTimer);
    this.positionTimer = setTimeout(() => { this.positionTimer = undefined; this.storePosition(); }, KEEP_POSITION_DELAY_MS);
  }

  private flushPosition(): void {
    if (this.positionTimer === undefined) return;
    clearTimeout(this.positionTimer);
    this.positionTimer = undefined;
    this.storePosition();
  }

  private storePosition(): void {
    if (this.closed) return;
    void this.writePosition().then((stored) => { if (stored) this.o.services.bus.fire(new EShelfUpdateEvent()); });
  }

  /** Redraws for a change outside the state's fields (settings, the shelf, failure notices): a new snapshot all the same. */
  private bump(): void { this.set({}); }

  private set(change: Partial<ReaderState>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}
