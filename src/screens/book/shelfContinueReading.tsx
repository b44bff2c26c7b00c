/*
 * Draws a short row of books as buttons, each with cover, name and reading place, and opens a book
 * through `actions` when tapped. The caller chooses the books and their order.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { ShelfBook } from '../../storage/entities';
import type { ShelfActions } from './shelfActions';
import { ShelfCover } from './shelfCovers';
import { COVER_RATIO, readingPlace } from './shelfLayout';

/**
 * In design units; the height follows from the ratio, 56 / 0.65, or about 86.
 */
const COVER_WIDTH = 56;

/** The shelf's first row: the books last opened, each with its place; a tap resumes it there. */
export function ContinueReading({ books, actions }: { books: readonly ShelfBook[]; actions: ShelfActions }) {
  const { t } = useTranslation();
  const titleId = useId();
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (books.length === 0) return null;
  return (
    <section className="shelf-continue" aria-labelledby={titleId}>
      <h2 id={titleId} className="shelf-continue-title">{t('shelf_continue_reading')}</h2>
      <ul className="shelf-continue-list">
        {books.map((book) => {
          // A web novel with `readingChapter` 4 of 10 gives chapter 5, as the stored index starts
          // at zero.
          const place = readingPlace(book);
          return (
            <li key={book.id ?? book.bookUrl} className="shelf-continue-item">
              <button type="button" className="shelf-continue-book" data-testid="shelf-continue-book" onClick={() => { void actions.openBook(book); }}>
                <ShelfCover book={book} width={COVER_WIDTH} height={COVER_WIDTH / COVER_RATIO} />
                <span className="shelf-continue-name">{book.name}</span>
                <span className="shelf-continue-place">{t(place.key, place.args)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
