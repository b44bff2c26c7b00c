import type { Searches } from '../services/search/Searches';
import type { ESearchBook } from '../model/ESearchBook';
import { insertByWeight } from '../sources/ebook/insertByWeight';

/** What the recommendation run offers the screen. */
export interface RecommendRun {
  start(): Promise<void>;
  isRunning(): boolean;
  dispose(): void;
  /** The ranking weight of a book the run delivered. */
  weightOf(book: ESearchBook): number;
  /** The records the run set aside for the carousel, in its order. */
  readonly topBooks: readonly ESearchBook[];
}

export type RecommendRunFactory = (onTopBook: (book: ESearchBook) => void, onBook: (book: ESearchBook) => void, onDone: () => void) => RecommendRun;

/** The body the screen shows: the progress indicator, the carousel and grid, or the error view. */
export type RecommendView = 'loading' | 'books' | 'error';

export interface RecommendState {
  readonly books: readonly ESearchBook[];
  readonly topBooks: readonly ESearchBook[];
  readonly view: RecommendView;
}

const INITIAL: RecommendState = { books: [], topBooks: [], view: 'loading' };

/**
 * The recommendation screen's state: one run at a time, its regular books kept in descending ranking weight
 * and its top list taken into the carousel as regular books arrive and when the run ends. Each load replaces the run; callbacks of
 * a replaced run change nothing.
 */
export class RecommendBooks {
  private run?: RecommendRun;
  private current = INITIAL;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly createRun: RecommendRunFactory,
    private readonly debugLog: (line: string) => void,
  ) {}

  /** The screen's model over the services' recommendation runs. */
  static ofSearches(searches: Searches, debugLog: (line: string) => void): RecommendBooks {
    return new RecommendBooks((onTop, onBook, onDone) => searches.recommend(onTop, onBook, onDone), debugLog);
  }

  get state(): RecommendState { return this.current; }

  /** For useSyncExternalStore: the listener is told after every change of `state`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** Drops the current run with everything it showed and starts a new one. */
  load(): void {
    this.dispose();
    const run: RecommendRun = this.createRun(
      () => { if (run === this.run) this.publish(this.current.books, this.current.topBooks); },
      (book) => { if (run === this.run) this.addBook(run, book); },
      () => {
        if (run !== this.run) return;
        this.debugLog('-- recommend --> Done');
        // Top books found after the last regular book are taken in at the end, or they would never show.
        this.publish(this.current.books, this.current.books.length ? this.withTopBooksOf(run) : this.current.topBooks);
      },
    );
    this.run = run;
    this.publish([], []);
    // A run that cannot start is ended, so the screen offers a new attempt instead of waiting forever.
    run.start().catch(() => { run.dispose(); });
  }

  dispose(): void {
    this.run?.dispose();
    this.run = undefined;
  }

  private addBook(run: RecommendRun, book: ESearchBook): void {
    this.publish(insertByWeight(this.current.books, book, (b) => run.weightOf(b)), this.withTopBooksOf(run));
  }

  /** The carousel's books followed by those of the run's top list it does not show yet, in the run's order. */
  private withTopBooksOf(run: RecommendRun): ESearchBook[] {
    const shown = new Set(this.current.topBooks.map((b) => b.bookUrl));
    const topBooks = [...this.current.topBooks];
    for (const top of run.topBooks) {
      if (shown.has(top.bookUrl)) continue;
      shown.add(top.bookUrl);
      topBooks.push(top);
    }
    return topBooks;
  }

  private publish(books: readonly ESearchBook[], topBooks: readonly ESearchBook[]): void {
    this.current = { books, topBooks, view: this.viewOf(books, topBooks) };
    for (const l of [...this.listeners]) l();
  }

  private viewOf(books: readonly ESearchBook[], topBooks: readonly ESearchBook[]): RecommendView {
    const run = this.run;
    if (run && !run.isRunning() && books.length === 0) return 'error';
    if (run && (books.length > 0 || topBooks.length > 0)) return 'books';
    return 'loading';
  }
}
