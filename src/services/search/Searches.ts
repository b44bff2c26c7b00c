import { BookType } from '../../model/bookType';
import type { ESearchBook } from '../../model/ESearchBook';
import type { HttpClient } from '../../platform/http';
import { findEBookSource } from '../../sources/ebook/ebookSources';
import type { Config } from '../../storage/Config';
import { logEvent } from '../system/analytics';
import { RecommendationRun } from './RecommendationRun';
import { SearchRun } from './SearchRun';

/** Ranking weight of web-novel results: listed before most catalogues. */
const WEB_NOVEL_WEIGHT = 60;

/** Where search and recommendation runs come from, each over the services' client and settings. */
export class Searches {
  constructor(private readonly http: HttpClient, private readonly config: Config) {}

  /** A search run for the word, not yet started. */
  searchBooks(word: string): SearchRun {
    void logEvent('search', { value: word });
    return new SearchRun(word, { http: this.http, config: this.config });
  }

  /** A recommendation run, not yet started: top-list books, other books, and the end of the run. */
  recommend(onTopBook: (book: ESearchBook) => void, onBook: (book: ESearchBook) => void, onDone: () => void): RecommendationRun {
    return new RecommendationRun(onTopBook, onBook, onDone, { http: this.http, config: this.config });
  }

  /** The weight by which result lists are ordered. An e-book source key of no registered source is an error. */
  rankingWeight(book: ESearchBook): number {
    if (book.bookType === BookType.WEB || !book.ebookSource) return WEB_NOVEL_WEIGHT;
    return findEBookSource(this.config, book.ebookSource).weight;
  }
}
