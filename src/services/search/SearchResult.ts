import type { ESearchBook } from '../../model/ESearchBook';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import { isResultPermitted, MultiSourceRun, webResultToSearchBook, type RunOptions, type RunSource } from './multiSourceRun';

/** A search for one keyword across every permitted source; created idle, asked with `start`. */
export class SearchResult extends MultiSourceRun {
  constructor(readonly keyword: string, options: RunOptions = {}) {
    super(options);
  }

  protected async query(source: RunSource): Promise<void> {
    if (source instanceof EWebSource) {
      const page = await source.search(this.keyword);
      for (const book of page.books) this._addBook(webResultToSearchBook(book, source.key));
      return;
    }
    // Catalogue results are shown as the catalogue gives them: only web-novel results are withheld.
    for (const book of await source.searchBook(this.keyword, 1)) this.results.add(book);
  }

  private _addBook(book: ESearchBook): void {
    if (isResultPermitted(book)) this.results.add(book);
  }
}
