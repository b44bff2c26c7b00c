import type { HttpClient } from '../../platform/http';
import { StreamController, type EventStream } from '../../common/stream';
import type { Config } from '../../storage/Config';
import type { EBookSource } from '../../sources/ebook/EBookSource';
import { EBOOK_SOURCES } from '../../sources/ebook/ebookSources';
import { catalogueSources } from '../../sources/ebook/catalogueSources';
import { ESearchBook } from '../../model/ESearchBook';
import { BookType } from '../../model/bookType';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import type { EWebSearchBook } from '../../sources/webnovel/model';
import { getAllWebSources } from '../../sources/webnovel/webSources';
import { REQUESTS_IN_FLIGHT, RequestSlots, type SourceLane } from './requestSlots';
import { SourceTimeoutError, sourceTimeLimitMs, withSourceTimeLimit } from './sourceTimeLimit';

export type RunSource = EWebSource | EBookSource;

/** The key a source is known by: the web source key or the catalogue's key. */
export const runSourceKey = (source: RunSource): string => (source instanceof EWebSource ? source.key : source.sourceName);

/** Ranking weight of web-novel results: listed before most catalogues. */
export const WEB_NOVEL_WEIGHT = 60;

/** The weight by which the source's results are ordered in merged lists: higher is listed earlier. */
export const rankingWeightOf = (source: RunSource): number => (source instanceof EWebSource ? WEB_NOVEL_WEIGHT : source.weight);

/** Where one source's books go. After the source's time limit or the run's end, books are dropped. */
export interface SourceSink {
  deliver(book: ESearchBook): void;
  /** False once delivered books would be dropped: further requests for this source are pointless. */
  readonly open: boolean;
}

/** The sources a run may ask; the registries unless a test hands in its own. */
export interface SourceCatalogue {
  webSources: readonly EWebSource[];
  ebookSources: readonly EBookSource[];
  /** Catalogues the reader added: asked after the built-in sources, in the order added. */
  addedSources?: readonly EBookSource[];
}

export interface RunOptions {
  /** The client the sources' requests go out on, each source's through its share of the run's slots. */
  http: HttpClient;
  /** The settings: the withholding lists, the source time limit and the catalogues the reader added. */
  config: Config;
  catalogue?: SourceCatalogue;
  /** Uniform in [0, 1): the shuffle's only source of chance. */
  random?: () => number;
  /** How long one source may take; the setting by default. */
  sourceTimeLimitMs?: number;
}

const registries = (config: Config): SourceCatalogue => ({ webSources: getAllWebSources(), ebookSources: EBOOK_SOURCES, addedSources: catalogueSources(config) });

/** Fisher–Yates: every order of `list` equally likely when `random` is uniform. */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * Every source the withholding lists permit: the built-in ones shuffled (e-book catalogues put ahead of web
 * sources before the shuffle), then the added catalogues in their order.
 */
export function permittedSources(config: Config, catalogue: SourceCatalogue, random: () => number): RunSource[] {
  const list: RunSource[] = catalogue.webSources.filter((s) => config.isBookSourceLegal(s.key));
  for (const s of catalogue.ebookSources) if (config.isBookSourceLegal(s.sourceName)) list.unshift(s);
  shuffleInPlace(list, random);
  return [...list, ...(catalogue.addedSources ?? []).filter((s) => config.isBookSourceLegal(s.sourceName))];
}

/** A web-novel item of a search or ranking page as the record every result list shows. */
export function webResultToSearchBook(book: EWebSearchBook, sourceKey: string): ESearchBook {
  return new ESearchBook({
    name: book.name,
    bookUrl: book.url,
    author: book.author,
    intro: book.introduction,
    bookType: BookType.WEB,
    lastChapter: book.lastChapterName ?? '',
    chapterCount: -1,
    webSource: sourceKey,
    coverUrl: book.coverUrl,
    tags: book.tags,
  });
}

/** The withholding check of one result, against the source that found it. */
export function isResultPermitted(config: Config, book: ESearchBook): boolean {
  const isEBook = book.bookType === BookType.EPUB || book.bookType === BookType.PDF;
  const source = (isEBook ? book.ebookSource : book.webSource) ?? '';
  return config.isBookLegal(source, book.name, book.author);
}

/**
 * One round of questions to every permitted source, with the answers on one stream. The sources start in
 * the list's order and share three request slots (`RequestSlots`): a source starts whenever a slot is free
 * and no started source waits for one, so no slot idles while anything waits and never more than three
 * requests are in flight. A source that takes longer than its time limit gives one `SourceTimeoutError` on
 * the stream and its slots go to the others; what it still finds is dropped. A run is used once; after
 * `stop` or `dispose` no further source starts and late answers are dropped.
 */
