import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { ERefreshShelfEvent, EShelfUpdateEvent } from '../../services/events';
import { getHumanReadableTime } from '../../common/format';
import { useServices } from '../../ui/AppServicesContext';
import { ShelfType } from '../../services/shelf/ShelfType';
import type { ShelfBook } from '../../storage/entities';
import { OVERLAY_FEEDBACK, type ShelfActions } from './shelfActions';
import { CollectionPicker } from './shelfCollectionViews';
import { ContinueReading } from './shelfContinueReading';
import { ShelfBookDescription, ShelfCover, ShelfDownloadProgress } from './shelfCovers';
import { coverHeightFor, coverWidthFor, COVER_RATIO, gridColumns, gridFillers, lastOpened, readingProgress, wasOpened } from './shelfLayout';
import { usePress } from './shelfLongPress';
import { ShelfRefresher } from './shelfRefresher';
import type { ShelfSelection } from './shelfSelection';
import { Screen } from '../../platform/screen';

/** Sizes are design units of the 360-wide design screen, which the CSS unit `--u` scales to the window. */
const DESIGN_WIDTH = 360;
const COVER_WIDTH = coverWidthFor(DESIGN_WIDTH);
const COVER_HEIGHT = coverHeightFor(COVER_WIDTH);
const COLUMNS = gridColumns(DESIGN_WIDTH, COVER_WIDTH);
const LIST_COVER_WIDTH = 0.8 * COVER_WIDTH;
const LIST_ROW_HEIGHT = COVER_WIDTH / COVER_RATIO;
/** The list row's side padding (shelf.css), which places its cover. */
const LIST_PADDING = 12;
/** Cover, the gap of 5, two title lines of 13 × 1.3 and the row gap of 16. */
const GRID_ROW_HEIGHT = COVER_HEIGHT + 5 + 2 * 13 * 1.3 + 16;
const units = (n: number) => `calc(${n} * var(--u))`;

interface BookProps {
  book: ShelfBook;
  position: number;
  /** The number of books, told to screen readers: most of them are not in the document. */
  setSize: number;
  editMode: boolean;
  selected: boolean;
  onToggle: (book: ShelfBook) => void;
  actions: ShelfActions;
  onMenu: (book: ShelfBook) => void;
}

/** The tap and long-press behaviour shared by a grid cell and a list row. */
function useBookPress({ book, editMode, onToggle, actions, onMenu }: BookProps) {
  return usePress(
    () => {
      if (editMode) { onToggle(book); return; }
      void actions.openBook(book);
    },
    () => { if (!editMode) onMenu(book); },
  );
}

function SelectBox({ p, className }: { p: BookProps; className: string }) {
  if (!p.editMode) return null;
  return (
    <input type="checkbox" className={`shelf-select ${className}`} aria-label={p.book.name}
      checked={p.selected} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}
      onChange={() => p.onToggle(p.book)} />
  );
}

/**
 * A book is a real button (Tab, Enter, the context-menu key); the edit-mode check box sits beside it, not inside.
 * Its name is its title and (heard only) its author, the cover's marks hidden; the badge and the download are its
 * description. No `aria-label`: a name that did not contain the cover's visible marks would not match what is seen.
 */
function GridCell(p: BookProps) {
  const { t } = useTranslation();
  const press = useBookPress(p);
  const describedBy = useId();
  return (
    <div className="shelf-grid-cell" style={{ width: units(COVER_WIDTH) }} role="listitem" aria-posinset={p.position + 1} aria-setsize={p.setSize}>
      <button type="button" className="shelf-book shelf-grid-book" data-testid="shelf-book" aria-describedby={describedBy} {...press}>
        <ShelfCover book={p.book} width={COVER_WIDTH} height={COVER_HEIGHT} />
        <span className="shelf-grid-title">{p.book.name}</span>
        {p.book.author && <span className="visually-hidden">{t('shelf_book_by', { author: p.book.author })}</span>}
      </button>
      <ShelfBookDescription book={p.book} id={describedBy} />
      <ShelfDownloadProgress book={p.book} style={{ left: '50%', top: units(COVER_HEIGHT / 2) }} />
      <SelectBox p={p} className="shelf-select-grid" />
    </div>
  );
}

