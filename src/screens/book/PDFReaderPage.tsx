import { IonSpinner } from '@ionic/react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import { useRootNavigator, useRouteArgs } from '../../ui/navigation/NavigatorContext';
import { ScaffoldEx } from '../../ui/widgets/ScaffoldEx';
import { MyToast } from '../../ui/widgets/MyToast';
import { useServices } from '../../ui/AppServicesContext';
import { openPdf, PdfPasswordCancelledError, type PdfOpening } from './pdfDocument';
import { clampPage, fitScale, sliderTargetPage } from './pdfPaging';
import { pageTapZone } from '../../reader/pageTaps';
import { motionMs, useReducedMotion } from '../../ui/theme/reducedMotion';
import { PdfReaderMenu } from './pdfReaderMenu';
import { PdfTextLayer } from './PdfTextLayer';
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
/** Pages drawn on either side of the one in view, so that a swipe shows a drawn page. */
const DRAWN_NEIGHBOURS = 1;

type Loading =
  | { state: 'opening' }
  | { state: 'password'; wrong: boolean; answer: (password: string | undefined) => void }
  | { state: 'open'; document: PDFDocumentProxy }
  /** `unsafe`: refused as built to never finish opening. */
  | { state: 'failed'; unsafe: boolean };

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState({ width: Screen.width, height: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ width: Screen.width, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * One page fitted into the screen, drawn on a transparent background over the reader's paper, with its text laid
 * over it for screen readers. A neighbour drawn ahead (`shown` false) is out of the accessibility tree and of Tab.
 */
function PdfPage({ document, pageNumber, width, height, shown }: { document: PDFDocumentProxy; pageNumber: number; width: number; height: number; shown: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  const [text, setText] = useState<{ page: PDFPageProxy; scale: number; width: number; height: number }>();
  const { platform } = useServices();
  useEffect(() => {
    let task: RenderTask | undefined;
    let live = true;
    setDrawn(false);
    document.getPage(pageNumber).then((page) => {
      const target = canvas.current;
      if (!live || !target) return undefined;
      const natural = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const scale = fitScale(natural.width, natural.height, width, height);
      const viewport = page.getViewport({ scale: scale * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      const box = { width: Math.floor(viewport.width / ratio), height: Math.floor(viewport.height / ratio) };
      target.style.width = `${box.width}px`;
      target.style.height = `${box.height}px`;
      setText({ page, scale, ...box });
      task = page.render({ canvas: target, viewport });
      return task.promise;
    }).then(() => { if (live) setDrawn(true); }, (e: unknown) => {
      if (live) platform.debugLog(`PDF page ${pageNumber} not drawn: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => { live = false; task?.cancel(); };
  }, [platform, document, pageNumber, width, height]);
  return (
    <div className="pdf-page" data-testid={`pdf-page-${pageNumber}`} data-drawn={drawn} aria-hidden={!shown} inert={!shown}>
      <div className="pdf-sheet" style={text ? { width: text.width, height: text.height } : undefined}>
        <canvas ref={canvas} aria-hidden="true" />
        {text && <PdfTextLayer page={text.page} scale={text.scale}
          onFailed={(e) => platform.debugLog(`PDF page ${pageNumber} text not laid out: ${e instanceof Error ? e.message : String(e)}`)} />}
      </div>
      {!drawn && <div className="pdf-center"><IonSpinner name="circular" aria-hidden="true" /></div>}
    </div>
  );
}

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

/** Reads a PDF of the e-book store one page at a time; every page change is reported as the new position. */
export function PDFReaderPage() {
  const args = useRouteArgs('/pdfreader');
  const navigator = useRootNavigator();
  const { platform, bus, readerConfig } = useServices();
  const { t, i18n } = useTranslation();
  const { width, height } = useViewportSize();
  // Leaving the reader is a moment to sync the place reached.
  useEffect(() => () => bus.fire(new BookClosedEvent()), [bus]);
  const [loading, setLoading] = useState<Loading>({ state: 'opening' });
  const [page, setPage] = useState(args?.startPage ?? 1);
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

  // Keys reach the reader from anywhere on the page, as in the other readers; `keys` acts on the latest drawing.
  const keys = useRef<(e: KeyboardEvent) => void>(() => {});
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => keys.current(e);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  if (!args) return null;
  const pageCount = loading.state === 'open' ? loading.document.numPages : 0;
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
        modules={[Virtual]}
        virtual={{ addSlidesBefore: DRAWN_NEIGHBOURS, addSlidesAfter: DRAWN_NEIGHBOURS }}
        initialSlide={clampPage(args.startPage, pageCount) - 1}
        speed={reducedMotion ? 0 : MOVE_MS}
        onSwiper={(s) => {
          swiper.current = s;
          setPage(s.activeIndex + 1);
        }}
        onSlideChange={(s) => {
          const p = s.activeIndex + 1;
          setPage(p);
          args.onPageChanged(p, pageCount);
        }}
        onClick={(s, e) => {
          const x = 'changedTouches' in e ? e.changedTouches[0]?.clientX : (e as PointerEvent).clientX;
          if (x === undefined) return;
          const zone = pageTapZone(x - s.el.getBoundingClientRect().left, s.width);
          if (zone === 'previous') previousPage();
          else if (zone === 'next') nextPage();
          else setMenuVisible(true);
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <SwiperSlide key={i} virtualIndex={i}>
            <PdfPage document={document} pageNumber={i + 1} width={width} height={height} shown={i + 1 === page} />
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
      <div className="pdf-reader" data-testid="pdf-reader" role="region" aria-label={args.title}>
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
            onHide={() => setMenuVisible(false)}
            onReadAloud={() => { setMenuVisible(false); speech?.toggle(); }}
          />
        )}
        {speech && spoken.status !== 'idle' && !menuVisible && (
          <SpeechPlayer state={spoken} onToggle={() => speech.toggle()} onSkip={(by) => speech.speech.skipSentences(by)}
            onSleep={(choice) => speech.setSleep(choice)} onStop={() => speech.speech.stop()} voicePanel={<SpeechVoicePanel speech={speech} />} />
        )}
      </div>
    )} />
  );
}
