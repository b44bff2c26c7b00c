/*
 * Turns one search page into records that are ready to download, because the price link of a free
 * item is itself the file. Paid items and free ones with another kind of link are passed over. The
 * detail step is not overridden, so the base class returns such a book unchanged, and the record
 * keeps the default EPUB type.
 */
import type { HttpClient } from '../../../platform/http';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchHtml, joined, MOBILE_HEADERS, queryWord, readItems, requiredRule, selectAll } from '../../scraping';

/** Feedbooks: only free items whose price link is the EPUB file are kept, so results need no detail page. */
export class FeedbooksSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    const doc = await fetchHtml(http, { url: `${base}/search?utf8=%E2%9C%93&query=${queryWord(word)}`, headers: MOBILE_HEADERS });
    return readItems(this.sourceName, selectAll(doc, 'div.browse__item'), (item) => {
      const bookUrl = joined(base, requiredRule(item, 'a.b-item__cover @@!href', this.sourceName, 'book address'));
      const name = requiredRule(item, 'a.block__item-title @@text', this.sourceName, 'title');
      const author = parseWebText(item, 'a.block__item-author @@text');
      const coverUrl = joined(base, requiredRule(item, 'a.b-item__cover > img@@!src', this.sourceName, 'cover'));
      const price = parseWebText(item, 'a.block__item-price @@text');
      // Case and surrounding space do not matter: " Free " is kept, while "2.99" or a missing
      // price is not.
      if (price === undefined || trimText(price.toLowerCase()) !== 'free') return undefined;
      const priceLink = parseWebText(item, 'a.block__item-price @@!href');
      // No dot is asked for, so links ending in ".epub" or "/epub" both pass, but one with a query
      // after it does not.
      if (priceLink === undefined || !priceLink.endsWith('epub')) return undefined;
      return this.record({ bookUrl, name, author, coverUrl, ebookUrl: joined(base, priceLink) });
    });
  }
}
