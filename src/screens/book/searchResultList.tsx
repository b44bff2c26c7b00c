import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useRootNavigator } from '../../ui/navigation/NavigatorContext';
import { textUnitPx } from '../../ui/textSize';
import type { ESearchBook } from '../../model/ESearchBook';
import { BookCover } from '../../ui/widgets/BookCover';
import { bookOrigin } from './bookOrigin';
import { useServices } from '../../ui/AppServicesContext';

/** Row height in design units: the cover's, 80 wide at the 0.65 book aspect. */
const ROW_HEIGHT = 80 / 0.65;
const COVER_WIDTH = 80;

/**
 * The results of a search, built lazily: only the rows in view exist, each measured as drawn (a row grows with the
 * user's text size past the cover's height). A tap opens the book's detail screen.
 */
export function SearchResultList({ books }: { books: readonly ESearchBook[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowPx = ROW_HEIGHT * textUnitPx();
  const rows = useVirtualizer({
    count: books.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowPx,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="search-result-list" data-testid="search-results">
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={rows.measureElement} className="search-result-slot" style={{ transform: `translateY(${row.start}px)` }}>
            <SearchResultRow book={books[row.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

function SearchResultRow({ book }: { book: ESearchBook }) {
  const { t } = useTranslation();
  const root = useRootNavigator();
  const { config } = useServices();
  return (
    <button type="button" className="search-result" data-book-url={book.bookUrl} onClick={() => root.push('/detail', { book })}>
      <BookCover coverUrl={book.coverUrl} width={COVER_WIDTH} height={ROW_HEIGHT} />
      <span className="search-result-text">
        <span className="search-result-title">{book.name}</span>
        <span className="search-result-author">{book.author || t('book_unknown_author')}</span>
        <span className="search-result-origin" data-testid="search-result-origin">{bookOrigin(book, t, config)}</span>
        <span className="search-result-intro">{book.intro || t('book_no_introduction')}</span>
        <span className="search-result-chapter">{book.lastChapter}</span>
      </span>
    </button>
  );
}