export abstract class MultiSourceRun {
  protected readonly results = new StreamController<ESearchBook>();
  /** Each delivered book's ranking weight, that of the source which found it. */
  private readonly weights = new WeakMap<ESearchBook, number>();
  private running = false;
  private started = false;
  private asked = 0;
  private failed = 0;
  /** The started sources not yet over, with their share of the slots. */
  private readonly asking = new Set<SourceLane>();
  private quietWaiters: (() => void)[] = [];

  protected constructor(protected readonly options: RunOptions) {}

  /** Completes when the run is over: every started source has answered, failed or timed out. */
  async start(): Promise<void> {
    if (this.started) throw new Error('A search or recommendation run is started only once');
    this.started = true;
    // Stopped before it started: nothing to ask.
    if (this.results.isClosed) return;
    const { config } = this.options;
    const sources = permittedSources(config, this.options.catalogue ?? registries(config), this.options.random ?? Math.random);
    const timeLimitMs = this.options.sourceTimeLimitMs ?? sourceTimeLimitMs(config);
    const slots = new RequestSlots(REQUESTS_IN_FLIGHT, sources.length, () => this.checkQuiet());
    const answers: Promise<void>[] = [];
    this.running = true;
    for (const source of sources) {
      // While slots are free, sources start within this call, as the first ones always have.
      const next = slots.turnToStart();
      const turn = next instanceof Promise ? await next : next;
      // While nothing needs waiting for, sources start within this call too.
      const enough = this.hasEnough();
      if (!this.running || (enough instanceof Promise ? await enough : enough)) {
        slots.noMoreStarts();
        turn.release();
        break;
      }
      this.beforeSourceStarts();
      const lane = slots.lane(turn);
      answers.push(this.ask(source, lane, timeLimitMs));
      lane.started();
    }
    await Promise.all(answers);
    this.running = false;
    this.results.close();
  }

  getStream(): EventStream<ESearchBook> { return this.results.stream; }

  /** True until the stream has been closed. */
  isRunning(): boolean { return !this.results.isClosed; }

  /** Ends the stream at once; requests already sent are not cancelled, their answers are dropped. */
  stop(): Promise<void> {
    this.running = false;
    this.results.closeDiscarding();
    return Promise.resolve();
  }

  dispose(): void { void this.stop(); }

  /** The ranking weight of a book this run delivered: that of the source which found it. */
  weightOf(book: ESearchBook): number {
    const weight = this.weights.get(book);
    if (weight === undefined) throw new Error(`"${book.name}" is not a result of this run`);
    return weight;
  }

  /** True once every source asked has failed or timed out: nothing was learnt, as opposed to nothing found. */
  everySourceFailed(): boolean { return this.asked > 0 && this.failed === this.asked; }

  /**
   * One source within its time limit, its requests sent through `lane`; a failure or a time-out becomes an
   * error event. Synchronous up to the source's first request, which so takes the slot of its turn.
   */
  private async ask(source: RunSource, lane: SourceLane, timeLimitMs: number): Promise<void> {
    let inTime = true;
    const isOpen = () => inTime && this.isRunning();
    const weight = rankingWeightOf(source);
    const sink: SourceSink = {
      get open() { return isOpen(); },
      deliver: (book) => {
        if (!isOpen()) return;
        this.weights.set(book, weight);
        this.accept(book);
      },
    };
    const counts = this.answersFor(source);
    if (counts) this.asked++;
    const key = runSourceKey(source);
    this.asking.add(lane);
    try {
      await withSourceTimeLimit(this.query(source, lane.wrap(this.options.http), sink), key, timeLimitMs, () => {
        inTime = false;
        lane.close(new SourceTimeoutError(key, timeLimitMs));
      });
    } catch (e) {
      if (counts) this.failed++;
      this.results.addError(e);
    } finally {
      this.asking.delete(lane);
      this.checkQuiet();
    }
  }

  /** Asks one source, its requests sent on `http`, and hands each book it found to the sink. */
  protected abstract query(source: RunSource, http: HttpClient, sink: SourceSink): Promise<void>;

  /** A delivered book, from a source still within its time limit. */
  protected abstract accept(book: ESearchBook): void;

  /** Whether the source's answer tells anything, for `everySourceFailed`. */
  protected answersFor(_source: RunSource): boolean { return true; }

  protected beforeSourceStarts(): void {}

  /** Checked before each source starts: true starts no further source. */
  protected hasEnough(): boolean | Promise<boolean> { return false; }

  /**
   * Once every started source is over or waiting for an answer, what the answers so far brought has been taken
   * in: undefined when that is so now, else a promise of it. A slot is given on at an answer, before its source
   * reads it.
   */
  protected answersTakenIn(): Promise<void> | undefined {
    if (this.isQuiet()) return undefined;
    return new Promise((resolve) => { this.quietWaiters.push(resolve); });
  }

  private isQuiet(): boolean { return [...this.asking].every((lane) => lane.isAsking); }

  private checkQuiet(): void {
    if (this.quietWaiters.length === 0 || !this.isQuiet()) return;
    const waiters = this.quietWaiters;
    this.quietWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
