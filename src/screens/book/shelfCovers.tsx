import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { BookType } from '../../model/bookType';
import { downloadPercent } from '../../model/EBookStatus';
import { downloadFigures, downloadProgressText } from '../../ui/downloads/downloadProgressText';
import { useDownloadProgress } from '../../ui/downloads/useDownloadProgress';
import type { ShelfBook } from '../../storage/entities';
import { BookCover } from '../../ui/widgets/BookCover';
import { isRecentlyUpdated } from './shelfLayout';

const LOCAL_EBOOK = '/assets/svg/local_ebook.svg';

/** A size in design units. */
const units = (n: number) => `calc(${n} * var(--u))`;

/**
 * A shelf book's cover (or the grey default of a local file, labelled with its type) and the "Updated" badge.
 * Both are pictures to a screen reader: the badge is heard in the book's description.
 */
export function ShelfCover({ book, width, height }: { book: ShelfBook; width: number; height: number }) {
  const { t } = useTranslation();
  return (
    <div className="shelf-cover" style={{ width: units(width), height: units(height) }}>
      {book.coverUrl ? <BookCover coverUrl={book.coverUrl} width={width} height={height} /> : (
        <div className="shelf-cover-default" aria-hidden="true">
          <img className="shelf-cover-default-icon" src={LOCAL_EBOOK} alt="" style={{ width: units(width / 3), height: units(height / 3) }} />
          <div className="shelf-cover-type">{book.bookType === BookType.EPUB ? 'EPUB' : 'PDF'}</div>
        </div>
      )}
      {isRecentlyUpdated(book) && <div className="shelf-cover-updated" aria-hidden="true">{t('shelf_book_updated')}</div>}
    </div>
  );
}

/**
 * What a screen reader hears after a shelf book's name: the "Updated" badge and how far its file's download has
 * come. Hidden text the book's button points to with `aria-describedby`; empty while neither applies.
 */
export function ShelfBookDescription({ book, id }: { book: ShelfBook; id: string }) {
  const { t } = useTranslation();
  const bytes = useDownloadProgress(book.bookUrl);
  const parts = [
    isRecentlyUpdated(book) ? t('shelf_book_updated') : '',
    bytes ? t('shelf_book_description_downloading', { progress: downloadProgressText(bytes, t) }) : '',
  ].filter(Boolean);
  return <span id={id} className="visually-hidden">{parts.join(', ')}</span>;
}

/**
 * A ring over the cover of a book whose file is downloading, with the percent (or, size unknown, the bytes)
 * inside. It sits beside the book's button, not in it, so that screen readers hear it as a progress bar.
 */
export function ShelfDownloadProgress({ book, style }: { book: ShelfBook; style: CSSProperties }) {
  const { t } = useTranslation();
  const bytes = useDownloadProgress(book.bookUrl);
  if (!bytes) return null;
  const sized = bytes.total !== undefined;
  const percent = downloadPercent(bytes);
  const figures = downloadFigures(bytes);
  return (
    <div className="shelf-download" role="progressbar" data-testid="shelf-download" style={style}
      aria-label={t('shelf_cover_downloading', { title: book.name })} aria-valuemin={0} aria-valuemax={100}
      aria-valuenow={sized ? percent : undefined} aria-valuetext={downloadProgressText(bytes, t)}>
      <span className="shelf-download-ring" style={{ '--shelf-download-turn': sized ? percent / 100 : 1 } as CSSProperties} aria-hidden="true">
        <span className="shelf-download-figure">{sized ? t('download_percent', { percent }) : t('download_progress_unsized', { ...figures })}</span>
      </span>
    </div>
  );
}
