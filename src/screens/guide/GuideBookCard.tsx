/*
 * Draws one recommended book as a card: cover, title with tick box, author and tags, introduction,
 * rating and reader count. It holds no state; whether it is ticked comes in through selected, and
 * a change is only reported through onToggle, so the parent must render again with the new value.
 * The text and star forms come from guideBookFormat.
 */
import { IonIcon } from '@ionic/react';
import { Fragment } from 'react';
import { book as bookIcon, people, star, starHalf, starOutline } from 'ionicons/icons';
import type { InitBook } from '../../services/guide/InitBook';
import { BookCover } from '../../ui/widgets/BookCover';
import { formatRating, formatReaders, formatTags, ratingStars, type StarFill } from './guideBookFormat';

/**
 * Typed as a Record over StarFill, so a new fill kind without an icon here fails to compile.
 */
const STAR_ICON: Record<StarFill, string> = { full: star, half: starHalf, empty: starOutline };

/** Guide covers are 70 × 110; one that cannot be had shows a book icon instead of the placeholder. */
const COVER_WIDTH = 70;
const COVER_HEIGHT = 110;
/**
 * Built once at module level and handed to each card's cover, which works because it depends on no
 * props.
 */
const COVER_FAILED = <span className="guide-cover-failed" data-testid="cover-failed"><IonIcon aria-hidden="true" icon={bookIcon} /></span>;

/** One offered book with its tick box. */
export function GuideBookCard({ book, selected, onToggle, primary }: {
  book: InitBook; selected: boolean; onToggle: () => void; primary: string;
}) {
  // Tags "a" and "b" are formatted as "[ a,b ]" and split into "[ a" and "b ]"; each part after
  // the first gets its comma back, followed by a break point. A rating of 3.5 draws three full
  // stars, one half and one empty, and 850 readers reads "0,850". The stars are hidden from screen
  // readers, which get the figure beside them instead.
  return (
    <article className="guide-card" aria-label={book.name}>
      <BookCover className="guide-cover" coverUrl={book.coverUrl} width={COVER_WIDTH} height={COVER_HEIGHT} failed={COVER_FAILED} />
      <div className="guide-card-body">
        <div className="guide-card-head">
          <h2 className="guide-card-title guide-clamp">{book.name}</h2>
          <input type="checkbox" className="guide-card-check" checked={selected} onChange={onToggle} aria-label={book.name}
            style={{ accentColor: primary }} />
        </div>
        <div className="guide-card-meta">
          <span className="guide-card-author">{book.author}</span>
          {/* The tags are joined without spaces; the line may still break after each comma. */}
          <span style={{ color: primary }}>{formatTags(book.tags).split(',').map((part, i) => <Fragment key={i}>{i > 0 && <>,<wbr /></>}{part}</Fragment>)}</span>
        </div>
        <div className="guide-card-intro guide-clamp">{book.introduction}</div>
        <div className="guide-card-rating">
          <span className="guide-stars" aria-hidden="true">
            {ratingStars(book.rating).map((fill, i) => <IonIcon aria-hidden="true" key={i} icon={STAR_ICON[fill]} />)}
          </span>
          <span className="guide-rating-value">{formatRating(book.rating)}</span>
          <span className="guide-readers">{formatReaders(book.readers)}<IonIcon aria-hidden="true" icon={people} /></span>
        </div>
      </div>
    </article>
  );
}
