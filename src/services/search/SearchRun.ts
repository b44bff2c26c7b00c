import type { HttpClient } from '../../platform/http';
import type { ESearchBook } from '../../model/ESearchBook';
import { EWebSource } from '../../sources/webnovel/EWebSource';
import { isResultPermitted, MultiSourceRun, webResultToSearchBook, type SourceSink, type RunOptions, type RunSource } from './multiSourceRun';

/** A search for one keyword across every permitted source; created idle, asked with `start`. */
export class SearchRun extends MultiSourceRun {
  constructor(readonly keyword: string, options: RunOptions) {
    super(options);
  }

  protected async query(source: RunSource, http: HttpClient, sink: SourceSink): Promise<void> {
    if (source instanceof EWebSource) {
      const page = await source.search(http, this.keyword);
      for (const item of page.books) {
        const book = webResultToSearchBook(item, source.key);
        if (isResultPermitted(this.options.config, book)) sink.deliver(book);
      }
      return;
    }
    // Catalogue results are shown as the catalogue gives them: only web-novel results are withheld.
    for (const book of await source.searchBook(http, this.keyword, 1)) sink.deliver(book);
  }

  protected override answersFor(source: RunSource): boolean {
    return source instanceof EWebSource || source.hasSearch;
  }

  protected accept(book: ESearchBook): void {
    this.results.add(book);
  }
}
