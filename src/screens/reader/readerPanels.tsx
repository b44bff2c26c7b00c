/*
 * Draws the reader's chapter catalogue, bookmark list and add-bookmark dialog, and opens each of
 * them as an overlay. The exported functions at the end are the entry points: they wrap a view in
 * `openOverlay`, which supplies the closer that the view calls when it is finished. The two side
 * panels share one frame and one header, while the dialog has its own layout. Bookmarks are read
 * and changed through the book DAO, with outcomes reported as toasts. Chapter and page numbers are
 * zero-based throughout and gain one only where they are displayed.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, trashOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../ui/AppServicesContext';
import { formatDateTime } from '../../common/format';
import { Screen } from '../../platform/screen';
import type { TWebBookmark } from '../../storage/entities';
import { MyToast } from '../../ui/widgets/MyToast';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import { addBookmark, BookmarkList } from '../../services/novels/readerBookmarks';
import { catalogBottomOffset, catalogOpeningOffset } from '../../reader/readerMenuRules';
import { activateOnKey } from '../../ui/widgets/backdrop';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { imageDisplayAddress } from '../../platform/platform';

const COVER_PLACEHOLDER = '/assets/image/book-cover-placeholder.svg';
/** A catalogue row's height in design units, and never under a fingertip's 44 CSS px on a narrow screen. */
const ROW_HEIGHT = 44;

/** Opens an overlay that the system back action closes like a dialog; `render` gets its closer. */
function openOverlay(render: (close: () => void) => ReactNode): void {
  // The id is known only once `open` has returned, while `render` needs the closer before that.
  // The closer therefore reads the variable when it is called, and must not be called
  // synchronously from within `open`, where the id would still be 0.
  let id = 0;
  const close = () => { void OVERLAYS.close(id); };
  id = OVERLAYS.open('dialog', () => render(close));
}

function PanelHeader({ novel, count }: { novel: WebNovel; count: string }) {
  const { t } = useTranslation();
  const { platform } = useServices();
  // A missing or empty cover address falls through to the placeholder. The address is worked out
  // once, when the header mounts; after that only a failed image load changes it. If the
  // placeholder fails as well, setting the same value again changes no state, so the error handler
  // cannot loop.
  const [cover, setCover] = useState((novel.brief.coverUrl && imageDisplayAddress(novel.brief.coverUrl, platform)) || COVER_PLACEHOLDER);
  return (
    <div className="reader-side-header">
      <img className="reader-side-cover" src={cover} alt="" referrerPolicy="no-referrer" onError={() => setCover(COVER_PLACEHOLDER)} />
      <div className="reader-side-texts">
        <div className="reader-side-title reader-two-lines">{novel.brief.name}</div>
        <div className="reader-side-author reader-two-lines">{novel.brief.author || t('book_unknown_author')}</div>
        <div className="reader-side-count" data-testid="reader-panel-count">{count}</div>
      </div>
    </div>
  );
}

function SidePanel({ label, testId, onClose, children }: { label: string; testId: string; onClose: () => void; children: ReactNode }) {
  return (
    <ModalDialog label={label} barrierClassName="reader-side-barrier" onBackdrop={onClose}>
      <div className="reader-side-panel" data-testid={testId}>{children}</div>
    </ModalDialog>
  );
}

