/*
 * Search scrapes result tiles into records that hold title, author, cover and detail address but
 * no file address. The file comes later: `parseEBook` passes such a record to `readPillDetail`,
 * which reads the page at its `bookUrl`. A record therefore needs a correct `bookUrl` before its
 * file can be found.
 */
import type { HttpClient } from '../../../platform/http';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { readPillDetail } from './pillDetail';
import { fetchHtml, joined, MOBILE_HEADERS, queryWord, readItems, requiredRule, selectAll } from '../../scraping';

/** The Internet Archive's texts collection; files are found on each item's detail page. */
export class InternetArchiveSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    // The escaped filter decodes to mediatype:"texts", which narrows the answer to readable items.
    const doc = await fetchHtml(http, { url: `${base}/details/texts?query=${queryWord(word)}&and[]=mediatype%3A%22texts%22`, headers: MOBILE_HEADERS });
    return readItems(this.sourceName, selectAll(doc, 'div.item-ia'), (item) => {
      const bookUrl = joined(base, requiredRule(item, 'div.C234 > * > a@@!href', this.sourceName, 'book address'));
      const name = requiredRule(item, 'div.ttl @@text', this.sourceName, 'title');
      // A tile whose title is blank after trimming gives undefined in place of a record, before
      // author and cover are read.
      if (trimText(name) === '') return undefined;
      const author = parseWebText(item, 'span.byv @@text');
      const coverUrl = joined(base, requiredRule(item, 'img.item-img@@!source', this.sourceName, 'cover'));
      return this.record({ bookUrl, name, author, coverUrl });
    });
  }

  override parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    return readPillDetail(http, this.sourceName, book);
  }
}
