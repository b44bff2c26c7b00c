import type { ESearchBook } from '../../model/ESearchBook';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import { isResultPermitted, MultiSourceRun, webResultToSearchBook, type RunOptions, type RunSource } from './multiSourceRun';

const HOUR_MS = 3_600_000;

export interface RecommendOptions extends RunOptions {
  /** Source of the current time for the top list's lifetime. */
  now?: () => Date;
}

/**
 * A recommendation round across every permitted source. The first books with an introduction and a cover
 * form a small top list (`onTopBook`); every other book goes to `onBook`; `onDone` follows the stream's end.
 */
export class RecommendResult extends MultiSourceRun {
  /** After a batch, the run ends once more books than this have been received. */
  readonly maxBooks = 200;
  readonly topBooks: ESearchBook[] = [];
  /** When each book address entered the top list. */
  readonly topBookTimes = new Map<string, Date>();
  readonly maxTopBooks = 10;
  /** Seconds a book stays in the top list. */
  readonly topBookLifetime = 1800;
  private received = 0;
  private readonly now: () => Date;

  constructor(
    private readonly onTopBook: (book: ESearchBook) => void,
    onBook: (book: ESearchBook) => void,
    onDone: () => void,
    options: RecommendOptions = {},
  ) {
    super(options);
    this.now = options.now ?? (() => new Date());
    this.results.stream.listen((book) => { if (book.name && book.bookUrl) onBook(book); }, { onDone, onError: () => {} });
  }

  protected async query(source: RunSource): Promise<void> {
    if (source instanceof EWebSource) {
      if (!source.recommendUrl) return;
      const page = await source.recommend();
      for (const item of page.books) {
        if (!item.name || !item.url) continue;
        this.received++;
        this._addBook(webResultToSearchBook(item, source.key));
      }
      return;
    }
    for (const book of (await source.recommendBook()) ?? []) {
      if (!book.name || !book.bookUrl) continue;
      this.received++;
      this._addBook(book);
    }
  }

  protected override beforeBatch(): void { this.clearExpiredTopBooks(); }

  protected override hasEnough(): boolean { return this.received > this.maxBooks; }

  clearExpiredTopBooks(): void {
    const now = this.now().getTime();
    const oldestKept = now - this.topBookLifetime * 1000;
    const kept = this.topBooks.filter((b) => (this.topBookTimes.get(b.bookUrl)?.getTime() ?? -Infinity) >= oldestKept);
    this.topBooks.splice(0, this.topBooks.length, ...kept);
    for (const [url, time] of this.topBookTimes) if (time.getTime() < now - 4 * HOUR_MS) this.topBookTimes.delete(url);
  }

  private _addBook(book: ESearchBook): void {
    // After the end, a late answer must not reach the top list either.
    if (!this.isRunning() || !isResultPermitted(book)) return;
    if (book.intro && book.coverUrl && this.topBooks.length < this.maxTopBooks) {
      this.topBooks.push(book);
      this.topBookTimes.set(book.bookUrl, this.now());
      this.onTopBook(book);
      return;
    }
    this.results.add(book);
  }
}
