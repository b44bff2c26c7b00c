import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { registerScreenBack } from '../../ui/navigation/backHandlers';
import { useKeptPosition } from './useKeptPosition';
import { useNavigator, useRoute, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { BUS } from '../../common/bus';
import { EShelfUpdateEvent } from '../../services/events';
import { routeObserver, type RouteAware } from '../../ui/navigation/routeObserver';
import { Screen } from '../../platform/screen';
import { MyInterstitialAdManager } from '../../services/ads/MyInterstitialAdManager';
import { nativeAdOptions } from '../../services/ads/nativeAdOptions';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { Config } from '../../storage/Config';
import { ReaderConfig, type ReaderColor } from '../../storage/ReaderConfig';
import { Shelf } from '../../services/shelf/Shelf';
import { getBlackTheme } from '../../model/theme/themes';
import { display } from '../../platform/platform';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyScrollBehavior } from '../../ui/widgets/MyScrollBehavior';
import { MyScrollPhysics, swiperDragHandlers } from '../../ui/widgets/MyScrollPhysics';
import { MyToast } from '../../ui/widgets/MyToast';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { useDarkStatusBarIcons } from '../../ui/widgets/useDarkStatusBarIcons';
import { motionMs, useReducedMotion } from '../../ui/theme/reducedMotion';
import { WebNovelManager } from '../../services/novels/WebNovelManager';
import { currentPageSplitter, readerFont, readerPageArea, type DomTextMeasurer } from './domTextLayout';
import { readerFontReady } from './readerFonts';
import { textHyphenation } from './hyphenation';
import { whenIdle } from './whenIdle';
import { ReaderAdManager } from '../../services/ads/ReaderAdManager';
import { ReaderAdView } from './ReaderAdPage';
import { AD_TIMER_MS, ReaderAdPages } from '../../services/ads/readerAdPages';
import { showReaderGuide } from './ReaderGuide';
import { ReaderMenu, type ReaderMenuCommand } from './ReaderMenu';
import { showAddBookmark, showBookmarks, showCatalog } from './readerPanels';
import { bookmarksAt, removeBookmarks } from '../../services/novels/readerBookmarks';
import { db } from '../../storage/db';
import type { TWebBookmark } from '../../storage/entities';
import { ReaderSettingMenu } from './ReaderSettingMenu';
import { ChapterFailureNotice } from './ChapterFailureNotice';
import { siteFailureText } from '../siteFailure';
import { readerKeyAction } from './readerKeys';
import { ReaderNoAdView, ReaderOverlayer, readerBackground } from './ReaderTextPage';
import { pageTapZone } from '../../reader/pageTaps';
import { ReaderWindow, SupersededLoadError, type PageTurn, type WindowChange } from '../../reader/ReaderWindow';
import './reader.css';
import './readerMenus.css';

const FIRST_LOAD_DELAY_MS = 100;
const TURN_MS = 250;
/** Text pages drawn on each side of the one in view; the others stay empty until they come near. */
const DRAWN_AROUND = 1;

/** The fixed question of the menu's back control for a book off the shelf. */
const ADD_BEFORE_LEAVING = 'This book has not been added to the library, add it now?';

/** The header's clock: the local time, renewed every second. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function CubeGrid() {
  return <div className="reader-cube-grid" aria-hidden="true">{Array.from({ length: 9 }, (_, i) => <span key={i} />)}</div>;
}

/**
 * The web-novel reader: the pages of three chapters in one swiped page view, neighbours loaded as the
 * reader nears them, tap zones to turn pages or open the menu, and the position written back to the
 * shelf on closing. The rules live in `ReaderWindow`; this screen maps view positions onto its page list.
 */