function CatalogView({ novel, currentChapter, onChosen, onClose }: { novel: WebNovel; currentChapter: number; onChosen(index: number): void; onClose(): void }) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // The height scales with a 360-unit design width: a 720 px wide screen gives 88 px, while 320 px
  // would give about 39 and is raised to 44. The virtualizer, the opening offset and the bottom
  // offset must all use this one value, or the list would scroll to the wrong rows.
  const rowHeight = Math.max(ROW_HEIGHT, (ROW_HEIGHT * Screen.width) / 360);
  const chapters = novel.chapters;
  // Only the rows in view and up to 8 beyond each edge are mounted, which keeps a novel with
  // thousands of chapters cheap to open. Rows are never measured, so the estimate is their real
  // size: 1000 chapters at 44 px give a spacer of 44,000 px, and the scrollbar reflects the whole
  // list.
  const rows = useVirtualizer({
    count: chapters.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 8,
    initialOffset: catalogOpeningOffset(currentChapter, rowHeight),
  });
  // Does nothing while the list element is not mounted. The browser clamps `scrollTop` to the
  // scrollable range, so an offset past the end stops at the last row.
  const scrollTo = (offset: number) => { if (scroller.current) scroller.current.scrollTop = offset; };
  return (
    <SidePanel label={t('web_reader_menu_catalog')} testId="reader-catalog" onClose={onClose}>
      <PanelHeader novel={novel} count={t('web_reader_chapter_count', { chapters: chapters.length })} />
      <div className="reader-side-list" ref={scroller} data-testid="reader-catalog-list">
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => {
            // The virtualizer's indices stay below its `count`, which is this array's length, so
            // the lookup always finds a chapter.
            const chapter = chapters[row.index]!;
            const current = row.index === currentChapter;
            // Each row is shifted to its own offset inside the spacer; with 44 px rows, index 10
            // sits at 440 px. `aria-current` becomes undefined rather than false on the other
            // rows, which leaves the attribute out.
            return (
              <button key={row.key} type="button" className={`reader-catalog-row${current ? ' reader-catalog-row-current' : ''}`}
                style={{ height: row.size, transform: `translateY(${row.start}px)` }} aria-current={current || undefined}
                data-testid="reader-catalog-row" data-index={row.index} onClick={() => onChosen(row.index)}>
                <span className="reader-catalog-title">{chapter.title}</span>
                {chapter.isDownloaded && <IonIcon className="reader-catalog-cached" icon={checkmarkCircle} aria-label={t('downloaded')} data-testid="reader-catalog-cached" />}
              </button>
            );
          })}
        </div>
      </div>
      <div className="reader-side-footer">
        <button type="button" onClick={() => scrollTo(0)}>{t('web_reader_chapter_to_top')}</button>
        <button type="button" onClick={() => scrollTo(catalogBottomOffset(chapters.length, rowHeight))}>{t('web_reader_chapter_to_bottom')}</button>
      </div>
    </SidePanel>
  );
}

/**
 * The card is a div with a button role because it contains a real delete button, and HTML does not
 * allow one button inside another. The delete click stops propagating, or it would also reach the
 * card and open the bookmark being deleted.
 */
function BookmarkCard({ bookmark, onChosen, onDelete }: { bookmark: TWebBookmark; onChosen(): void; onDelete(): void }) {
  const { t } = useTranslation();
  return (
    <div className="reader-bookmark-card" role="button" tabIndex={0} data-testid="reader-bookmark" onClick={onChosen} onKeyDown={activateOnKey(onChosen)}>
      <div className="reader-bookmark-line">
        <span className="reader-bookmark-chapter reader-two-lines">{bookmark.chapterTitle}</span>
        <span className="reader-bookmark-grey">{t('web_reader_bookmark_page', { page: bookmark.page + 1 })}</span>
      </div>
      <div className="reader-bookmark-line">
        <span className="reader-bookmark-remark reader-two-lines" data-testid="reader-bookmark-remark">{bookmark.remark ?? ''}</span>
        <span className="reader-bookmark-grey">{formatDateTime(bookmark.createTime)}</span>
        <button type="button" className="reader-bookmark-delete" aria-label={t('web_reader_bookmark_delete')} data-testid="reader-bookmark-delete"
          onClick={(e) => { e.stopPropagation(); onDelete(); }}>
          <IonIcon aria-hidden="true" icon={trashOutline} />
        </button>
      </div>
    </div>
  );
}

function BookmarkView({ novel, bookId, onChosen, onClose }: { novel: WebNovel; bookId: number | undefined; onChosen(chapter: number, page: number): void; onClose(): void }) {
  const { t } = useTranslation();
  // The list lives outside React state, so a change in it draws nothing by itself. The counter's
  // value is never read; raising it forces a render. React keeps the dispatch function the same
  // for the component's life, so the list can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { database } = useServices();
  // The initializer runs at mount, so the same list survives every redraw and a later change of
  // `bookId` would not replace it. The test is against undefined, so a record id of 0 still gets a
  // list.
  const [list] = useState(() => (bookId === undefined ? undefined : new BookmarkList(database.get().bookDao, bookId, redraw)));
  useEffect(() => {
    // A closed panel's late answer only lands in a list no one draws.
    list?.load().catch(() => MyToast.show('toast_cant_fetch_bookmarks'));
  }, [list]);
  // Read afresh on every render, since the list object itself stays the same when its contents
  // change.
  const rows = list?.rows ?? [];
  const remove = (bookmark: TWebBookmark) => {
    // Passing both handlers to one `then` shows exactly one toast for each removal, and the
    // failure handler answers only for the removal itself.
    list?.remove(bookmark).then(() => MyToast.show('toast_remove_bookmark_successful'), () => MyToast.show('toast_remove_bookmark_failure'));
  };
  // The empty message waits until the list has loaded, so it does not flash up while bookmarks are
  // still being fetched. A novel without a shelf record has nothing to load and shows it at once.
  return (
    <SidePanel label={t('web_reader_menu_bookmark')} testId="reader-bookmarks" onClose={onClose}>
      <PanelHeader novel={novel} count={t('web_reader_bookmark_count', { bookmarks: rows.length })} />
      <div className="reader-side-list">
        {rows.length === 0 && (list === undefined || list.loaded)
          ? <div className="reader-bookmark-empty">{t('web_reader_bookmark_empty')}</div>
          : rows.map((b) => <BookmarkCard key={b.id} bookmark={b} onChosen={() => onChosen(b.chapter, b.page)} onDelete={() => remove(b)} />)}
      </div>
    </SidePanel>
  );
}

