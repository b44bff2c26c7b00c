/*
 * Shows the recommended books from a model kept outside React. RecommendBookPage waits for the
 * search service, then RecommendScreen creates one RecommendBooks model, loads it on mount and
 * follows its state, whose view picks the error screen, the books or the spinner. Refresh and
 * retry call load on that same model. In the books view the carousel and the grid receive separate
 * lists, and a tap in either opens the detail page. The carousel alone holds interaction state:
 * pause, focus, pointer and the motion preference together decide whether it turns.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, refresh, search } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type FocusEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { A11y, Autoplay, Navigation, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import { useServices } from '../ui/AppServicesContext';
import { useLoaded } from '../ui/useLoaded';
import type { Searches } from '../services/search/Searches';
import { useRootNavigator } from '../ui/navigation/NavigatorContext';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { useReducedMotion } from '../ui/theme/reducedMotion';
import { cssColor } from '../model/theme/colors';
import type { ESearchBook } from '../model/ESearchBook';
import { AppBar } from '../ui/widgets/AppBar';
import { BookCover } from '../ui/widgets/BookCover';
import { MyIcon } from '../ui/widgets/MyIcon';
import { ScaffoldEx } from '../ui/widgets/ScaffoldEx';
import { COVER_RATIO, gridColumns, gridFillers } from './book/shelfLayout';
import { RecommendBooks } from './recommendBooks';
import './recommendBookPage.css';

/** The grid is laid out in design units, whose screen is always 360 wide. */
const DESIGN_WIDTH = 360;
const CELL_WIDTH = 76;
/**
 * Fixed by hand at about 76 / 0.62, while the carousel derives its cover height from COVER_RATIO.
 * A change to CELL_WIDTH alone would alter the shape of the grid's covers.
 */
const CELL_COVER_HEIGHT = 122.58;
const SLIDE_COVER_WIDTH = 80;
const CAROUSEL_DELAY_MS = 3000;
const CAROUSEL_SLIDE_MS = 300;

/** The recommendation tab: a carousel of the run's top books above a grid of covers in ranking order. */
export function RecommendBookPage() {
  const searches = useLoaded(useServices().searches);
  // Nothing is drawn until the service is there, so RecommendScreen can build its model on the
  // first render without handling a missing service.
  return searches ? <RecommendScreen searches={searches} /> : null;
}

function RecommendScreen({ searches }: { searches: Searches }) {
  const { t } = useTranslation();
  // Detail and search are pushed on the root navigator, not on the navigator HomePage gives this
  // tab, so they do not become part of the tab's own stack.
  const root = useRootNavigator();
  const { platform } = useServices();
  // The initialiser runs once per mount, so the model and its loaded books survive re-renders. A
  // later change of the searches prop does not replace it.
  const [model] = useState(() => RecommendBooks.ofSearches(searches, (line) => platform.debugLog(line)));
  const state = useSyncExternalStore((l) => model.subscribe(l), () => model.state);

  useEffect(() => {
    model.load();
    return () => { model.dispose(); };
  }, [model]);

  const openBook = (book: ESearchBook) => { root.push('/detail', { book }); };
  const reload = () => { model.load(); };

  // Any view other than error or books falls through to the spinner. With no top books the
  // carousel is left out entirely and the grid stands alone.
  return (
    <ScaffoldEx
      className="recommend-page"
      appBar={(
        <AppBar title={t('home_recommend')} actions={(
          <>
            <MyIcon icon={search} label={t('recommend_search')} onPress={() => { root.push('/search', { keyword: '' }); }} />
            <MyIcon icon={refresh} label={t('recommend_refresh')} onPress={reload} />
          </>
        )} />
      )}
      body={
        state.view === 'error' ? <RecommendError onRetry={reload} />
          : state.view === 'books' ? (
            <div className="recommend-column">
              {state.topBooks.length > 0 && <TopBookCarousel books={state.topBooks} onOpen={openBook} />}
              <div className="recommend-scroll" data-testid="recommend-grid">
                <CoverGrid books={state.books} onOpen={openBook} />
              </div>
            </div>
          )
            : <RecommendLoading />
      }
    />
  );
}

function RecommendLoading() {
  const theme = useAppTheme();
  return (
    <div className="recommend-centre" data-testid="recommend-loading">
      <IonSpinner name="circular" style={{ color: cssColor(theme.data.primary) }} />
    </div>
  );
}

function RecommendError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <div className="recommend-centre recommend-error" data-testid="recommend-error">
      <img className="recommend-error-picture" src="/assets/svg/network_error.svg" alt="" />
      <div className="recommend-error-title">{t('recommend_error_title')}</div>
      <div className="recommend-error-reason">{t('search_no_book_reason')}</div>
      <button type="button" className="recommend-error-button" style={{ background: cssColor(theme.data.primary) }} onClick={onRetry}>
        {t('recommend_error_button')}
      </button>
    </div>
  );
}

/**
 * The run's top books, turning by themselves every few seconds. Moving content can be stopped: by its pause button,
 * and for as long as it holds focus or a pointer rests on it; its arrows are named buttons that take focus.
 */
