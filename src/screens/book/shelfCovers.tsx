import { BookType } from '../../model/bookType';
import type { TBook } from '../../storage/entities';
import { BookCover } from '../../ui/widgets/BookCover';
import { isRecentlyUpdated } from './shelfLayout';

const LOCAL_EBOOK = '/assets/svg/local_ebook.svg';

/** A size in design units. */
const units = (n: number) => `calc(${n} * var(--u))`;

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
