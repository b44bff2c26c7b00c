import type { ESearchBook } from '../../model/ESearchBook';
import type { HttpClient } from '../../platform/http';
import type { Config } from '../../storage/Config';
import { logEvent } from '../system/analytics';
import { RecommendationRun } from './RecommendationRun';
import { SearchRun } from './SearchRun';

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
}