/**
 * Chapter and page are zero-based, as they are stored; the title is kept alongside so that a
 * bookmark can be listed without looking the chapter up.
 */
type BookmarkPlace = { chapter: number; page: number; chapterTitle: string };

/** The dialog closes after the save, whatever its outcome. */
function AddBookmarkDialog({ bookId, place, onClose }: { bookId: number; place: BookmarkPlace; onClose(): void }) {
  const { t } = useTranslation();
  const { database } = useServices();
  const [remark, setRemark] = useState('');
  // Renamed to match the `title` parameter of the translated text, where chapter 0 appears as 1.
  const { chapter, chapterTitle: title } = place;
  const onSave = (text: string) => {
    // The remark is passed as typed, and is an empty string when nothing was entered. A failed
    // save is turned into a toast here, so no rejection is left unhandled after `finally`.
    addBookmark(database.get().bookDao, bookId, { ...place, remark: text })
      .then(() => MyToast.show('toast_add_bookmark_successful'), () => MyToast.show('toast_add_bookmark_failure'))
      .finally(onClose);
  };
  return (
    <ModalDialog label={t('web_reader_add_bookmark')} barrierClassName="reader-add-bookmark-barrier" onBackdrop={onClose}>
      <div className="reader-add-bookmark" data-testid="reader-add-bookmark">
        <div className="reader-add-bookmark-title">{t('web_reader_add_bookmark')}</div>
        <div className="reader-add-bookmark-chapter">{t('web_reader_chapter_title', { chapter: chapter + 1, title })}</div>
        <textarea className="reader-add-bookmark-input" rows={1} placeholder={t('web_reader_bookmark_hint')} value={remark}
          data-testid="reader-bookmark-input" onChange={(e) => setRemark(e.target.value)} />
        <div className="reader-add-bookmark-buttons">
          <button type="button" className="reader-add-bookmark-cancel" onClick={onClose}>{t('dialog_button_cancel')}</button>
          <button type="button" className="reader-add-bookmark-save" onClick={() => onSave(remark)}>{t('web_reader_bookmark_save')}</button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** The chapter catalogue at the left edge; choosing a chapter closes it first. */
export function showCatalog(novel: WebNovel, currentChapter: number, onChosen: (index: number) => void): void {
  // `close` only starts the closing and returns, so `onChosen` runs in the same click rather than
  // after the panel has gone.
  openOverlay((close) => <CatalogView novel={novel} currentChapter={currentChapter} onClose={close}
    onChosen={(index) => { close(); onChosen(index); }} />);
}

/** The bookmark list of the shelf record `bookId` (none for a novel off the shelf); choosing one closes it first. */
export function showBookmarks(novel: WebNovel, bookId: number | undefined, onChosen: (chapter: number, page: number) => void): void {
  // With `bookId` undefined the view creates no list and never touches the database; it shows a
  // count of 0 and the empty message.
  openOverlay((close) => <BookmarkView novel={novel} bookId={bookId} onClose={close}
    onChosen={(chapter, page) => { close(); onChosen(chapter, page); }} />);
}

/** The add-bookmark dialog for the page in view; the dialog closes after the save, whatever its outcome. */
export function showAddBookmark(bookId: number, place: BookmarkPlace): void {
  // `place` is fixed when the dialog opens, so the bookmark goes to that page however long the
  // remark takes to type.
  openOverlay((close) => <AddBookmarkDialog bookId={bookId} place={place} onClose={close} />);
}
