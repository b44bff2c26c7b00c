import { IonSpinner } from '@ionic/react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { useRootNavigator, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { MyToast } from '../../ui/widgets/MyToast';
import { useServices } from '../../ui/AppServicesContext';
import { openPdf, PdfPasswordCancelledError, type PdfOpening } from './pdfDocument';
import { clampPage, drawingRatio, fitScale, fitWidthZoom, sliderTargetPage } from './pdfPaging';
import { formatPdfPosition } from '../../services/viewers/pdfReaderArgs';
import { pageTapZone } from '../../reader/pageTaps';
import { motionMs, useReducedMotion } from '../../ui/theme/reducedMotion';
import { PdfReaderMenu } from './pdfReaderMenu';
import { PdfTextLayer } from './PdfTextLayer';
import { pdfOutline, type PdfOutlineEntry } from './pdfOutline';
import { PdfOutlinePanel } from './PdfOutlinePanel';
import { readerBackground } from '../reader/ReaderTextPage';
import { READER_COLORS } from '../../storage/ReaderConfig';
import { readerKeyAction } from '../reader/readerKeys';
import { LiveStatus } from '../../ui/widgets/LiveStatus';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { useDarkStatusBarIcons } from '../../ui/widgets/useDarkStatusBarIcons';
import { UnsafeBookError } from '../../model/UnsafeBookError';
import type { SpeechSnapshot } from '../../reader/SpeechController';
import { Screen } from '../../platform/screen';
import './pdfReader.css';
import { BookClosedEvent } from '../../services/events';
import { mediaControls, speechEngine } from '../../platform/platform';
import { BookSpeech, BROWSER_CLOCK } from '../reader/bookSpeech';
import { SpeechPlayer } from '../reader/SpeechPlayer';
import { SpeechVoicePanel } from '../reader/SpeechVoicePanel';
import { pdfPageText } from './pdfText';
import '../reader/readerMenus.css';

const MOVE_MS = 250;
const noSubscription = () => () => undefined;
const IDLE: SpeechSnapshot = { status: 'idle' };
const idleSpeech = () => IDLE;
/** The most a page is magnified, over the page fitted whole: a two-column paper's column then fills a phone. */
const MAX_ZOOM = 3;
// One object for every drawing: the view re-reads options that come as a new object.
const ZOOM_OPTIONS = { maxRatio: MAX_ZOOM, toggle: false };
/** Each press of zoom in or out. */
const ZOOM_STEP = 1.5;
/** A tap in the middle waits this long for a second one near it, which makes a double tap: the zoom's. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** The last preset is the night paper: a page on it is inverted, whether night mode chose it or the reader did. */
const NIGHT_COLOR = READER_COLORS[READER_COLORS.length - 1];
/** Pages drawn on either side of the one in view, so that a swipe shows a drawn page. */
const DRAWN_NEIGHBOURS = 1;

/**
 * Starts at opening. A password request switches to password and its answer back to opening, which
 * may repeat, until it ends at open or failed. The answer function settles the promise that the
 * opening waits on; undefined means the user gave up.
 */
type Loading =
  | { state: 'opening' }
  | { state: 'password'; wrong: boolean; answer: (password: string | undefined) => void }
  | { state: 'open'; document: PDFDocumentProxy }
  /** `unsafe`: refused as built to never finish opening. */
  | { state: 'failed'; unsafe: boolean };

/**
 * A resize or rotation yields a new size, which reaches the pages as props and makes them draw
 * again at the new fit.
 */