function ListRow(p: BookProps) {
  const { t } = useTranslation();
  const press = useBookPress(p);
  const describedBy = useId();
  const { book } = p;
  // Named by what it shows, title and author first.
  return (
    <div className="shelf-list-row" style={{ height: units(LIST_ROW_HEIGHT) }} role="listitem" aria-posinset={p.position + 1} aria-setsize={p.setSize}>
      <button type="button" className="shelf-book shelf-list-book" data-testid="shelf-book" aria-describedby={describedBy} {...press}>
        <ShelfCover book={book} width={LIST_COVER_WIDTH} height={LIST_COVER_WIDTH / COVER_RATIO} />
        <span className="shelf-list-info">
          <span className="shelf-list-title">{book.name}</span>
          <span className="shelf-list-author">{book.author ?? ''}</span>
          <span className="shelf-list-chapter">{book.lastChapter}</span>
          <span className="shelf-list-footer">
            <span className="shelf-list-recent">
              {wasOpened(book) ? t('shelf_recent_read', { time: getHumanReadableTime(book.lastReadingTime) }) : t('shelf_not_read')}
            </span>
            <span className="shelf-list-progress">{readingProgress(book)}</span>
          </span>
        </span>
      </button>
      <ShelfBookDescription book={book} id={describedBy} />
      <ShelfDownloadProgress book={book} style={{ left: units(LIST_PADDING + LIST_COVER_WIDTH / 2), top: '50%' }} />
      <SelectBox p={p} className="shelf-select-list" />
    </div>
  );
}

/** Pixels of one design unit (`--u` is a 360th of the app's width); estimates only, rows are measured. */
const unitPx = () => Screen.width / DESIGN_WIDTH;

/**
 * Only the rows in and near the view are in the document, however long the shelf: each row is measured as it
 * is drawn. Rows a few screens away are kept, so that Tab and Shift+Tab always find the next book, and a focused
 * book scrolled into view brings its neighbours with it.
 */
function VirtualRows({ scrollElement, count, rowHeight, className, layout, children }: {
  scrollElement: HTMLElement; count: number; rowHeight: number; className: string; layout: string; children: (row: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count, getScrollElement: () => scrollElement, estimateSize: () => rowHeight * unitPx(), overscan: 6,
    scrollMargin: list.current?.offsetTop ?? 0,
  });
  const margin = virtualizer.options.scrollMargin;
  return (
    <div ref={list} className={className} data-layout={layout} role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="shelf-row" role="presentation"
          style={{ transform: `translateY(${row.start - margin}px)` }}>
          {children(row.index)}
        </div>
      ))}
    </div>
  );
}

function EmptyCollection() {
  const { t } = useTranslation();
  return <p className="shelf-empty-collection" data-testid="shelf-empty-collection">{t('shelf_collection_empty')}</p>;
}

function EmptyShelf({ onSearch }: { onSearch: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="shelf-empty" data-testid="shelf-empty">
      <img src="/assets/svg/no_book.svg" alt="" style={{ width: units(150), height: units(100) }} />
      <div className="shelf-empty-title">{t('shelf_empty_title')}</div>
      <div className="shelf-empty-message">{t('shelf_empty_message')}</div>
      <button type="button" className="shelf-empty-button" onClick={onSearch}>{t('shelf_empty_button')}</button>
    </div>
  );
}

/** The element that scrolls inside an `IonContent` (it lives in the content's shadow root). */
function useIonScrollElement(): [(content: HTMLIonContentElement | null) => void, HTMLElement | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const attach = useCallback((content: HTMLIonContentElement | null) => {
    if (content) void content.getScrollElement().then(setElement);
  }, []);
  return [attach, element];
}

export interface ShelfWidgetsProps {
  editMode: boolean;
  /** The books ticked in edit mode. */
  selection: ShelfSelection;
  onToggle: (book: ShelfBook) => void;
  actions: ShelfActions;
  onMenu: (book: ShelfBook) => void;
  onSearch: () => void;
}

