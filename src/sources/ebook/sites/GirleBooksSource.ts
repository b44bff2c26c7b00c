import type { HttpClient } from '../../../platform/http';
import { BookType } from '../../../model/bookType';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchDetail, fetchHtml, lazyImage, MOBILE_HEADERS, nonEmpty, prefixed, readItems, required, requiredRule, selectAll, withoutBy } from '../../scraping';

const CATALOGUE_PAGES = 9;
/** Catalogue pages in flight at once: the one being read and the next two. */
const PAGES_IN_FLIGHT = 3;

interface CataloguePage {
  books: ESearchBook[];
  /** Why the request failed: the catalogue read is incomplete and is not kept. */
  failure?: unknown;
}

/**
 * Girlebooks has no search page: the first catalogue pages are read and filtered by the search terms. The
 * pages do not depend on the search word, so a complete read is kept for the session (per base address).
 */
export class GirleBooksSource extends EBookSource {
  private readonly catalogues = new Map<string, Promise<ESearchBook[]>>();

  /** Drops the kept catalogues, so that the next search reads the pages again. */
  override forgetKept(): void {
    this.catalogues.clear();
  }

  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const terms = word.toLocaleLowerCase().split(' ');
    const matches = (text: string | undefined) => text !== undefined && terms.some((t) => text.toLocaleLowerCase().includes(t));
    return (await this.catalogue(http)).filter((b) => matches(b.name) || matches(b.author));
  }

  /** The kept catalogue of the current base address, or a fresh read that is kept once it completes. */
  private catalogue(http: HttpClient): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    let read = this.catalogues.get(base);
    if (!read) {
      read = this.readCatalogue(http, base).then(({ books, complete }) => {
        if (!complete) this.catalogues.delete(base);
        return books;
      });
      this.catalogues.set(base, read);
      read.catch(() => this.catalogues.delete(base));
    }
    return read;
  }

  /**
   * Pages 1 to 9, read in order with the next two asked for ahead of the one being read (three requests at
   * a time); collection ends at the first page that fails or has no items, keeping the pages before it.
   * Only a read that did not end on a failed request is complete. It ends once every page asked for has
   * answered, so that no request of a finished search is still in flight.
   */
  private async readCatalogue(http: HttpClient, base: string): Promise<{ books: ESearchBook[]; complete: boolean }> {
    const pages: Promise<CataloguePage>[] = [];
    const ask = (n: number) => {
      if (n > CATALOGUE_PAGES) return;
      const read = this.readCataloguePage(http, base, n);
      // A page that fails while an earlier one is read is not awaited yet; its failure comes when it is.
      read.catch(() => undefined);
      pages.push(read);
    };
    for (let n = 1; n <= PAGES_IN_FLIGHT; n++) ask(n);
    const books: ESearchBook[] = [];
    try {
      for (let n = 1; n <= CATALOGUE_PAGES; n++) {
        const page = await pages[n - 1];
        // Not one page could be read: that is a failure of the search, not a catalogue without the word.
        if (page.failure !== undefined && books.length === 0) throw page.failure;
        if (!page.books.length) return { books, complete: page.failure === undefined };
        books.push(...page.books);
        ask(n + PAGES_IN_FLIGHT);
      }
      return { books, complete: true };
    } finally {
      await Promise.allSettled(pages);
    }
  }

  /** One catalogue page; a failed request ends the collection rather than failing the search. */
  private async readCataloguePage(http: HttpClient, base: string, page: number): Promise<CataloguePage> {
    let doc: Element;
    try {
      doc = await fetchHtml(http, { url: `${base}/ebook-catalog/page/${page}/`, headers: MOBILE_HEADERS });
    } catch (e) {
      return { books: [], failure: e };
    }
    const books = readItems(this.sourceName, selectAll(doc, 'div.latest_ebooks > div.home_recent_post'), (item) => {
      const name = requiredRule(item, 'div.home_recent_title > a@@text', this.sourceName, 'title');
      const bookUrl = prefixed(base, requiredRule(item, 'div.home_recent_title > a@@!href', this.sourceName, 'book address'));
      let author = parseWebText(item, 'div.home_recent_title > span.home_recent_auth @@text');
      if (author !== undefined && author.length > 1) author = trimText(withoutBy(author));
      const coverUrl = prefixed(base, nonEmpty(parseWebText(item, lazyImage('div.home_recent_thumb > * > img'))));
      return this.record({ name, bookUrl, author, coverUrl, intro: '' });
    });
    return { books };
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const base = this.baseUrl;
    const doc = await fetchDetail(http, { url: book.bookUrl, headers: MOBILE_HEADERS });
    if (!doc) return book;
    const rows = selectAll(doc, 'div.book-info > ul > li').flatMap((row) => {
      const label = parseWebText(row, 'a @@text')?.toLowerCase();
      return label === undefined ? [] : [{ label, url: prefixed(base, nonEmpty(parseWebText(row, 'a @@!href'))) }];
    });
    // The first EPUB row decides; a PDF row is looked at only when it gave no address.
    let ebookUrl = rows.find((r) => r.label.includes('epub'))?.url;
    let bookType = BookType.EPUB;
    if (!ebookUrl) {
      const pdf = rows.find((r) => r.label.includes('pdf'));
      if (pdf) {
        ebookUrl = pdf.url;
        bookType = BookType.PDF;
      }
    }
    const tagLinks = selectAll(doc, 'p.book-tags > a');
    return book.with({
      intro: parseWebText(doc, 'div.book-info > p @@textNodes'),
      ebookUrl,
      bookType,
      tags: tagLinks.length ? tagLinks.map((a) => required(parseWebText(a, '@@text'), this.sourceName, 'tag')) : book.tags,
    });
  }
}