function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState({ width: Screen.width, height: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ width: Screen.width, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

interface Layout { page: PDFPageProxy; scale: number; width: number; height: number }

/**
 * One page fitted into the screen, drawn on a transparent background over the reader's paper, with its text laid
 * over it for screen readers. A neighbour drawn ahead (`shown` false) is out of the accessibility tree and of Tab.
 * The zoom gesture scales the sheet; at a settled `zoom` the page is drawn again that much finer, into a new canvas
 * that replaces the old one only once drawn, so the page never blanks while it sharpens.
 */
function PdfPage({ document, pageNumber, width, height, shown, zoom, onLaidOut }: {
  document: PDFDocumentProxy; pageNumber: number; width: number; height: number; shown: boolean; zoom: number;
  /** The page's natural size (PDF units), once it is placed. */
  onLaidOut(pageNumber: number, natural: { width: number; height: number }): void;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const [drawnZoom, setDrawnZoom] = useState<number>();
  const [layout, setLayout] = useState<Layout>();
  const { platform } = useServices();
  const laidOut = useRef(onLaidOut);
  laidOut.current = onLaidOut;
  useEffect(() => {
    let live = true;
    setLayout(undefined);
    setDrawnZoom(undefined);
    document.getPage(pageNumber).then((page) => {
      if (!live) return;
      const natural = page.getViewport({ scale: 1 });
      const scale = fitScale(natural.width, natural.height, width, height);
      setLayout({ page, scale, width: Math.floor(natural.width * scale), height: Math.floor(natural.height * scale) });
      laidOut.current(pageNumber, { width: natural.width, height: natural.height });
    }, (e: unknown) => {
      if (live) platform.debugLog(`PDF page ${pageNumber} not read: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => { live = false; };
  }, [platform, document, pageNumber, width, height]);
  useEffect(() => {
    const target = slot.current;
    if (!layout || !target) return undefined;
    const ratio = drawingRatio(window.devicePixelRatio || 1, zoom, layout.width, layout.height);
    const viewport = layout.page.getViewport({ scale: layout.scale * ratio });
    const canvas = window.document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${layout.width}px`;
    canvas.style.height = `${layout.height}px`;
    let live = true;
    const task: RenderTask = layout.page.render({ canvas, viewport });
    task.promise.then(() => {
      if (!live) return;
      target.replaceChildren(canvas);
      setDrawnZoom(zoom);
    }, (e: unknown) => {
      if (live) platform.debugLog(`PDF page ${pageNumber} not drawn: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => { live = false; task.cancel(); };
  }, [platform, pageNumber, layout, zoom]);
  return (
    <div className="pdf-page" data-testid={`pdf-page-${pageNumber}`} data-drawn={drawnZoom !== undefined} data-drawn-zoom={drawnZoom}
      aria-hidden={!shown} inert={!shown}>
      <div className="swiper-zoom-container">
        <div className="pdf-sheet swiper-zoom-target" style={layout ? { width: layout.width, height: layout.height } : undefined}>
          <div ref={slot} className="pdf-canvas-slot" />
          {layout && <PdfTextLayer page={layout.page} scale={layout.scale}
            onFailed={(e) => platform.debugLog(`PDF page ${pageNumber} text not laid out: ${e instanceof Error ? e.message : String(e)}`)} />}
        </div>
      </div>
      {drawnZoom === undefined && <div className="pdf-center"><IonSpinner name="circular" aria-hidden="true" /></div>}
    </div>
  );
}

/**
 * Both the back button and dismissing the dialog answer undefined, which cancels. Submitting
 * answers with the text as typed, even when it is empty, and so counts as an attempt.
 */
function PasswordPrompt({ wrong, answer }: { wrong: boolean; answer: (password: string | undefined) => void }) {
  const { t } = useTranslation();
  const [password, setPassword] = useState('');
  return (
    // The modal dialog gives its first control, the password field, focus.
    <ModalDialog label={t('pdf_reader_password_title')} barrierClassName="my-dialog-barrier" onDismiss={() => answer(undefined)}>
      <form className="my-dialog-card pdf-password" data-testid="pdf-password"
        onSubmit={(e) => { e.preventDefault(); answer(password); }}>
        <div className="my-dialog-title">{t('pdf_reader_password_title')}</div>
        <div>{t('pdf_reader_password_message')}</div>
        {wrong && <div className="pdf-password-wrong" role="alert">{t('pdf_reader_password_wrong')}</div>}
        <input type="password" aria-label={t('pdf_reader_password_hint')} placeholder={t('pdf_reader_password_hint')}
          value={password} onChange={(e) => setPassword(e.target.value)} />
        <div className="pdf-password-buttons">
          <button type="button" className="pdf-action pdf-action-plain" onClick={() => answer(undefined)}>{t('back')}</button>
          <button type="submit" className="pdf-action">{t('pdf_reader_password_open')}</button>
        </div>
      </form>
    </ModalDialog>
  );
}

/**
 * Reads a PDF of the e-book store one page at a time, zoomed by pinch, double tap or the menu and panned by drag;
 * every new page or settled zoom is reported as the new position, and the zoom is kept from page to page.
 */
export function PDFReaderPage() {
  const args = useRouteArgs('/pdfreader');
  const navigator = useRootNavigator();
  const { platform, bus, readerConfig } = useServices();
  const { t, i18n } = useTranslation();
  const { width, height } = useViewportSize();
  // Leaving the reader is a moment to sync the place reached.
  useEffect(() => () => bus.fire(new BookClosedEvent()), [bus]);
  const [loading, setLoading] = useState<Loading>({ state: 'opening' });
  const [page, setPage] = useState(args?.start.page ?? 1);
  // The zoom once no finger is on the page; `liveZoom` follows the gesture.
  const [zoom, setZoom] = useState(args?.start.zoom ?? 1);
  const liveZoom = useRef(zoom);
  const settledZoom = useRef(zoom);
  const fingers = useRef(new Set<number>());
  // The zoom to give the opening page once it is placed, and the one to carry onto the page a turn arrives at.
  const openingZoom = useRef(args?.start.zoom ?? 1);
  const carriedZoom = useRef(1);
  const naturalSizes = useRef(new Map<number, { width: number; height: number }>());
  const pendingTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastMiddleTap = useRef<{ x: number; y: number; at: number }>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);
  const [menuVisible, setMenuVisible] = useState(false);
  const swiper = useRef<SwiperInstance | null>(null);
  const reducedMotion = useReducedMotion();
  useDarkStatusBarIcons();

  useEffect(() => {
    if (!args) return undefined;
    let opening: PdfOpening | undefined;
    let live = true;
    const ask = (wrong: boolean) => new Promise<string | undefined>((resolve) => {
      if (live) setLoading({ state: 'password', wrong, answer: (p) => { setLoading({ state: 'opening' }); resolve(p); } });
    });
    platform.files.readBytes(args.filePath).then((bytes) => {
      if (!live) return undefined;
      opening = openPdf(bytes, ask);
      return opening.document;
    }).then((document) => {
      if (live && document) setLoading({ state: 'open', document });
    }, (e: unknown) => {
      if (!live) return;
      if (e instanceof PdfPasswordCancelledError) { navigator.pop(); return; }
      platform.debugLog(`PDF not opened: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      setLoading({ state: 'failed', unsafe: e instanceof UnsafeBookError });
    });
    return () => { live = false; opening?.destroy(); };
  }, [platform, args, navigator]);

  const document = loading.state === 'open' ? loading.document : undefined;
  const speech = useMemo(() => document && new BookSpeech({
    book: {
      placeInView: () => ({ chapter: swiper.current?.activeIndex ?? 0, offset: 0 }),
      showPlace: (chapter) => { if (swiper.current && swiper.current.activeIndex !== chapter) swiper.current.slideTo(chapter, motionMs(MOVE_MS)); },
      chapterText: async (chapter) => {
        if (chapter < 0 || chapter >= document.numPages) return undefined;
        const text = await pdfPageText(await document.getPage(chapter + 1));
        if (!/[\p{L}\p{N}]/u.test(text)) MyToast.show('speech_page_without_text');
        return text;
      },
      bookTitle: () => args?.title ?? '',
      chapterTitle: (chapter) => i18n.t('pdf_reader_page_info', { page: chapter + 1, total: document.numPages }),
    },
    engine: speechEngine(platform), readerConfig, lang: i18n.resolvedLanguage ?? i18n.language, clock: BROWSER_CLOCK,
    media: mediaControls(platform), toast: (key) => MyToast.show(key),
  }), [document, platform, readerConfig, i18n, args]);
  useEffect(() => () => speech?.close(), [speech]);
  const spoken = useSyncExternalStore(speech?.subscribe ?? noSubscription, speech?.getSnapshot ?? idleSpeech);
  const pageCount = loading.state === 'open' ? loading.document.numPages : 0;
  const [night, setNight] = useState(!readerConfig.isDayMode);
  const [outline, setOutline] = useState<PdfOutlineEntry[]>([]);
  const [contentsOpen, setContentsOpen] = useState(false);
  useEffect(() => {
    if (!document) return undefined;
    let live = true;
    pdfOutline(document).then((entries) => { if (live) setOutline(entries); }, (e: unknown) => {
      platform.debugLog(`PDF outline not read: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => { live = false; };
  }, [platform, document]);
  const reported = useRef(args ? formatPdfPosition(args.start) : '');
  useEffect(() => {
    if (!args || pageCount === 0) return;
    const text = formatPdfPosition({ page, zoom });
    if (text === reported.current) return;
    reported.current = text;
    args.onPositionChanged({ page, zoom }, pageCount);
  }, [args, page, zoom, pageCount]);

  // Keys reach the reader from anywhere on the page, as in the other readers; `keys` acts on the latest drawing.
  const keys = useRef<(e: KeyboardEvent) => void>(() => {});
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => keys.current(e);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  if (!args) return null;
  const moveTo = (p: number) => swiper.current?.slideTo(p - 1, motionMs(MOVE_MS));
  // Read from the view, which a swipe may have moved since the last drawing.
  const shownPage = () => (swiper.current?.activeIndex ?? 0) + 1;
  const previousPage = () => {
    const p = shownPage();
    if (p <= 1) MyToast.show('toast_first_page');
    else moveTo(p - 1);
  };
  // On the last page nothing moves and nothing is said: the page count is in the menu's tip.
  const nextPage = () => {
    const p = shownPage();
    if (p < pageCount) moveTo(p + 1);
  };
  /** Zooms the page in view, centred; 1 (or less) shows it whole. */
  const zoomTo = (wanted: number) => {
    const view = swiper.current;
    if (!view) return;
    const to = Math.min(MAX_ZOOM, wanted);
    // The view zooms a zoomed page about the last touch; from whole, it zooms about the centre.
    view.zoom.out();
    if (to > 1.01) view.zoom.in(to);
  };
  const fitWidth = () => {
    const natural = naturalSizes.current.get(shownPage());
    if (natural) zoomTo(fitWidthZoom(natural.width, natural.height, width, height));
  };
  const onLaidOut = (pageNumber: number, natural: { width: number; height: number }) => {
    naturalSizes.current.set(pageNumber, natural);
    if (pageNumber === shownPage() && openingZoom.current > 1) {
      const wanted = openingZoom.current;
      openingZoom.current = 1;
      // The sheet takes its size in this drawing; the view measures it after.
      requestAnimationFrame(() => zoomTo(wanted));
    }
  };
  // Drawn again only for a new zoom: a touch alone must not redraw the view, whose virtual pages then slip.
  const settleZoom = () => {
    if (fingers.current.size > 0 || liveZoom.current === settledZoom.current) return;
    settledZoom.current = liveZoom.current;
    setZoom(liveZoom.current);
  };

  // Enter or M opens the menu, Escape leaves, arrows and Page keys turn; an open menu, prompt or dialog keeps its keys.
  keys.current = (e) => {
    const action = readerKeyAction(e);
    const top = OVERLAYS.top();
    if (!action || e.defaultPrevented || menuVisible || loading.state === 'password' || (top && top.kind !== 'toast')) return;
    if (action === 'close') navigator.pop();
    else if (pageCount === 0) return;
    else if (action === 'menu') setMenuVisible(true);
    else if (action === 'next') nextPage();
    else previousPage();
    e.preventDefault();
  };

  let body;
  if (loading.state === 'open') {
    const document = loading.document;
    body = (
      <Swiper
        modules={[Virtual, Zoom]}
        zoom={ZOOM_OPTIONS}
        onZoomChange={(_, scale) => { liveZoom.current = scale; settleZoom(); }}
        onSlideChangeTransitionStart={() => { carriedZoom.current = liveZoom.current; }}
        onSlideChangeTransitionEnd={() => { if (carriedZoom.current > 1.01) zoomTo(carriedZoom.current); }}
        virtual={{ addSlidesBefore: DRAWN_NEIGHBOURS, addSlidesAfter: DRAWN_NEIGHBOURS }}
        initialSlide={clampPage(args.start.page, pageCount) - 1}
        speed={reducedMotion ? 0 : MOVE_MS}
        onSwiper={(s) => {
          swiper.current = s;
          setPage(s.activeIndex + 1);
        }}
        onSlideChange={(s) => {
          setPage(s.activeIndex + 1);
        }}
        onClick={(s, e) => {
          const point = 'changedTouches' in e ? e.changedTouches[0] : (e as PointerEvent);
          if (!point) return;
          const zone = pageTapZone(point.clientX - s.el.getBoundingClientRect().left, s.width);
          clearTimeout(pendingTap.current);
          if (zone === 'previous') previousPage();
          else if (zone === 'next') nextPage();
          else {
            const last = lastMiddleTap.current;
            const now = performance.now();
            if (last && now - last.at < DOUBLE_TAP_MS && Math.hypot(point.clientX - last.x, point.clientY - last.y) < DOUBLE_TAP_PX) {
              lastMiddleTap.current = undefined;
              s.zoom.toggle(e);
              return;
            }
            lastMiddleTap.current = { x: point.clientX, y: point.clientY, at: now };
            // A second tap soon after makes a double tap, which zooms instead of opening the menu.
            pendingTap.current = setTimeout(() => setMenuVisible(true), DOUBLE_TAP_MS);
          }
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <SwiperSlide key={i} virtualIndex={i}>
            <PdfPage document={document} pageNumber={i + 1} width={width} height={height} shown={i + 1 === page}
              zoom={i + 1 === page ? zoom : 1} onLaidOut={onLaidOut} />
          </SwiperSlide>
        ))}
      </Swiper>
    );
  } else if (loading.state === 'failed') {
    body = (
      <div className="pdf-error" data-testid="pdf-error">
        <img src="/assets/svg/not_found.svg" alt="" />
        <p>{t(loading.unsafe ? 'ebook_damaged_or_too_large' : 'pdf_reader_open_error')}</p>
        <button type="button" className="pdf-action" onClick={() => navigator.pop()}>{t('back')}</button>
      </div>
    );
  } else {
    body = <div className="pdf-center" role="progressbar" aria-label={t('detail_loading_message')}><IonSpinner name="circular" aria-hidden="true" /></div>;
  }

  // The back action closes the menu before it leaves the reader.
  return (
    <ScaffoldEx onBack={() => { if (!menuVisible) return false; setMenuVisible(false); return true; }} body={(
      <div className={`pdf-reader${night || readerConfig.currentColor === NIGHT_COLOR ? ' pdf-night' : ''}`} style={readerBackground(readerConfig.currentColor)}
        data-testid="pdf-reader" role="region" aria-label={args.title}
        onPointerDown={(e) => fingers.current.add(e.pointerId)}
        onPointerUp={(e) => { fingers.current.delete(e.pointerId); settleZoom(); }}
        onPointerCancel={(e) => { fingers.current.delete(e.pointerId); settleZoom(); }}>
        {body}
        {pageCount > 0 && <LiveStatus text={t('pdf_reader_page_info', { page, total: pageCount })} />}
        {loading.state === 'password' && <PasswordPrompt wrong={loading.wrong} answer={loading.answer} />}
        {menuVisible && pageCount > 0 && (
          <PdfReaderMenu
            title={args.title}
            page={page}
            pageCount={pageCount}
            onBack={() => navigator.pop()}
            onPrevious={previousPage}
            onNext={nextPage}
            onSlide={(v) => moveTo(sliderTargetPage(v, pageCount))}
            onZoomIn={() => zoomTo(liveZoom.current * ZOOM_STEP)}
            onZoomOut={() => zoomTo(liveZoom.current / ZOOM_STEP)}
            onFitWidth={fitWidth}
            onFitPage={() => zoomTo(1)}
            onHide={() => setMenuVisible(false)}
            onReadAloud={() => { setMenuVisible(false); speech?.toggle(); }}
            night={night}
            onNightChange={(n) => { readerConfig.isDayMode = !n; setNight(n); }}
            onContents={outline.length > 0 ? () => { setMenuVisible(false); setContentsOpen(true); } : undefined}
          />
        )}
        {contentsOpen && (
          <PdfOutlinePanel entries={outline} page={page} onClose={() => setContentsOpen(false)}
            onJump={(p) => { setContentsOpen(false); moveTo(p); }} />
        )}
        {speech && spoken.status !== 'idle' && !menuVisible && (
          <SpeechPlayer state={spoken} onToggle={() => speech.toggle()} onSkip={(by) => speech.speech.skipSentences(by)}
            onSleep={(choice) => speech.setSleep(choice)} onStop={() => speech.speech.stop()} voicePanel={<SpeechVoicePanel speech={speech} />} />
        )}
      </div>
    )} />
  );
}
