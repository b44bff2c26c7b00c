import { EBookSource } from '../../../src/sources/ebook/EBookSource';
import { ESearchBook, type ESearchBookFields } from '../../../src/model/ESearchBook';
import { BookType } from '../../../src/model/bookType';
import { EWebSource } from '../../../src/sources/webnovel/EWebSource';
import type { EWebSearchBook, EWebSearchPage } from '../../../src/sources/webnovel/model';
import type { SourceCatalogue } from '../../../src/services/search/multiSourceRun';

/** Leaves the source list in the order it was built (the shuffle swaps every element with itself). */
export const keepOrder = () => 1 - Number.EPSILON;

type Answer<T> = () => Promise<T>;

/** An e-book catalogue whose search and recommendation answers a test sets. */
export class FakeCatalogue extends EBookSource {
  constructor(key: string, private readonly answer: Answer<ESearchBook[]>) {
    super();
    this.register(key, 0);
  }

  searchBook(): Promise<ESearchBook[]> { return this.answer(); }
  override recommendBook(): Promise<ESearchBook[]> { return this.answer(); }
}

/** A web-novel source whose search and ranking pages a test sets; `hasRanking` false: no ranking page. */
export class FakeWebSource extends EWebSource {
  constructor(key: string, private readonly answer: Answer<EWebSearchBook[]>, hasRanking = true) {
    super({
      key, baseKey: 'ornovel', userAgent: 'test', recommendPath: hasRanking ? 'top' : '', searchPath: 'search',
      search: { listRule: 'li' }, bookNameRule: 'h1', chapterListRule: 'li', chapterNameRule: 'a', chapterUrlRule: 'a', contentRule: 'p',
    });
  }

  override async search(): Promise<EWebSearchPage> { return this.page(); }
  override async recommend(): Promise<EWebSearchPage> { return this.page(); }

  private async page(): Promise<EWebSearchPage> {
    const books = await this.answer();
    return { books, count: books.length };
  }
}

/**
 * The sources as a run's catalogue. A run puts each catalogue in turn at the front, so they are listed
 * backwards: with `keepOrder`, catalogues are asked in the given order, ahead of the web sources.
 */
export const catalogue = (sources: (EWebSource | EBookSource)[]): SourceCatalogue => ({
  webSources: sources.filter((s): s is EWebSource => s instanceof EWebSource),
  ebookSources: sources.filter((s): s is EBookSource => s instanceof EBookSource).reverse(),
});

export function eBook(source: string, name: string, more: Partial<ESearchBookFields> = {}): ESearchBook {
  return new ESearchBook({
    name, bookUrl: `https://${source}.test/${encodeURIComponent(name)}`, bookType: BookType.EPUB, ebookSource: source,
    lastChapter: '', chapterCount: -1, ...more,
  });
}

export const tick = (ms = 1) => new Promise<void>((r) => setTimeout(r, ms));
