import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { useTranslation } from 'react-i18next';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { registerScreenBack } from '../../ui/navigation/backHandlers';
import { useNavigator, useRoute, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { routeObserver } from '../../ui/navigation/routeObserver';
import { Screen } from '../../platform/screen';
import { display, mediaControls, shell, speechEngine } from '../../platform/platform';
import { nativeAdOptions } from '../../services/ads/nativeAdOptions';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { useServices } from '../../ui/AppServicesContext';
import { getBlackTheme } from '../../model/theme/themes';
import { MyScrollBehavior } from '../../ui/widgets/MyScrollBehavior';
import { MyScrollPhysics, swiperDragHandlers } from '../../ui/widgets/MyScrollPhysics';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { useDarkStatusBarIcons } from '../../ui/widgets/useDarkStatusBarIcons';
import { motionMs, useReducedMotion } from '../../ui/theme/reducedMotion';
import { currentPageSplitter, readerFont, readerPageArea, type DomTextMeasurer } from './domTextLayout';
import { readerFontReady } from './readerFonts';
import { textHyphenation } from './hyphenation';
import { whenIdle } from './whenIdle';
import { ReaderAdView } from './ReaderAdPage';
import { ReaderMenu } from './ReaderMenu';
import { ReaderSettingMenu } from './ReaderSettingMenu';
import { ChapterFailureNotice } from './ChapterFailureNotice';
import { siteFailureText } from '../siteFailure';
import { readerKeyAction } from './readerKeys';
import { ReaderNoAdView, ReaderOverlayer, readerBackground } from './ReaderTextPage';
import { LiveStatus } from '../../ui/widgets/LiveStatus';
import { ReaderController, TURN_MS } from './readerController';
import { READER_OVERLAYS } from './readerOverlays';
import { BookSpeech, BROWSER_CLOCK } from './bookSpeech';
import { readerSpokenBook } from './readerSpokenBook';
import { SpeechPlayer } from './SpeechPlayer';
import { SpeechVoicePanel } from './SpeechVoicePanel';
import { MyToast } from '../../ui/widgets/MyToast';
import './reader.css';
import './readerMenus.css';

/** Text pages drawn on each side of the one in view; the others stay empty until they come near. */
const DRAWN_AROUND = 1;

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

const nextFrame = (work: () => void) => {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
};

/**
 * The web-novel reader's view: the items of `ReaderController` (text pages and the advertisement page) in one
 * swiped page view, the tap zones, keys and back action handed to it, and its menus. The rules live in the
 * controller and `ReaderWindow`.
 */
export function ReaderPage() {
  const args = useRouteArgs('/reader')!;
  const route = useRoute();
  const navigator = useNavigator();
  const services = useServices();
  const { t, i18n } = useTranslation();
  // Web-novel sites declare no language: the text is taken to be in the app's, which hyphenation follows.
  const lang = i18n.resolvedLanguage ?? i18n.language;
  const now = useNow();
  const reducedMotion = useReducedMotion();
  useDarkStatusBarIcons();
  const theme = useAppTheme();
  const themeOptions = useRef(theme.options);
  themeOptions.current = theme.options;
  /** The reader's element: pages are measured inside it, in the fonts they are drawn with. */
  const readerElement = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | undefined>(undefined);

  const controller = useMemo(() => {
    const { novels, readerConfig, platform } = services;
    const measurers = new Map<string, DomTextMeasurer>();
    const source = {
      fetchNovel: () => novels.fetchNovel(args.novelId),
      fetchArticle: async (chapter: number) => {
        const [article, hyphenate] = await Promise.all([novels.fetchArticle(args.novelId, chapter), textHyphenation(lang)]);
        return { ...article, content: hyphenate(article.content) };
      },
    };
    const reader = new ReaderController({
        services, args, overlays: READER_OVERLAYS,
        source,
        splitter: () => currentPageSplitter(readerConfig, measurers, lang, () => readerElement.current),
        fontReady: () => readerFontReady(readerFont(readerConfig)),
        leave: () => navigator.pop(),
        topInset: () => Screen.topSafeHeight,
        // Dark advertisement colours over a dark page, whatever the application's theme.
        nativeAdOptions: () => nativeAdOptions(readerConfig.isDarkBackground ? getBlackTheme().options : themeOptions.current),
        appState: shell(platform).appState,
        nextFrame,
        whenIdle: (work) => whenIdle(work),
      });
    const speech = new BookSpeech({
      book: readerSpokenBook(reader, source.fetchArticle), engine: speechEngine(platform), readerConfig, lang,
      clock: BROWSER_CLOCK, media: mediaControls(platform), toast: (key) => MyToast.show(key),
    });
    return { measurers, reader, speech };
  }, [services, args, lang, navigator]);
  const { reader, measurers, speech } = controller;
  const spoken = useSyncExternalStore(speech.subscribe, speech.getSnapshot);
  const state = useSyncExternalStore((l) => reader.subscribe(l), () => reader.state);
  const { loaded, items, viewIndex, menuVisible, settingMenuVisible, topInset } = state;

  useEffect(() => {
    reader.start();
    return () => {
      speech.close();
      reader.close();
      for (const m of measurers.values()) m.dispose();
    };
  }, [reader, speech, measurers]);

  // A popped route saves its place at once, before the screen has gone.
  useEffect(() => {
    if (!route) return undefined;
    const aware = { didPop: () => reader.close() };
    routeObserver.subscribe(route.key, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [route, reader]);

  useEffect(() => (route ? registerScreenBack(route.key, () => reader.back()) : undefined), [route, reader]);

  // A new text area (rotation, a mobile address bar that comes or goes, a desktop resize) re-cuts the pages.
  // Attached before the first page is painted, so that no key pressed once the page shows is lost.
  useLayoutEffect(() => {
    if (!loaded) return undefined;
    const { readerConfig } = services;
    let area = readerPageArea(readerConfig);
    const onResize = () => {
      const next = readerPageArea(readerConfig);
      if (next.width === area.width && next.height === area.height) return;
      area = next;
      reader.recut();
    };
    const listening = new AbortController();
    window.addEventListener('resize', onResize, { signal: listening.signal });
    // Keys turn pages and open the menu; Escape closes the menu or the settings panel. An open dialog, busy overlay
    // or tip keeps its keys, as does a control of the reader's own that has focus.
    window.addEventListener('keydown', (e) => {
      const action = readerKeyAction(e);
      const top = OVERLAYS.top();
      if (!action || e.defaultPrevented || (top && top.kind !== 'toast')) return;
      const target = e.target instanceof Element ? e.target : null;
      if (action !== 'close' && target?.closest('button, input, select, textarea, a[href], [role], ion-range, ion-toggle') && readerElement.current?.contains(target)) return;
      if (reader.key(action)) e.preventDefault();
    }, { signal: listening.signal });
    return () => listening.abort();
  }, [loaded, reader, services]);

  const drag = useMemo(() => swiperDragHandlers(new MyScrollPhysics(reader.window, (position, offset) => reader.dragged(position, offset))), [reader]);

  useLayoutEffect(() => reader.applyPendingMove());

  const { readerConfig, platform } = services;
  const colors = readerConfig.currentColor;
  // Brightness is perceived, not linear: a plain black layer of 1 − b would darken the page far more than a screen at b.
  const dim = 1 - Math.pow(display(platform).pageBrightness(), 1 / 2.2);
  const onAdPage = items[viewIndex]?.kind === 'ad';
  // Swiper reads its allowTouchMove option only when it starts, so the lock is set on the instance after every render.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed) swiper.allowTouchMove = !onAdPage;
  });
  const loadedChapters = [...new Set(reader.window.pageList.map((p) => p.chapter))].join(',');
  const novel = reader.window.novel;
  // Said after each turn, as the header and footer show it: "Page 3 of 12, Chapter 2".
  const inView = items[viewIndex];
  const pageStatus = inView?.kind === 'text'
    ? t('reader_page_status', { page: inView.page.page + 1, total: inView.page.article.pages.length, chapter: inView.page.article.title })
    : '';

  return (
    <div ref={readerElement} className="reader reader-bg" style={readerBackground(colors)} data-testid="reader"
      data-menu-visible={menuVisible} data-setting-menu-visible={settingMenuVisible} data-loaded-chapters={loadedChapters}>
      {!loaded || items.length === 0 ? (
        <div className="reader-loading" data-testid="reader-loading">
          <CubeGrid />
          <div className="reader-loading-text">{t('reader_loading_book')}</div>
        </div>
      ) : (
        <Swiper className="reader-swiper" style={MyScrollBehavior.style} {...MyScrollBehavior.swiperOptions}
          initialSlide={state.initialIndex} speed={reducedMotion ? 0 : TURN_MS}
          onSwiper={(s) => {
            swiperRef.current = s;
            reader.attachPageView({
              get activeIndex() { return s.activeIndex; },
              slideTo: (index, ms) => { if (!s.destroyed) s.slideTo(index, motionMs(ms), ms !== 0); },
            });
          }}
          onDestroy={() => reader.attachPageView(undefined)}
          onTouchStart={(s) => drag.touchStart(s)} onTouchMove={(s) => drag.touchMove(s)}
          onSlideChange={(s) => reader.slideChanged(s.activeIndex)}>
          {items.map((item, i) => {
            const near = Math.abs(i - viewIndex) <= DRAWN_AROUND;
            const testId = i === viewIndex ? 'reader-current-page' : undefined;
            if (item.kind === 'ad') {
              return (
                <SwiperSlide key={item.key}>
                  <div className="reader-page reader-bg" style={readerBackground(colors)} data-testid={testId} data-ad-page>
                    {near && <ReaderAdView manager={reader.adPages.manager} now={now} topInset={topInset}
                      onPrevious={() => reader.continueFromAd(false)} onNext={() => reader.continueFromAd(true)} />}
                  </div>
                </SwiperSlide>
              );
            }
            const { page } = item;
            const shown = i === viewIndex;
            // The page in view tells about a jump that failed; a page beside a failed neighbour, about that chapter.
            const failure = near ? reader.failureAt(i) : undefined;
            return (
              <SwiperSlide key={item.key}>
                <div className="reader-page reader-bg" role="presentation" style={readerBackground(colors)} data-testid={testId}
                  aria-hidden={!shown} inert={!shown}
                  onClick={(e) => { const box = e.currentTarget.getBoundingClientRect(); reader.tap(e.clientX - box.left, box.width); }}>
                  {near && (
                    <>
                      <ReaderNoAdView item={page} lang={lang}
                        spoken={shown && spoken.status !== 'idle' && spoken.chapter === page.chapter ? spoken.sentence : undefined} />
                      <ReaderOverlayer title={page.article.title} now={now} topInset={topInset}
                        pageNumber={`${page.page + 1}/${page.article.pages.length}`}
                        chapterPlace={novel ? t('web_reader_chapter_place', { chapter: page.chapter + 1, total: novel.chapters.length }) : undefined} />
                      {failure && (
                        <ChapterFailureNotice title={novel?.chapters[failure.failure.chapter]?.title ?? ''}
                          reason={siteFailureText(failure.failure.error)} colors={colors} onRetry={failure.retry} />
                      )}
                    </>
                  )}
                </div>
              </SwiperSlide>
            );
          })}
        </Swiper>
      )}
      {loaded && menuVisible && novel && (
        <ReaderMenu novel={novel} currentChapter={reader.window.currentChapter}
          inShelf={reader.inShelf} bookmarked={reader.bookmarksHere.length > 0}
          onHide={() => reader.showMenu(false)}
          onPreviousChapter={() => void reader.gotoChapter(reader.window.currentChapter - 1, -1)}
          onNextChapter={() => void reader.gotoChapter(reader.window.currentChapter + 1, 0)}
          onChapterChosen={(chapter) => void reader.gotoChapter(chapter.index, 0)}
          onAddShelf={() => void reader.addToShelf()} onMenu={(command, param) => reader.menu(command, param)}
          onReadAloud={() => { reader.showMenu(false); speech.toggle(); }} />
      )}
      {loaded && settingMenuVisible && (
        <ReaderSettingMenu onHide={() => reader.hideSettingMenu()} onMenu={(command, param) => reader.menu(command, param)}
          onBrightness={() => reader.brightnessChanged()} />
      )}
      {loaded && spoken.status !== 'idle' && !menuVisible && !settingMenuVisible && (
        <SpeechPlayer state={spoken} onToggle={() => speech.toggle()} onSkip={(by) => speech.speech.skipSentences(by)}
          onSleep={(choice) => speech.setSleep(choice)} onStop={() => speech.speech.stop()}
          voicePanel={<SpeechVoicePanel speech={speech} />} />
      )}
      {loaded && <LiveStatus text={pageStatus} />}
      {dim > 0 && <div className="reader-dim" style={{ opacity: dim }} />}
    </div>
  );
}
