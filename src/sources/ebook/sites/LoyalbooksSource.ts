/*
 * Searching answers with an empty list and sends no request, while `parseEBook` completes a record
 * obtained elsewhere from the page at its `bookUrl`.
 */
import type { HttpClient } from '../../../platform/http';
import { joinUrl } from '../../../common/joinUrl';
import { parseWebText } from '../../../rules/parseWebText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchHtml, selectAll } from '../../scraping';

/** Loyal Books has no search; its detail page still completes records that carry its key, such as shelf books. */
export class LoyalbooksSource extends EBookSource {
  override get hasSearch(): boolean {
    return false;
  }

  searchBook(_http: HttpClient, _word: string, _page: number): Promise<ESearchBook[]> {
    return Promise.resolve([]);
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const doc = await fetchHtml(http, { url: book.bookUrl });
    // The first link whose address ends in lower-case "epub" wins; anchors without an href are
    // passed over by the optional call.
    const epubLink = selectAll(doc, 'td.book2 > a').map((a) => a.getAttribute('href')).find((href) => href?.endsWith('epub'));
    // When the page has no such link, the address the record already had is used, and its book
    // type is carried over unchanged.
    return book.with({
      intro: parseWebText(doc, 'font.book-description@@text'),
      ebookUrl: joinUrl(this.baseUrl, epubLink ?? book.ebookUrl),
      bookType: book.bookType,
    });
  }
}