/**
 * The scrollable shelf: a pull-to-refresh area over the grid or the list (or the empty view). It reads the
 * shelf after its first frame (once: the shelf model keeps its records up to date), redraws on every shelf
 * update, and runs its refresh when the tool bar asks.
 */
export function ShelfWidgets({ editMode, selection, onToggle, actions, onMenu, onSearch }: ShelfWidgetsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const services = useServices();
  const { shelf, collections } = services;
  const [refresher] = useState(() => new ShelfRefresher(services, OVERLAY_FEEDBACK));
  // The indicator of a refresh the tool bar started (a pull shows the refresher's own).
  const [asked, setAsked] = useState(false);
  const [attachContent, scrollElement] = useIonScrollElement();

  useEffect(() => {
    const firstFrame = requestAnimationFrame(() => {
      Promise.all([shelf.loadShelfOnce(), collections.loadOnce()])
        .then(() => { redraw(); return refresher.checkIfDue(); }, (e: unknown) => services.platform.debugLog(`Shelf: load failed: ${String(e)}`))
        .then(redraw, () => undefined);
    });
    const listening = new AbortController();
    const { signal } = listening;
    services.bus.on(EShelfUpdateEvent).listen(redraw, { signal });
    services.bus.on(ERefreshShelfEvent).listen(() => {
      setAsked(true);
      void refresher.refresh().finally(() => { setAsked(false); redraw(); });
    }, { signal });
    return () => {
      cancelAnimationFrame(firstFrame);
      listening.abort();
    };
  }, [shelf, collections, services, refresher]);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    void refresher.refresh().finally(() => { e.detail.complete(); redraw(); });
  };

  const books = collections.showing(shelf.getBooks());
  const props = (book: ShelfBook, position: number): BookProps => ({
    book, position, setSize: books.length, editMode, selected: selection.has(book.bookUrl), onToggle, actions, onMenu,
  });
  let content: ReactNode = null;
  if (shelf.isEmpty()) content = <EmptyShelf onSearch={onSearch} />;
  else if (books.length === 0 && collections.picked) content = <EmptyCollection />;
  else if (!scrollElement) content = null;
  else if (shelf.shelfType === ShelfType.GRID) {
    // Filler cells after the last book keep the last row aligned with the rows above.
    const slots = books.length + gridFillers(COLUMNS, books.length);
    content = (
      <VirtualRows scrollElement={scrollElement} count={Math.ceil(slots / COLUMNS)} rowHeight={GRID_ROW_HEIGHT} className="shelf-grid" layout="grid">
        {(row) => Array.from({ length: COLUMNS }, (_, column) => {
          const i = row * COLUMNS + column;
          if (i < books.length) return <GridCell key={books[i].id ?? books[i].bookUrl} {...props(books[i], i)} />;
          return i < slots ? <div key={`filler${i}`} className="shelf-grid-filler" style={{ width: units(COVER_WIDTH) }} aria-hidden="true" /> : null;
        })}
      </VirtualRows>
    );
  } else {
    content = (
      <VirtualRows scrollElement={scrollElement} count={books.length} rowHeight={LIST_ROW_HEIGHT} className="shelf-list" layout="list">
        {(i) => <ListRow key={books[i].id ?? books[i].bookUrl} {...props(books[i], i)} />}
      </VirtualRows>
    );
  }

  return (
    <>
    {!editMode && !shelf.isEmpty() && <CollectionPicker collections={collections} />}
    <IonContent className="shelf-content" ref={attachContent}>
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      {asked && <div className="shelf-refreshing" role="progressbar"><IonSpinner name="circular" /></div>}
      {!editMode && !shelf.isEmpty() && <ContinueReading books={lastOpened(shelf.books)} actions={actions} />}
      {content}
    </IonContent>
    </>
  );
}

/** A rootNavigator push of the search screen with an empty keyword. */
export function useSearchOpener(): () => void {
  const root = useRootNavigator();
  return () => { root.push('/search', { keyword: '' }); };
}
