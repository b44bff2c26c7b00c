import { sourceBase } from '../../storage/sourceBase';
import { joinUrl } from '../../common/joinUrl';
import { parseHtml } from '../../rules/parseHtml';
import { parseWebText } from '../../rules/parseWebText';
import { trimText } from '../../rules/trimText';
import { InvalidUrlException, InvalidWebBookPageError, ChapterContentNotExistException } from './exceptions';
import { FieldMissingError } from '../FieldMissingError';
import { fetchText, nonEmpty, readItems } from '../scraping';
import type { HttpClient, HttpMethod } from '../../platform/http';
import type { EWebBookPage, EWebCategoryPage, EWebChapter, EWebContentPage, EWebSearchBook, EWebSearchPage } from './model';


/** A book address that the source's `bookIdPattern` does not match. */
export class BookIdNotFoundError extends Error {
  constructor(readonly bookUrl: string, readonly pattern: string) {
    super(`No book id in ${bookUrl} (pattern ${pattern})`);
    this.name = 'BookIdNotFoundError';
  }
}

/** The rules of the fields that describe one book item of a search or ranking page. */
export interface WebItemRules {
  listRule: string;
  nameRule?: string;
  authorRule?: string;
  introRule?: string;
  tagsRule?: string;
  lastChapterRule?: string;
  lastUpdatedRule?: string;
  coverRule?: string;
  bookUrlRule?: string;
}

/**
 * One site, described by data. Addresses are written as paths below the site's base address, which is
 * the setting `baseKey` and is read on every request, so that an override takes effect at once.
 */
export interface WebSourceFields {
  key: string;
  baseKey: string;
  userAgent: string;
  /** Ranking page below the base address; empty: the source has none. */
  recommendPath?: string;
  recommend?: WebItemRules;
  /** Search address template below the base address; an "@" makes it a POST (see `getSearchParams`). */
  searchPath: string;
  search: WebItemRules;
  searchBody?: string;
  bookNameRule: string;
  bookCoverRule?: string;
  bookAuthorRule?: string;
  bookIntroRule?: string;
  bookCategoryUrlRule?: string;
  bookKindRule?: string;
  bookLastChapterRule?: string;
  bookLastUpdatedRule?: string;
  chapterListRule: string;
  chapterNameRule: string;
  chapterUrlRule: string;
  contentRule: string;
  /** Pattern below the base address with the group "bookId". */
  bookIdPath?: string;
  ajaxChapterUrl?: string;
  searchKeyConverter?: (keyword: string) => string;
  chapterSorter?: (chapters: EWebChapter[]) => EWebChapter[];
}

export interface SearchParams {
  method: HttpMethod;
  url: string;
  query: Record<string, string>;
  body: string | undefined;
}

const FORM = 'application/x-www-form-urlencoded';

/** The base address and a path with exactly one "/" between them, whichever way the base is configured. */
export function siteUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Search-template placeholders, in the order they are replaced. */
function fillSearchTemplate(template: string, keyword: string, all: boolean): string {
  const replace = (s: string, from: string, to: string) => (all ? s.replaceAll(from, () => to) : s.replace(from, () => to));
  return replace(replace(replace(template, 'searchKey', keyword), 'searchPage-1', '0'), 'searchPage', '1');
}

function searchParamValue(value: string, keyword: string): string {
  if (value === 'searchKey') return keyword;
  if (value === 'searchPage-1') return '0';
  if (value === 'searchPage') return '1';
  return value;
}

export class EWebSource {
  readonly key: string;
  readonly baseKey: string;
  readonly userAgent: string;
  readonly recommendPath: string;
  readonly recommendRules: WebItemRules | undefined;
  readonly searchPath: string;
  readonly searchRules: WebItemRules;
  readonly searchBody: string | undefined;
  readonly bookNameRule: string;
  readonly bookCoverRule: string;
  readonly bookAuthorRule: string;
  readonly bookIntroRule: string;
  readonly bookCategoryUrlRule: string;
  readonly bookKindRule: string;
  readonly bookLastChapterRule: string;
  readonly bookLastUpdatedRule: string;
  readonly chapterListRule: string;
  readonly chapterNameRule: string;
  readonly chapterUrlRule: string;
  readonly contentRule: string;
  readonly bookIdPath: string;
  readonly ajaxChapterUrl: string;
  readonly searchKeyConverter: ((keyword: string) => string) | undefined;
  readonly chapterSorter: ((chapters: EWebChapter[]) => EWebChapter[]) | undefined;

