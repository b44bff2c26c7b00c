import type { Subscription } from '../../common/stream';
import type { ESearchBook } from '../../model/ESearchBook';
import { insertByWeight } from '../../sources/ebook/insertByWeight';
import type { SearchRun as MultiSourceSearch } from '../../services/search/SearchRun';

/** Typing with the history below, or the results of the last search. */
export enum SearchUIMode { SearchInputMode, SearchResultMode }

/** The part of a search run the screen drives. */
export type SearchRun = Pick<MultiSourceSearch, 'getStream' | 'start' | 'stop' | 'isRunning' | 'dispose' | 'everySourceFailed' | 'weightOf'>;

/** Where the screen keeps its words. */
export interface SearchWords {
  words(): string[];
  add(word: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the screen's runs come from. */
export interface SearchRuns {
  searchBooks(word: string): SearchRun;
}

/** One immutable picture of the screen; a new one after every change. */
export interface SearchViewState {
  readonly mode: SearchUIMode;
  readonly text: string;
  /** Results of the current search, in descending weight, equal weights in arrival order. */
  readonly results: readonly ESearchBook[];
  /** Search words, newest first. */
  readonly history: readonly string[];
  /** A search has been started on this screen. */
  readonly searched: boolean;
  /** The current search's stream is still open. */
  readonly searching: boolean;
  /** The last search ended with every source failing, so an empty list says nothing about the word. */
  readonly unreachable: boolean;
}

/**
 * The search screen's state and rules: one search at a time (a new one disposes the previous one, whose
 * late results are dropped), results inserted by weight, the words kept in the search history.
 */
export class SearchController {
  private _state: SearchViewState;
  private current?: SearchRun;
  private subscription?: Subscription;
  private disposed = false;
  /** History writes one after another: each reads the list the previous one stored. */
  private historyWrites: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: SearchWords, private readonly runs: SearchRuns) {
    this._state = { mode: SearchUIMode.SearchInputMode, text: '', results: [], history: this.readHistory(), searched: false, searching: false, unreachable: false };
  }

  get state(): SearchViewState { return this._state; }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  setText(text: string): void { this.update({ text }); }

  /** The keyboard's submit action: searches whatever the field holds, even nothing. */
  submit(): void { this.search(this._state.text); }

  /** The search button: does nothing while the field is empty. */
  searchButton(): void {
    if (this._state.text !== '') this.search(this._state.text);
  }

  /** A history chip: its word goes into the field and is searched. */
  searchHistoryWord(word: string): void {
    this.update({ text: word });
    this.search(word);
  }

  search(word: string): void {
    if (this.disposed) return;
    this.historyWrites = this.historyWrites.then(() => this.history.add(word)).then(
      () => this.update({ history: this.readHistory() }),
      (e: unknown) => console.debug('search history not saved', e),
    );
    this.endCurrent();
    const run = this.runs.searchBooks(word);
    this.current = run;
    this._state = { ...this._state, results: [], unreachable: false };
    this.subscription = run.getStream().listen((book) => {
      if (run !== this.current || !book.name || !book.bookUrl) return;
      this.update({ results: insertByWeight(this._state.results, book, (b) => run.weightOf(b)) });
    }, {
      // Failing sources are the run's business: the screen shows whatever arrived.
      onError: () => {},
      onDone: () => { if (run === this.current) this.update({ unreachable: run.everySourceFailed() }); },
    });
    run.start().catch((e: unknown) => console.debug('search did not start', e));
    this.update({ mode: SearchUIMode.SearchResultMode, searched: true });
  }

  /**
   * The clear button inside the field: while a search runs in the results view it ends the search and
   * keeps what arrived; otherwise it empties the field.
   */
  clear(): void {
    if (this._state.mode === SearchUIMode.SearchResultMode && this._state.searching) {
      // The stream's end redraws as well, should the stop take effect later.
      void this.current?.stop();
      this.update({});
      return;
    }
    this.update({ text: '' });
  }

  /** Searches the last word again, after every source failed. */
  retry(): void { this.search(this._state.text); }

  /** The field gained focus: back to typing, with the history. */
  focus(): void { this.update({ mode: SearchUIMode.SearchInputMode }); }

  clearHistory(): Promise<void> {
    this.historyWrites = this.historyWrites.then(() => this.history.clear()).then(
      () => this.update({ history: this.readHistory() }),
      (e: unknown) => console.debug('search history not cleared', e),
    );
    return this.historyWrites;
  }

  /**
   * The tool bar's back arrow. True when it was used up on the screen (typing after a search returns to
   * the results); false when the screen should close.
   */
  back(): boolean {
    if (this._state.mode === SearchUIMode.SearchInputMode && this._state.searched) {
      this.update({ mode: SearchUIMode.SearchResultMode });
      return true;
    }
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.endCurrent();
    this.listeners.clear();
  }

  private endCurrent(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.current?.dispose();
  }

  /** A stored history that cannot be read shows as empty rather than keeping the screen from opening. */
  private readHistory(): string[] {
    try {
      return this.history.words();
    } catch (e) {
      console.debug('search history unreadable', e);
      return [];
    }
  }

  private update(changes: Partial<SearchViewState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...changes, searching: this.current?.isRunning() ?? false };
    for (const l of [...this.listeners]) l();
  }
}
