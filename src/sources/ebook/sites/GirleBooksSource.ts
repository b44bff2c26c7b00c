import { BookType } from '../../../model/bookType';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchDetail, fetchHtml, MOBILE_HEADERS, nonEmpty, prefixed, required, selectAll, withoutBy } from './scraping';

const CATALOGUE_PAGES = 9;

/** Girlebooks has no search page: the first catalogue pages are read and filtered by the search terms. */
export class GirleBooksSource extends EBookSource {
  async searchBook(word: string, _page: number): Promise<ESearchBook[]> {
    const collected: ESearchBook[] = [];
    for (let page = 1; page <= CATALOGUE_PAGES; page++) {
      const books = await this.readCataloguePage(page);
      if (!books?.length) break;
      collected.push(...books);
    }
    const terms = word.split(' ');
    const matches = (text: string | undefined) => text !== undefined && terms.some((t) => text.includes(t));
    return collected.filter((b) => matches(b.name) || matches(b.author));
  }

  /** One catalogue page; a failed request ends the collection rather than failing the search. */
  private async readCataloguePage(page: number): Promise<ESearchBook[] | undefined> {
    const base = this.baseUrl;
    let doc: Element;
    try {
      doc = await fetchHtml({ url: `${base}/ebook-catalog/page/${page}/`, headers: MOBILE_HEADERS });
    } catch {
      return undefined;
    }
    return selectAll(doc, 'div.latest_ebooks > div.home_recent_post').map((item) => {
      const name = required(parseWebText(item, 'div.home_recent_title > a@@text'), this.sourceName, 'title');
      const bookUrl = prefixed(base, required(parseWebText(item, 'div.home_recent_title > a@@!href'), this.sourceName, 'book address'));
      let author = parseWebText(item, 'div.home_recent_title > span.home_recent_auth @@text');
      if (author !== undefined && author.length > 1) author = trimText(withoutBy(author));
      const coverUrl = prefixed(base, nonEmpty(parseWebText(item, 'div.home_recent_thumb > * > img @@!src')));
      return this.record({ name, bookUrl, author, coverUrl, intro: '' });
    });
  }

  override async parseEBook(book: ESearchBook): Promise<ESearchBook> {
    const base = this.baseUrl;
    const doc = await fetchDetail({ url: book.bookUrl, headers: MOBILE_HEADERS });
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