  constructor(f: WebSourceFields) {
    this.key = f.key;
    this.baseKey = f.baseKey;
    this.userAgent = f.userAgent;
    this.recommendPath = f.recommendPath ?? '';
    this.recommendRules = f.recommend;
    this.searchPath = f.searchPath;
    this.searchRules = f.search;
    this.searchBody = f.searchBody;
    this.bookNameRule = f.bookNameRule;
    this.bookCoverRule = f.bookCoverRule ?? '';
    this.bookAuthorRule = f.bookAuthorRule ?? '';
    this.bookIntroRule = f.bookIntroRule ?? '';
    this.bookCategoryUrlRule = f.bookCategoryUrlRule ?? '';
    this.bookKindRule = f.bookKindRule ?? '';
    this.bookLastChapterRule = f.bookLastChapterRule ?? '';
    this.bookLastUpdatedRule = f.bookLastUpdatedRule ?? '';
    this.chapterListRule = f.chapterListRule;
    this.chapterNameRule = f.chapterNameRule;
    this.chapterUrlRule = f.chapterUrlRule;
    this.contentRule = f.contentRule;
    this.bookIdPath = f.bookIdPath ?? '';
    this.ajaxChapterUrl = f.ajaxChapterUrl ?? '';
    this.searchKeyConverter = f.searchKeyConverter;
    this.chapterSorter = f.chapterSorter;
  }

  get baseUrl(): string { return sourceBase(this.baseKey); }

  /** The ranking page, or "" when the source has none. */
  get recommendUrl(): string { return this.recommendPath ? siteUrl(this.baseUrl, this.recommendPath) : ''; }

  get searchUrl(): string { return siteUrl(this.baseUrl, this.searchPath); }

  /** The base address as configured followed by the book-id path; "" when the source has none. */
  get bookIdPattern(): string { return this.bookIdPath ? siteUrl(this.baseUrl, this.bookIdPath) : ''; }

  /**
   * The search request. The keyword is percent-encoded wherever it enters an address or a form body,
   * so that "&", "=" or "#" in it stay part of the keyword.
   */
  getSearchParams(keyword: string): SearchParams {
    const searchUrl = this.searchUrl;
    const encoded = encodeURIComponent(keyword);
    const at = searchUrl.indexOf('@');
    if (at < 0) return { method: 'GET', url: fillSearchTemplate(searchUrl, encoded, false), query: {}, body: undefined };
    const query: Record<string, string> = {};
    for (const piece of searchUrl.slice(at + 1).split('&')) {
      const parts = piece.split('=');
      if (parts.length < 2) continue;
      query[parts[0]] = searchParamValue(parts[1], keyword);
    }
    const body = this.searchBody === undefined ? undefined : fillSearchTemplate(this.searchBody, encoded, true);
    return { method: 'POST', url: searchUrl.slice(0, at), query, body };
  }

  async doSearch(http: HttpClient, keyword: string): Promise<string> {
    const word = this.searchKeyConverter ? this.searchKeyConverter(keyword) : keyword;
    const p = this.getSearchParams(word);
    if (p.method === 'POST') {
      return fetchText(http, {
        method: 'POST', url: p.url, query: p.query,
        headers: { 'Content-Type': FORM, 'user-agent': this.userAgent },
        body: { kind: 'text', text: p.body ?? '', contentType: FORM },
      });
    }
    return fetchText(http, { url: p.url });
  }

  async search(http: HttpClient, keyword: string): Promise<EWebSearchPage> {
    return this.readItems(await this.doSearch(http, keyword), this.searchRules);
  }

  async recommend(http: HttpClient): Promise<EWebSearchPage> {
    const url = this.recommendUrl;
    if (!url || !this.recommendRules) throw new InvalidUrlException();
    return this.readItems(await this.fetchText(http, url, 'GET'), this.recommendRules);
  }

  /** The book page alone (one request), without its chapter list. */
  async fetchBookPage(http: HttpClient, bookUrl: string): Promise<EWebBookPage> {
    return this._fetchWebBook(bookUrl, (await this.fetchDocument(http, bookUrl, 'GET')).documentElement);
  }

  async fetchBook(http: HttpClient, bookUrl: string): Promise<[EWebBookPage, EWebCategoryPage]> {
    const doc = await this.fetchDocument(http, bookUrl, 'GET');
    const book = this._fetchWebBook(bookUrl, doc.documentElement);
    const listRoot = book.categoryUrl !== undefined
      ? (await this.fetchDocument(http, book.categoryUrl, 'GET')).documentElement
      : this.ajaxChapterUrl
        ? (await this.fetchDocument(http, this.getAjaxBookChapterUrl(bookUrl), 'POST')).documentElement
        : doc.documentElement;
    let chapters = this.readChapterList(listRoot);
    if (this.chapterSorter) chapters = this.chapterSorter(chapters);
    chapters.forEach((c, i) => { c.index = i; });
    return [book, { chapters, bookUrl }];
  }

