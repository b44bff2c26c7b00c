import type { HttpClient } from '../../platform/http';
import type { ESearchBook } from '../../model/ESearchBook';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import type { EBookSource } from '../../sources/ebook/EBookSource';
import { isResultPermitted, MultiSourceRun, webResultToSearchBook, type RunOptions, type RunSource, type SourceSink } from './multiSourceRun';

const HOUR_MS = 3_600_000;

export interface RecommendOptions extends RunOptions {
  /** Source of the current time for the top list's lifetime. */
  now?: () => Date;
}

/**
 * A recommendation round across every permitted source. The first books with an introduction and a cover
 * form a small top list (`onTopBook`); every other book goes to `onBook`; `onDone` follows the stream's end.
 * Ranking pages carry no introductions, so for the first books with a cover the book page is read to
 * complete one (at most `maxIntroReads` pages a run, through their source's share of the run's request
 * slots).
 */
export class RecommendationRun extends MultiSourceRun {
  /** Once more books than this have been received, no further source starts. */
  readonly maxBooks = 200;
  readonly topBooks: ESearchBook[] = [];
  /** When each book address entered the top list. */
  readonly topBookTimes = new Map<string, Date>();
  readonly maxTopBooks = 10;
  /** Seconds a book stays in the top list. */
  readonly topBookLifetime = 1800;
  /** Book pages a run reads at most to complete introductions. */
  readonly maxIntroReads = 10;
  private received = 0;
  private introReads = 0;
  /** Top-list places held for books whose introduction is being read. */
  private heldTopPlaces = 0;
  private readonly now: () => Date;

  constructor(
    private readonly onTopBook: (book: ESearchBook) => void,
    onBook: (book: ESearchBook) => void,
    onDone: () => void,
    options: RecommendOptions,
  ) {
    super(options);
    this.now = options.now ?? (() => new Date());
    this.results.stream.listen((book) => { if (book.name && book.bookUrl) onBook(book); }, { onDone, onError: () => {} });
  }

  protected async query(source: RunSource, http: HttpClient, sink: SourceSink): Promise<void> {
    const found = source instanceof EWebSource ? await this.ranking(source, http) : await this.catalogueRanking(source, http);
    const toComplete: ESearchBook[] = [];
    for (const book of found) {
      this.received++;
      if (this.wantsIntroduction(book)) {
        this.introReads++;
        this.heldTopPlaces++;
        toComplete.push(book);
      } else {
        sink.deliver(book);
      }
    }
    // All asked for at once, so that the source's next read waits in its share of the slots; delivered in order.
    const completed = toComplete.map((book) => this.withIntroduction(source, http, book).catch(() => book));
    for (const book of completed) {
      try {
        sink.deliver(await book);
      } finally {
        this.heldTopPlaces--;
      }
    }
  }

  private async ranking(source: EWebSource, http: HttpClient): Promise<ESearchBook[]> {
    if (!source.recommendUrl) return [];
    const page = await source.recommend(http);
    return page.books.filter((item) => item.name && item.url).map((item) => webResultToSearchBook(item, source.key));
  }

  private async catalogueRanking(source: EBookSource, http: HttpClient): Promise<ESearchBook[]> {
    return ((await source.recommendBook(http)) ?? []).filter((book) => book.name && book.bookUrl);
  }

  /** A book with a cover but no introduction, while the top list has room and the run has reads left. */
  private wantsIntroduction(book: ESearchBook): boolean {
    return !book.intro && !!book.coverUrl && this.introReads < this.maxIntroReads
      && this.topBooks.length + this.heldTopPlaces < this.maxTopBooks && isResultPermitted(this.options.config, book);
  }

  /** The book with the introduction of its book page (one request). */
  private async withIntroduction(source: RunSource, http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const intro = source instanceof EWebSource ? (await source.fetchBookPage(http, book.bookUrl)).introduction : (await source.parseEBook(http, book)).intro;
    return intro ? book.with({ intro }) : book;
  }

  protected accept(book: ESearchBook): void {
    this._addBook(book);
  }

  protected override beforeSourceStarts(): void { this.clearExpiredTopBooks(); }

  /** Counted once the answers already in have been read: a slot freed by an answer must not start one more source. */
  protected override hasEnough(): boolean | Promise<boolean> {
    const enough = () => this.received > this.maxBooks;
    return this.answersTakenIn()?.then(enough) ?? enough();
  }

  clearExpiredTopBooks(): void {
    const now = this.now().getTime();
    const oldestKept = now - this.topBookLifetime * 1000;
    const kept = this.topBooks.filter((b) => (this.topBookTimes.get(b.bookUrl)?.getTime() ?? -Infinity) >= oldestKept);
    this.topBooks.splice(0, this.topBooks.length, ...kept);
    for (const [url, time] of this.topBookTimes) if (time.getTime() < now - 4 * HOUR_MS) this.topBookTimes.delete(url);
  }

  private _addBook(book: ESearchBook): void {
    // After the end, a late answer must not reach the top list either.
    if (!this.isRunning() || !isResultPermitted(this.options.config, book)) return;
    if (book.intro && book.coverUrl && this.topBooks.length < this.maxTopBooks) {
      this.topBooks.push(book);
      this.topBookTimes.set(book.bookUrl, this.now());
      this.onTopBook(book);
      return;
    }
    this.results.add(book);
  }
}
