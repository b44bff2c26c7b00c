/*
 * Search posts the word as a form field and maps the result blocks to records, already with an
 * introduction but without a file address. `parseEBook` then opens the record's `bookUrl` and
 * takes the address from the first download link. Addresses from the pages go through `prefixed`
 * with the base address in both steps.
 */
import type { HttpClient } from '../../../platform/http';
import { BookType } from '../../../model/bookType';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchDetail, fetchHtml, MOBILE_HEADERS, nonEmpty, prefixed, readItems, removeAll, required, requiredRule, selectAll } from '../../scraping';

/** Z-ePub: a multipart search form; the first link of a book's page is its EPUB. */
export class ZEPubSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    // The word travels in the multipart body, not in the address, so it is not passed through
    // `queryWord` as a query parameter would be.
    const doc = await fetchHtml(http, {
      url: `${base}/book/search`,
      method: 'POST',
      headers: MOBILE_HEADERS,
      body: { kind: 'multipart', fields: { searchText: word } },
    });
    return readItems(this.sourceName, selectAll(doc, 'div.row .book'), (item) => {
      const title = requiredRule(item, 'div.book-info > div.book-title > a@@text', this.sourceName, 'title');
      // The phrase is removed before trimming because removal can leave a space: "Emma Free ePub
      // Download" becomes "Emma " and then "Emma".
      return this.record({
        name: trimText(removeAll(title, 'Free ePub Download')),
        bookUrl: prefixed(base, requiredRule(item, 'div.book-info > div.book-title > a@@!href', this.sourceName, 'book address')),
        author: parseWebText(item, 'div.book-info > * > span.book-author @@text'),
        intro: parseWebText(item, 'div.book-info > div.book-short-description@@text'),
        coverUrl: prefixed(base, nonEmpty(parseWebText(item, 'div.book-cover > * > img @@!src'))),
      });
    });
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const doc = await fetchDetail(http, { url: book.bookUrl, headers: MOBILE_HEADERS });
    // Without a document the record goes back unchanged, so the details from the search survive.
    if (!doc) return book;
    // The selector matches only when the block's first child element is itself a link; another
    // element in that place counts as a missing download link.
    const link = required(doc.querySelector('div.book-links > a:nth-child(1)'), this.sourceName, 'download link');
    return book.with({
      ebookUrl: prefixed(this.baseUrl, nonEmpty(parseWebText(link, '@@!href'))),
      bookType: BookType.EPUB,
    });
  }
}