  getAjaxBookChapterUrl(bookUrl: string): string {
    let url = this.ajaxChapterUrl.replaceAll('[BOOK_URL]', () => bookUrl);
    const pattern = this.bookIdPattern;
    if (pattern) {
      const m = new RegExp(pattern).exec(bookUrl);
      if (!m) throw new BookIdNotFoundError(bookUrl, pattern);
      const bookId = m.groups?.bookId;
      if (bookId !== undefined) url = url.replaceAll('[BOOK_ID]', () => bookId);
    }
    return url;
  }

  /**
   * The chapter text. An empty text fails like an absent one: a page without the text (a challenge or
   * notice page) must not be taken, and then cached, as the chapter.
   */
  async fetchContent(http: HttpClient, _chapterName: string, chapterUrl: string, bookUrl: string): Promise<EWebContentPage> {
    const doc = await this.fetchDocument(http, chapterUrl, 'GET');
    const content = parseWebText(doc.documentElement, this.contentRule);
    if (!content) throw new ChapterContentNotExistException();
    return { content, bookUrl, chapterUrl };
  }

  /** Page text fetched with the source's user agent; an empty page fails with `HtmlEmptyException`. */
  protected fetchText(http: HttpClient, url: string, method: HttpMethod, withUserAgent = true): Promise<string> {
    return fetchText(http, { method, url, headers: withUserAgent ? { 'user-agent': this.userAgent } : undefined });
  }

  private async fetchDocument(http: HttpClient, url: string, method: HttpMethod): Promise<Document> {
    return parseHtml(await this.fetchText(http, url, method));
  }

  /** A picture's or a page's address found on a page made absolute; absent and empty values stay as they are. */
  protected absolute(value: string | undefined): string | undefined {
    return value ? joinUrl(this.baseUrl, value) : value;
  }

  /**
   * The address a book or chapter entry links to, joined with the base address: an empty link is the base
   * address itself, as a browser reads `href=""`; only a missing one (no attribute) is absent.
   */
  protected linkAddress(value: string | undefined): string | undefined { return joinUrl(this.baseUrl, value); }

  private required(value: string | undefined, what: string, rule: string): string {
    if (value === undefined) throw new FieldMissingError(this.key, what, rule);
    return value;
  }

  /** The result items of a search or ranking page, read as every source reads them (`readItems`). */
  protected async readItems(text: string, rules: WebItemRules): Promise<EWebSearchPage> {
    const books = this.readBooks(await parseHtml(text), rules);
    return { books, count: books.length };
  }

  protected readBooks(doc: Document, r: WebItemRules): EWebSearchBook[] {
    return readItems(this.key, Array.from(doc.querySelectorAll(r.listRule)), (item) => {
      const tags = parseWebText(item, r.tagsRule);
      return {
        source: this.key,
        url: this.required(this.linkAddress(parseWebText(item, r.bookUrlRule)), 'book address', r.bookUrlRule ?? ''),
        // A rule whose element is missing reads "": no book is listed without a name.
        name: this.required(nonEmpty(parseWebText(item, r.nameRule)), 'book name', r.nameRule ?? ''),
        author: parseWebText(item, r.authorRule),
        introduction: parseWebText(item, r.introRule),
        coverUrl: this.absolute(parseWebText(item, r.coverRule)),
        tags: tags ? tags.split(',') : undefined,
        lastChapterName: parseWebText(item, r.lastChapterRule),
        lastUpdated: parseWebText(item, r.lastUpdatedRule),
      };
    });
  }

  /** The book page's fields; a page without a book name is no book page. */
  protected _fetchWebBook(bookUrl: string, root: Element): EWebBookPage {
    const name = parseWebText(root, this.bookNameRule);
    if (!name) throw new InvalidWebBookPageError();
    const kind = trimText(parseWebText(root, this.bookKindRule) ?? '');
    return {
      url: bookUrl,
      name,
      author: parseWebText(root, this.bookAuthorRule),
      introduction: parseWebText(root, this.bookIntroRule),
      coverUrl: this.absolute(parseWebText(root, this.bookCoverRule)),
      categoryUrl: this.absolute(parseWebText(root, this.bookCategoryUrlRule)) || undefined,
      kind: kind ? kind.split(',') : undefined,
      lastChapterName: parseWebText(root, this.bookLastChapterRule),
      lastUpdated: parseWebText(root, this.bookLastUpdatedRule),
    };
  }

  /** The chapter entries of a chapter-list page, unsorted; an entry whose name or address is missing fails the whole list. */
  readChapterList(root: Element): EWebChapter[] {
    return Array.from(root.querySelectorAll(this.chapterListRule), (entry, index) => ({
      name: this.required(parseWebText(entry, this.chapterNameRule), 'chapter name', this.chapterNameRule),
      url: this.required(this.linkAddress(parseWebText(entry, this.chapterUrlRule)), 'chapter address', this.chapterUrlRule),
      index,
    }));
  }
}