export function ReaderPage() {
  const args = useRouteArgs('/reader')!;
  const route = useRoute();
  const navigator = useNavigator();
  const { t, i18n } = useTranslation();
  // Web-novel sites declare no language: the text is taken to be in the app's, which hyphenation follows.
  const lang = i18n.resolvedLanguage ?? i18n.language;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [initialIndex, setInitialIndex] = useState(0);
  const [viewIndex, setViewIndex] = useState(0);
  const [menuVisible, setMenuVisible] = useState(false);
  const [settingMenuVisible, setSettingMenuVisible] = useState(false);
  const [topInset, setTopInset] = useState(0);
  const [failedJump, setFailedJump] = useState<{ chapter: number; error: unknown; retry: () => Promise<void> } | undefined>(undefined);
  const now = useNow();
  const reducedMotion = useReducedMotion();
  useDarkStatusBarIcons();
  const theme = useAppTheme();
  const themeOptions = useRef(theme.options);
  themeOptions.current = theme.options;

  const measurers = useRef(new Map<string, DomTextMeasurer>());
  /** The reader's element: pages are measured inside it, in the fonts they are drawn with. */
  const readerElement = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | undefined>(undefined);
  /** A move without animation to make once the page view has taken the new page list. */
  const pendingJump = useRef<number | undefined>(undefined);
  const closed = useRef(false);
  const readerWindow = useMemo(() => new ReaderWindow({
    fetchNovel: () => WebNovelManager.get().fetchNovel(args.novelId),
    fetchArticle: async (chapter) => {
      const [article, hyphenate] = await Promise.all([WebNovelManager.get().fetchArticle(args.novelId, chapter), textHyphenation(lang)]);
      return { ...article, content: hyphenate(article.content) };
    },
  }, () => currentPageSplitter(measurers.current, lang, () => readerElement.current), args.chapterIndex, args.pageIndex), [args, lang]);

  const adPages = useMemo(() => new ReaderAdPages(new ReaderAdManager({
    canShowReadAd: () => Config.get().canShowReadAd(),
    increaseReadAd: () => Config.get().increaseReadAd(),
    unlockSeconds: () => Config.get().getReaderAdUnlockSeconds(),
    // Dark advertisement colours over a dark page, whatever the application's theme.
    nativeOptions: () => nativeAdOptions(ReaderConfig.get().isDarkBackground ? getBlackTheme().options : themeOptions.current),
  })), []);

  /** Moves the page view, without animation, to view position `view` once it has the new pages. */
  const jumpToView = useCallback((view: number) => {
    pendingJump.current = view;
    setViewIndex(view);
    redraw();
  }, []);

  /** Moves to item `index` of the page list; the advertisement page is placed again relative to it. */
  const jumpTo = useCallback((index: number) => {
    const count = readerWindow.pageList.length;
    adPages.handleAdPage(index, count);
    jumpToView(adPages.toViewIndex(index, count));
  }, [readerWindow, adPages, jumpToView]);

  const applyChange = useCallback((change: WindowChange) => {
    if (change.shift !== 0) {
      adPages.shift(change.shift);
      jumpToView((swiperRef.current?.activeIndex ?? 0) + change.shift);
    } else redraw();
    if (change.toast) MyToast.show(change.toast);
  }, [adPages, jumpToView]);

  /** The neighbours a re-cut left, cut again one per idle moment (a new re-cut starts the queue again). */
  const neighbourRecut = useRef<() => void>(undefined);
  const recutNeighboursWhenIdle = useCallback(() => {
    neighbourRecut.current?.();
    neighbourRecut.current = whenIdle(function next() {
      if (closed.current || !readerWindow.recutPending) return;
      applyChange(readerWindow.recutNeighbour());
      neighbourRecut.current = whenIdle(next);
    });
  }, [readerWindow, applyChange]);
  useEffect(() => () => neighbourRecut.current?.(), []);

  /**
   * Re-cuts the chapter being read for the settings and window as they are at the next frame, once the face is
   * loaded: the steps of a slider drag or a burst of resize events within one frame cost one re-cut; the
   * neighbours follow in idle time.
   */
  const recutPending = useRef(false);
  const recut = useCallback(() => {
    if (recutPending.current) return;
    recutPending.current = true;
    requestAnimationFrame(() => {
      void readerFontReady(readerFont()).then(() => {
        recutPending.current = false;
        if (closed.current) return;
        jumpTo(readerWindow.rerender());
        recutNeighboursWhenIdle();
      });
    });
  }, [readerWindow, jumpTo, recutNeighboursWhenIdle]);

  /** The failed neighbour once more; on success it joins the window and the page in view stays. */
  const retryFailedChapter = useCallback(() => readerWindow.retryFailedChapter().then(applyChange), [readerWindow, applyChange]);

  const initWithPage = useCallback(async function initWithPage(chapter: number, page: number): Promise<void> {
    try {
      await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_DELAY_MS));
      setTopInset(Screen.topSafeHeight);
      await readerFontReady(readerFont());
      const index = await readerWindow.open(chapter, page);
      if (closed.current) return;
      setInitialIndex(index);
      setViewIndex(index);
      setLoaded(true);
      if (!Config.get().isGuideReaderShown()) {
        void Config.get().setGuideReaderShown();
        showReaderGuide();
      }
    } catch (e) {
      if (closed.current) return;
      const reason = siteFailureText(e);
      MyDialog.promptThenWithQuit(t('dialog_reader_data_error', { reason: t(reason.key, reason.args) }), 'dialog_button_close',
        () => { void MyDialog.dismiss(); navigator.pop(); },
        'dialog_reader_next_page', 'dialog_button_retry',
        () => { void MyDialog.dismiss(); void initWithPage(readerWindow.currentChapter + 1, 0); },
        () => { void MyDialog.dismiss(); void initWithPage(readerWindow.currentChapter, readerWindow.currentPage); },
        'dialog_title_detail_load_error');
    }
  }, [readerWindow, navigator, t]);

  /** Writes the chapter and page in view to the shelf; false for a novel off the shelf. */
  const writePosition = useCallback(async (): Promise<boolean> => {
    const { currentChapter, currentPage } = readerWindow;
    if (currentChapter < 0) return false;
    return Shelf.get().updateBookReadingInfo(args.novelId.bookUrl, currentChapter, currentPage).catch(() => false);
  }, [readerWindow, args]);
  // While reading, only a stored change is announced: the shelf redraws on every announcement.
  const positionChanged = useKeptPosition(() => {
    if (!closed.current) void writePosition().then((stored) => { if (stored) BUS.fire(new EShelfUpdateEvent()); });
  });

  // Closing: the chapter and page in view go back to the shelf once, whether the route was popped or the screen went.
  const saveReadingInfo = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    void writePosition().then(() => BUS.fire(new EShelfUpdateEvent()));
  }, [writePosition]);

  // The advertisement page: a first preparation at the next turn, then the periodic timer.
  useEffect(() => {
    const first = setTimeout(() => adPages.manager.prepareAdPage(), 0);
    const timer = setInterval(() => {
      const swiper = swiperRef.current;
      const result = adPages.tick(swiper && !swiper.destroyed ? swiper.activeIndex : undefined, readerWindow.pageList.length);
      if (result.moveTo !== undefined) jumpToView(result.moveTo);
      else if (result.changed) redraw();
    }, AD_TIMER_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      adPages.manager.dispose();
    };
  }, [adPages, readerWindow, jumpToView]);

  useEffect(() => {
    void ReaderConfig.get().applyToScreen();
    void initWithPage(args.chapterIndex, args.pageIndex);
    const measuring = measurers.current;
    return () => {
      saveReadingInfo();
      for (const m of measuring.values()) m.dispose();
    };
  }, [args, initWithPage, saveReadingInfo]);

  // A new text area (rotation, a mobile address bar that comes or goes, a desktop resize) re-cuts the pages.
  useEffect(() => {
    if (!loaded) return undefined;
    let area = readerPageArea();
    const onResize = () => {
      const next = readerPageArea();
      if (next.width === area.width && next.height === area.height) return;
      area = next;
      recut();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [loaded, recut]);

  useEffect(() => {
    if (!route) return undefined;
    const aware: RouteAware = { didPop: saveReadingInfo };
    routeObserver.subscribe(route.key, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [route, saveReadingInfo]);

  // The back action while reading toggles the menu and never leaves; while loading it leaves.
  useEffect(() => {
    if (!route) return undefined;
    return registerScreenBack(route.key, () => {
      if (!loaded) return false;
      if (settingMenuVisible) setSettingMenuVisible(false);
      else setMenuVisible((v) => !v);
      return true;
    });
  }, [route, loaded, settingMenuVisible]);

  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (pendingJump.current === undefined || !swiper) return;
    const to = pendingJump.current;
    pendingJump.current = undefined;
    swiper.slideTo(to, 0, false);
  });

  const physics = useMemo(() => new MyScrollPhysics(readerWindow, (position, offset) => {
    const last = adPages.viewCount(readerWindow.pageList.length) - 1;
    const index = swiperRef.current?.activeIndex ?? 0;
    const atStart = index === 0 && position.pixels <= position.minScrollExtent && offset > 0;
    const atEnd = index === last && position.pixels >= position.maxScrollExtent && offset < 0;
    if (atStart || atEnd) void readerWindow.onEdgeDrag(atStart).then(applyChange);
  }), [readerWindow, adPages, applyChange]);
  const drag = useMemo(() => swiperDragHandlers(physics), [physics]);

  // Turns are decided on the page list and made in view positions, so the advertisement page is one of the steps.
  const turn = useCallback((step: 1 | -1, result: PageTurn) => {
    if ('told' in result) redraw();
    else if ('toast' in result) MyToast.show(result.toast);
    else swiperRef.current?.slideTo((swiperRef.current.activeIndex) + step, motionMs(TURN_MS));
  }, []);
  const nextPage = useCallback(() => {
    const view = swiperRef.current?.activeIndex ?? 0;
    turn(1, readerWindow.nextPage(adPages.toListIndex(view, readerWindow.pageList.length)));
  }, [turn, readerWindow, adPages]);
  const previousPage = useCallback(() => {
    const view = swiperRef.current?.activeIndex ?? 0;
    const count = readerWindow.pageList.length;
    // The advertisement page always has a text page before it.
    turn(-1, adPages.isAdPage(view, count) ? { to: view - 1 } : readerWindow.previousPage(adPages.toListIndex(view, count)));
  }, [turn, readerWindow, adPages]);
  /** The advertisement page's buttons: the interstitial first, then the turn, and no second turn until it has settled. */
  const adTurning = useRef(false);
  const continueFromAd = (turnPage: () => void) => {
    if (adTurning.current) return;
    adTurning.current = true;
    void adPages.manager.showInterstitialAdThen(turnPage)
      .then(() => new Promise((resolve) => setTimeout(resolve, motionMs(TURN_MS))))
      .finally(() => { adTurning.current = false; });
  };
  const continueNextPage = () => continueFromAd(nextPage);
  const continuePrevPage = () => continueFromAd(previousPage);

  // Keys turn pages and open the menu; Escape closes the menu or the settings panel. An open dialog, busy overlay
  // or tip keeps its keys, as does a control of the reader's own that has focus.
  useEffect(() => {
    if (!loaded) return undefined;
    const onKey = (e: KeyboardEvent) => {
      const action = readerKeyAction(e);
      const top = OVERLAYS.top();
      if (!action || e.defaultPrevented || (top && top.kind !== 'toast')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (action !== 'close' && target?.closest('button, input, select, textarea, a[href], [role], ion-range, ion-toggle') && readerElement.current?.contains(target)) return;
      const open = menuVisible || settingMenuVisible;
      if (action === 'close') {
        if (!open) return;
        setMenuVisible(false);
        setSettingMenuVisible(false);
      } else if (open) return;
      else if (action === 'menu') setMenuVisible(true);
      else if (adPages.isAdPage(swiperRef.current?.activeIndex ?? 0, readerWindow.pageList.length)) return;
      else if (action === 'next') nextPage();
      else previousPage();
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [loaded, menuVisible, settingMenuVisible, nextPage, previousPage, adPages, readerWindow]);

  /**
   * Reloads the window around `chapter` and shows `page` there. A failure leaves the reader where it was, and the
   * page in view says why with Retry (`failedJump`) until the reader moves on.
   */
  const gotoChapter = useCallback(async function gotoChapter(chapter: number, page: number, loading?: string): Promise<void> {
    if (loading) MyLoader.show(loading);
    try {
      jumpTo(await readerWindow.gotoArticlePage(chapter, page));
      setFailedJump(undefined);
    } catch (error) {
      // A later jump has taken over: its pages are the ones to show.
      if (error instanceof SupersededLoadError) return;
      // The menu makes way for the page that says why.
      setMenuVisible(false);
      setFailedJump({ chapter, error, retry: () => gotoChapter(chapter, page, loading) });
    } finally {
      if (loading) MyLoader.hide();
    }
  }, [readerWindow, jumpTo]);

  /** Shelves the novel under the busy overlay; the menu's shelf button disappears once it is there. */
  const addToShelf = useCallback(async () => {
    const novel = readerWindow.novel;
    if (!novel || Shelf.get().isInShelf(args.novelId.bookUrl)) return;
    MyLoader.show('detail_add_shelf_loading');
    try {
      await Shelf.get().addWebNovel(novel);
      MyToast.show('add_shelf_succesful');
    } catch {
      MyToast.show('add_shelf_error');
    } finally {
      MyLoader.hide();
      redraw();
    }
  }, [readerWindow, args]);

  /** Leaves with the reader's interstitial first when one has already loaded. */
  const goback = useCallback(() => {
    void MyInterstitialAdManager.get().showThen(0, () => navigator.pop());
  }, [navigator]);

  /** The shelf record bookmarks belong to; none while the novel is off the shelf. */
  const shelfBookId = useCallback(() => Shelf.get().getShelfBook(args.novelId.bookUrl)?.id, [args]);

  // The bookmarks of the page in view, looked up whenever the menu opens on a page, for its bookmark button.
  const [pageBookmarks, setPageBookmarks] = useState<{ chapter: number; page: number; rows: readonly TWebBookmark[] }>();
  const [bookmarksVersion, bookmarksEdited] = useReducer((n: number) => n + 1, 0);
  const { currentChapter: shownChapter, currentPage: shownPage } = readerWindow;
  useEffect(() => {
    const bookId = shelfBookId();
    if (!menuVisible || bookId === undefined) return undefined;
    let live = true;
    bookmarksAt(db().bookDao, bookId, shownChapter, shownPage).then((rows) => {
      if (live) setPageBookmarks({ chapter: shownChapter, page: shownPage, rows });
    }, () => {});
    return () => { live = false; };
  }, [menuVisible, shownChapter, shownPage, shelfBookId, bookmarksVersion]);
  const bookmarksHere = pageBookmarks && pageBookmarks.chapter === shownChapter && pageBookmarks.page === shownPage ? pageBookmarks.rows : [];

  const onMenu = (command: ReaderMenuCommand, param?: ReaderColor) => {
    const config = ReaderConfig.get();
    const novel = readerWindow.novel;
    switch (command) {
      case 'catelog':
        if (novel) showCatalog(novel, readerWindow.currentChapter, (index) => {
          setMenuVisible(false);
          void gotoChapter(index, 0, 'web_reader_loading_catalog');
        });
        break;
      case 'bookmark':
        if (novel) showBookmarks(novel, shelfBookId(), (chapter, page) => {
          setMenuVisible(false);
          void gotoChapter(chapter, page, 'web_reader_loading_bookmark');
        });
        break;
      case 'addbookmark': {
        setMenuVisible(false);
        const bookId = shelfBookId();
        const { currentChapter, currentPage } = readerWindow;
        const article = readerWindow.pageList.find((p) => p.chapter === currentChapter)?.article;
        if (bookId === undefined || !article) MyToast.show('toast_cant_add_bookmark');
        else showAddBookmark(bookId, { chapter: currentChapter, page: currentPage, chapterTitle: article.title });
        break;
      }
      case 'removebookmark': {
        const bookId = shelfBookId();
        if (bookId !== undefined) {
          removeBookmarks(db().bookDao, bookId, bookmarksHere)
            .then(() => MyToast.show('toast_remove_bookmark_successful'), () => MyToast.show('toast_remove_bookmark_failure'))
            .finally(bookmarksEdited);
        }
        break;
      }
      case 'daynight':
        config.isDayMode = !config.isDayMode;
        redraw();
        break;
      case 'setting':
        setMenuVisible(false);
        setSettingMenuVisible(true);
        break;
      case 'goback':
        if (novel && !Shelf.get().isInShelf(args.novelId.bookUrl)) {
          MyDialog.promptThen(ADD_BEFORE_LEAVING, 'YES',
            () => { void MyDialog.dismiss(); goback(); },
            () => { void MyDialog.dismiss(); void addToShelf().then(goback); },
            { btnCancel: 'No' });
        } else goback();
        break;
      case 'setFont':
      case 'setFontSize':
      case 'setLineSpace':
        recut();
        break;
      case 'setBackground':
        if (param) config.currentColorSetting = param;
        redraw();
        break;
    }
  };

  const onTap = (x: number) => {
    const zone = pageTapZone(x, Screen.width);
    if (zone === 'previous') previousPage();
    else if (zone === 'next') nextPage();
    else setMenuVisible(true);
  };

  const colors = ReaderConfig.get().currentColor;
  // Brightness is perceived, not linear: a plain black layer of 1 − b would darken the page far more than a screen at b.
  const dim = 1 - Math.pow(display().pageBrightness(), 1 / 2.2);
  const pageList = readerWindow.pageList;
  const viewCount = adPages.viewCount(pageList.length);
  const onAdPage = adPages.isAdPage(viewIndex, pageList.length);
  // Swiper reads its allowTouchMove option only when it starts, so the lock is set on the instance after every render.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed) swiper.allowTouchMove = !onAdPage;
  });
  const loadedChapters = [...new Set(pageList.map((p) => p.chapter))].join(',');

  return (
    <div ref={readerElement} className="reader reader-bg" style={readerBackground(colors)} data-testid="reader"
      data-menu-visible={menuVisible} data-setting-menu-visible={settingMenuVisible} data-loaded-chapters={loadedChapters}>
      {!loaded || pageList.length === 0 ? (
        <div className="reader-loading" data-testid="reader-loading">
          <CubeGrid />
          <div className="reader-loading-text">{t('reader_loading_book')}</div>
        </div>
      ) : (
        <Swiper className="reader-swiper" style={MyScrollBehavior.style} {...MyScrollBehavior.swiperOptions}
          initialSlide={initialIndex} speed={reducedMotion ? 0 : TURN_MS}
          onSwiper={(s) => { swiperRef.current = s; }}
          onTouchStart={(s) => drag.touchStart(s)} onTouchMove={(s) => drag.touchMove(s)}
          onSlideChange={(s) => {
            setViewIndex(s.activeIndex);
            setFailedJump(undefined);
            const count = readerWindow.pageList.length;
            if (adPages.isAdPage(s.activeIndex, count)) return;
            void readerWindow.onPageChanged(adPages.toListIndex(s.activeIndex, count)).then(applyChange);
            positionChanged();
          }}>
          {Array.from({ length: viewCount }, (_, i) => {
            const near = Math.abs(i - viewIndex) <= DRAWN_AROUND;
            const testId = i === viewIndex ? 'reader-current-page' : undefined;
            if (adPages.isAdPage(i, pageList.length)) {
              return (
                <SwiperSlide key="ad">
                  <div className="reader-page reader-bg" style={readerBackground(colors)} data-testid={testId} data-ad-page>
                    {near && <ReaderAdView manager={adPages.manager} now={now} topInset={topInset} onPrevious={continuePrevPage} onNext={continueNextPage} />}
                  </div>
                </SwiperSlide>
              );
            }
            const listIndex = adPages.toListIndex(i, pageList.length);
            const item = pageList[listIndex]!;
            // The page in view tells about a jump that failed; a page beside a failed neighbour, about that chapter.
            const jumpFailure = i === viewIndex ? failedJump : undefined;
            const failure = jumpFailure ?? (near ? readerWindow.failureAt(listIndex) : undefined);
            return (
              <SwiperSlide key={`${item.chapter}:${item.page}`}>
                <div className="reader-page reader-bg" role="presentation" style={readerBackground(colors)} data-testid={testId} onClick={(e) => onTap(e.clientX - e.currentTarget.getBoundingClientRect().left)}>
                  {near && (
                    <>
                      <ReaderNoAdView item={item} lang={lang} />
                      <ReaderOverlayer title={item.article.title} now={now} topInset={topInset}
                        pageNumber={`${item.page + 1}/${item.article.pages.length}`} />
                      {failure && (
                        <ChapterFailureNotice title={readerWindow.novel?.chapters[failure.chapter]?.title ?? ''}
                          reason={siteFailureText(failure.error)} colors={colors} onRetry={jumpFailure ? jumpFailure.retry : retryFailedChapter} />
                      )}
                    </>
                  )}
                </div>
              </SwiperSlide>
            );
          })}
        </Swiper>
      )}
      {loaded && menuVisible && readerWindow.novel && (
        <ReaderMenu novel={readerWindow.novel} currentChapter={readerWindow.currentChapter}
          inShelf={Shelf.get().isInShelf(args.novelId.bookUrl)} bookmarked={bookmarksHere.length > 0}
          onHide={() => setMenuVisible(false)}
          onPreviousChapter={() => void gotoChapter(readerWindow.currentChapter - 1, -1)}
          onNextChapter={() => void gotoChapter(readerWindow.currentChapter + 1, 0)}
          onChapterChosen={(chapter) => void gotoChapter(chapter.index, 0)}
          onAddShelf={() => void addToShelf()} onMenu={onMenu} />
      )}
      {loaded && settingMenuVisible && (
        <ReaderSettingMenu onHide={() => setSettingMenuVisible(false)} onMenu={onMenu} onBrightness={redraw} />
      )}
      {dim > 0 && <div className="reader-dim" style={{ opacity: dim }} />}
    </div>
  );
}
