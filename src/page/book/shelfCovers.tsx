import { useState } from 'react';
import { BookType } from '../../entity/bookType';
import type { TBook } from '../../entity/entities';
import { isRecentlyUpdated } from './shelfLayout';

const PLACEHOLDER = '/assets/image/book-cover-placeholder.svg';
const LOCAL_EBOOK = '/assets/svg/local_ebook.svg';

/** A size in design units. */
const units = (n: number) => `calc(${n} * var(--u))`;

/**
 * A book's cover from the network (the browser's image cache keeps it), filling and cropped to the box.
 * The placeholder fills the box while it loads, when it fails, and when there is no address.
 */
export function BookCover({ coverUrl, width, height }: { coverUrl?: string; width: number; height: number }) {
  const [state, setState] = useState<{ url?: string; loaded: boolean; failed: boolean }>({ url: coverUrl, loaded: false, failed: false });
  // A new address starts over.
  if (state.url !== coverUrl) setState({ url: coverUrl, loaded: false, failed: false });
  const showImage = coverUrl !== undefined && coverUrl !== '' && !state.failed;
  return (
    <div className="book-cover" style={{ width: units(width), height: units(height) }}>
      {!(showImage && state.loaded) && <img className="book-cover-img" src={PLACEHOLDER} alt="" />}
      {showImage && (
        <img className={`book-cover-img${state.loaded ? '' : ' book-cover-loading'}`} src={coverUrl} alt="" referrerPolicy="no-referrer"
          onLoad={() => setState((s) => ({ ...s, loaded: true }))} onError={() => setState((s) => ({ ...s, failed: true }))} />
      )}
    </div>
  );
}

/** A shelf book's cover (or the grey default of a local file, labelled with its type) and the "Updated" badge. */
export function ShelfCover({ book, width, height }: { book: TBook; width: number; height: number }) {
  return (
    <div className="shelf-cover" style={{ width: units(width), height: units(height) }}>
      {book.coverUrl ? <BookCover coverUrl={book.coverUrl} width={width} height={height} /> : (
        <div className="shelf-cover-default">
          <img className="shelf-cover-default-icon" src={LOCAL_EBOOK} alt="" style={{ width: units(width / 3), height: units(height / 3) }} />
          <div className="shelf-cover-type">{book.bookType === BookType.EPUB ? 'EPUB' : 'PDF'}</div>
        </div>
      )}
      {isRecentlyUpdated(book) && <div className="shelf-cover-updated">Updated</div>}
    </div>
  );
}
