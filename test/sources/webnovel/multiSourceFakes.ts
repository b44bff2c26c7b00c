import { EBookSource } from '../../../src/sources/ebook/EBookSource';
import { ESearchBook, type ESearchBookFields } from '../../../src/model/ESearchBook';
import { BookType } from '../../../src/model/bookType';
import { EWebSource } from '../../../src/sources/webnovel/EWebSource';
import type { EWebSearchBook, EWebSearchPage } from '../../../src/sources/webnovel/model';
import type { SourceCatalogue } from '../../../src/services/search/multiSourceRun';
import type { HttpClient } from '../../../src/platform/http';

/** Leaves the source list in the order it was built (the shuffle swaps every element with itself). */
export const keepOrder = () => 1 - Number.EPSILON;

type Answer<T> = () => Promise<T>;

const pendingAnswers = new Map<string, () => Promise<void>>();
let answersAsked = 0;

/**
 * The client runs of stand-in sources are given: each answer is one request, in flight until the answer is given, so
 * that a run's request slots hold a source for as long as it answers.
 */
export const STAND_IN_HTTP: HttpClient = {
  async request(req) {
    const answer = pendingAnswers.get(req.url)!;
    pendingAnswers.delete(req.url);
    await answer();
    return { status: 200, url: req.url, headers: {}, text: '' };
  },
  download: () => Promise.reject(new Error('Stand-in sources have no files')),
};

/** `answer` given as the answer of one request through `http`. */
export async function answeredBy<T>(http: HttpClient, answer: Answer<T>): Promise<T> {
  let result!: T;
  const url = `https://stand-in.test/answer/${++answersAsked}`;
  pendingAnswers.set(url, async () => { result = await answer(); });
  await http.request({ method: 'GET', url });
  return result;
}

/** An e-book catalogue whose search and recommendation answers a test sets, each as one request. */
export class FakeCatalogue extends EBookSource {
  constructor(key: string, private readonly answer: Answer<ESearchBook[]>, weight = 0) {
    super();
    this.register(key, weight);
  }

  searchBook(http: HttpClient): Promise<ESearchBook[]> { return answeredBy(http, this.answer); }
  override recommendBook(http: HttpClient): Promise<ESearchBook[]> { return answeredBy(http, this.answer); }
}

/** A web-novel source whose search and ranking pages a test sets, each as one request; `hasRanking` false: no ranking page. */
export class FakeWebSource extends EWebSource {
  constructor(key: string, private readonly answer: Answer<EWebSearchBook[]>, hasRanking = true) {
    super({
      key, baseKey: 'ornovel', userAgent: 'test', recommendPath: hasRanking ? 'top' : '', searchPath: 'search',
      search: { listRule: 'li' }, bookNameRule: 'h1', chapterListRule: 'li', chapterNameRule: 'a', chapterUrlRule: 'a', contentRule: 'p',
    });
  }

  override async search(http: HttpClient): Promise<EWebSearchPage> { return this.page(http); }
  override async recommend(http: HttpClient): Promise<EWebSearchPage> { return this.page(http); }

  private async page(http: HttpClient): Promise<EWebSearchPage> {
    const books = await answeredBy(http, this.answer);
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
