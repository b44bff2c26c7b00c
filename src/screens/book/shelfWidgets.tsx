import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { BUS } from '../../common/bus';
import { ERefreshShelfEvent, EShelfUpdateEvent } from '../../services/events';
import { getHumanReadableTime } from '../../common/format';
import { Shelf } from '../../services/shelf/Shelf';
import { ShelfType } from '../../services/shelf/ShelfType';
import type { TBook } from '../../storage/entities';
import { platform } from '../../platform/platform';
import { OVERLAY_FEEDBACK, type ShelfActions } from './shelfActions';
import { ShelfCover } from './shelfCovers';
import { coverHeightFor, coverWidthFor, COVER_RATIO, gridColumns, gridFillers, readingProgress } from './shelfLayout';
import { usePress } from './shelfLongPress';
import { ShelfRefresher } from './shelfRefresher';

/** Sizes are design units of the 360-wide design screen, which the CSS unit `--u` scales to the window. */
const DESIGN_WIDTH = 360;
const COVER_WIDTH = coverWidthFor(DESIGN_WIDTH);
const COVER_HEIGHT = coverHeightFor(COVER_WIDTH);
const COLUMNS = gridColumns(DESIGN_WIDTH, COVER_WIDTH);
const LIST_COVER_WIDTH = 0.8 * COVER_WIDTH;
const units = (n: number) => `calc(${n} * var(--u))`;

interface BookProps {
  book: TBook;
  position: number;
  editMode: boolean;
  actions: ShelfActions;
  onMenu: (book: TBook) => void;
  redraw: () => void;
}

function toggleSelection(position: number): void {
  const shelf = Shelf.get();
  if (shelf.isBookSelected(position)) shelf.unselectBook(position);
  else shelf.selectedIndexes.push(position);
}

/** The tap and long-press behaviour shared by a grid cell and a list row. */
function useBookPress({ book, position, editMode, actions, onMenu, redraw }: BookProps) {
  return usePress(
    () => {
      if (editMode) { toggleSelection(position); redraw(); return; }
      void actions.openBook(book);
    },
    () => { if (!editMode) onMenu(book); },
  );
}

function SelectBox({ p, className }: { p: BookProps; className: string }) {
  if (!p.editMode) return null;
  return (
    <input type="checkbox" className={`shelf-select ${className}`} aria-label={p.book.name}
      checked={Shelf.get().isBookSelected(p.position)} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}
      onChange={() => { toggleSelection(p.position); p.redraw(); }} />
  );
}

function GridCell(p: BookProps) {
  const press = useBookPress(p);
  return (
    <div className="shelf-grid-cell" style={{ width: units(COVER_WIDTH) }} data-testid="shelf-book" {...press}>
      <div className="shelf-grid-cover">
        <ShelfCover book={p.book} width={COVER_WIDTH} height={COVER_HEIGHT} />
        <SelectBox p={p} className="shelf-select-grid" />
      </div>
      <div className="shelf-grid-title">{p.book.name}</div>
    </div>
  );
}

function ListRow(p: BookProps) {
  const { t } = useTranslation();
  const press = useBookPress(p);
  const { book } = p;
  return (
    <div className="shelf-list-row" style={{ height: units(COVER_WIDTH / COVER_RATIO) }} data-testid="shelf-book" {...press}>
      <ShelfCover book={book} width={LIST_COVER_WIDTH} height={LIST_COVER_WIDTH / COVER_RATIO} />
      <div className="shelf-list-info">
        <div className="shelf-list-title">{book.name}</div>
        <div className="shelf-list-author">{book.author ?? ''}</div>
        <div className="shelf-list-chapter">{book.lastChapter}</div>
        <div className="shelf-list-footer">
          <span className="shelf-list-recent">{t('shelf_recent_read', { time: getHumanReadableTime(book.lastReadingTime) })}</span>
          <span className="shelf-list-progress">{readingProgress(book)}</span>
        </div>
      </div>
      <SelectBox p={p} className="shelf-select-list" />
    </div>
  );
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

export interface ShelfWidgetsProps {
  editMode: boolean;
  actions: ShelfActions;
  onMenu: (book: TBook) => void;
  onSearch: () => void;
}

/**
 * The scrollable shelf: a pull-to-refresh area over the grid or the list (or the empty view). It loads the
 * shelf after its first frame, reloads on every shelf update, and runs its refresh when the tool bar asks.
 */
export function ShelfWidgets({ editMode, actions, onMenu, onSearch }: ShelfWidgetsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [refresher] = useState(() => new ShelfRefresher(OVERLAY_FEEDBACK));
  // The indicator of a refresh the tool bar started (a pull shows the refresher's own).
  const [asked, setAsked] = useState(false);
  const shelf = Shelf.get();

  useEffect(() => {
    const reload = () => {
      shelf.loadShelf().then(redraw, (e: unknown) => platform().debugLog(`Shelf: load failed: ${String(e)}`));
    };
    const firstFrame = requestAnimationFrame(reload);
    const updates = BUS.on(EShelfUpdateEvent).listen(reload);
    const refreshes = BUS.on(ERefreshShelfEvent).listen(() => {
      setAsked(true);
      void refresher.refresh().finally(() => { setAsked(false); redraw(); });
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      updates.cancel();
      refreshes.cancel();
    };
  }, [shelf, refresher]);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    void refresher.refresh().finally(() => { e.detail.complete(); redraw(); });
  };

  const books = shelf.getBooks();
  const props = (book: TBook, position: number): BookProps => ({ book, position, editMode, actions, onMenu, redraw });
  let content: ReactNode;
  if (shelf.isEmpty()) content = <EmptyShelf onSearch={onSearch} />;
  else if (shelf.shelfType === ShelfType.GRID) {
    content = (
      <div className="shelf-grid" data-layout="grid">
        {books.map((b, i) => <GridCell key={b.id ?? b.bookUrl} {...props(b, i)} />)}
        {Array.from({ length: gridFillers(COLUMNS, books.length) }, (_, i) => (
          <div key={`filler${i}`} className="shelf-grid-filler" style={{ width: units(COVER_WIDTH) }} aria-hidden="true" />
        ))}
      </div>
    );
  } else {
    content = <div className="shelf-list" data-layout="list">{books.map((b, i) => <ListRow key={b.id ?? b.bookUrl} {...props(b, i)} />)}</div>;
  }

  return (
    <IonContent className="shelf-content">
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      {asked && <div className="shelf-refreshing" role="progressbar"><IonSpinner name="circular" /></div>}
      {content}
    </IonContent>
  );
}

/** A rootNavigator push of the search screen with an empty keyword. */
export function useSearchOpener(): () => void {
  const root = useRootNavigator();
  return () => { root.push('/search', { keyword: '' }); };
}