function TopBookCarousel({ books, onOpen }: { books: readonly ESearchBook[]; onOpen: (book: ESearchBook) => void }) {
  const { t } = useTranslation();
  // Less motion: the carousel moves only when the user moves it, and then at once. Swiper takes its autoplay
  // option when it starts, so a change of the preference starts a new one.
  const still = useReducedMotion();
  const [paused, setPaused] = useState(false);
  // Focus and pointer are tracked apart because either can end while the other lasts: a mouse
  // leaving the carousel must not restart it while a button inside still has focus.
  const [held, setHeld] = useState({ focus: false, pointer: false });
  const swiper = useRef<SwiperInstance | null>(null);
  // One reason to stand still is enough. Pressing play with the pointer on the carousel only
  // clears paused; turning resumes once pointer and focus have both left.
  const moving = !still && !paused && !held.focus && !held.pointer;
  useEffect(() => {
    const s = swiper.current;
    // The ref can be empty or hold a destroyed instance, since the key on Swiper replaces the
    // instance when the motion preference changes. With still set, Swiper was created without
    // autoplay, so there is nothing to start or stop.
    if (!s || s.destroyed || still) return;
    if (moving) s.autoplay.start();
    else s.autoplay.stop();
  }, [moving, still]);
  // Returns the same object when the flag already has the value, so repeated focus events inside
  // the carousel cause no state change. It uses only the state setter, which React keeps stable,
  // so the listeners registered once below can keep the first render's copy.
  const hold = (part: 'focus' | 'pointer', on: boolean) => setHeld((h) => (h[part] === on ? h : { ...h, [part]: on }));
  const box = useRef<HTMLDivElement>(null);
  // The platform's own enter and leave of a mouse: React's, made from over and out, can miss a leave.
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    // One signal removes both listeners on abort, so the inline handlers need not be stored for
    // removal.
    const listening = new AbortController();
    el.addEventListener('mouseenter', () => hold('pointer', true), { signal: listening.signal });
    el.addEventListener('mouseleave', () => hold('pointer', false), { signal: listening.signal });
    return () => listening.abort();
  }, []);
  // React's blur event bubbles, so this also fires when focus moves between two buttons inside.
  // Going from a slide to the pause button keeps the hold, as relatedTarget is still contained;
  // when focus leaves for nothing, relatedTarget is null, contains gives false and the hold ends.
  const onBlur = (e: FocusEvent) => { if (!e.currentTarget.contains(e.relatedTarget as Node | null)) hold('focus', false); };
  return (
    <div className="recommend-carousel" data-testid="recommend-carousel"
      ref={box} onFocus={() => hold('focus', true)} onBlur={onBlur}>
      <Swiper
        key={still ? 'still' : 'moving'}
        modules={[A11y, Autoplay, Navigation, Pagination]}
        autoplay={still ? false : { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false }}
        speed={still ? 0 : CAROUSEL_SLIDE_MS}
        rewind
        navigation
        a11y={{ prevSlideMessage: t('carousel_previous'), nextSlideMessage: t('carousel_next') }}
        // Dots only show where the carousel is: six units are too small a target, and the arrows turn it.
        pagination={{ clickable: false }}
        onSwiper={(s) => { swiper.current = s; }}
      >
        {books.map((book) => (
          <SwiperSlide key={book.bookUrl}>
            <button type="button" className="recommend-slide" onClick={() => { onOpen(book); }}>
              <BookCover coverUrl={book.coverUrl} width={SLIDE_COVER_WIDTH} height={SLIDE_COVER_WIDTH / COVER_RATIO} eager />
              <span className="recommend-slide-text">
                <span className="recommend-slide-title">{book.name}</span>
                <span className="recommend-slide-author">{book.author || t('book_unknown_author')}</span>
                <span className="recommend-slide-intro">{book.intro || t('book_no_introduction')}</span>
                <span className="recommend-slide-chapter">{book.lastChapter}</span>
              </span>
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      {!still && (
        <button type="button" className="recommend-carousel-pause" data-testid="recommend-carousel-pause"
          aria-label={t(paused ? 'carousel_play' : 'carousel_pause')} onClick={() => setPaused((p) => !p)}>
          <IonIcon icon={paused ? play : pause} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function CoverGrid({ books, onOpen }: { books: readonly ESearchBook[]; onOpen: (book: ESearchBook) => void }) {
  // The column count comes from the design width, not from the measured screen, and the fillers
  // depend on it and on the number of books. They follow the last cover as empty cells that screen
  // readers skip.
  const fillers = gridFillers(gridColumns(DESIGN_WIDTH, CELL_WIDTH), books.length);
  return (
    <div className="recommend-grid">
      {withKeys(books).map(({ key, book }) => (
        <button type="button" key={key} className="recommend-cell" data-book-url={book.bookUrl} onClick={() => { onOpen(book); }}>
          <BookCover coverUrl={book.coverUrl} width={CELL_WIDTH} height={CELL_COVER_HEIGHT} />
          <span className="recommend-cell-title">{book.name}</span>
        </button>
      ))}
      {Array.from({ length: fillers }, (_, i) => <div key={`filler-${i}`} className="recommend-cell recommend-filler" aria-hidden="true" />)}
    </div>
  );
}

/** Stable keys by book address; two sources may list the same address. */
function withKeys(books: readonly ESearchBook[]): { key: string; book: ESearchBook }[] {
  // Counts how often each address has appeared so far in this one pass. The map is new on every
  // call, so the same list gives the same keys on every render.
  const seen = new Map<string, number>();
  return books.map((book) => {
    const n = seen.get(book.bookUrl) ?? 0;
    seen.set(book.bookUrl, n + 1);
    // For the addresses a, b, a the keys are a#0, b#0 and a#1. Using the address alone would give
    // React two equal keys, and using the list position would change a book's key whenever the
    // order changes.
    return { key: `${book.bookUrl}#${n}`, book };
  });
}
