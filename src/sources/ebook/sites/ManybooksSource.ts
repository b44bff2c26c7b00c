import type { HttpClient } from '../../../platform/http';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import { ebookSourceBase } from '../ebookSourceBases';
import type { ESearchBook } from '../../../model/ESearchBook';
import { readPillDetail } from './pillDetail';
import { fetchHtml, joined, lazyImage, MOBILE_HEADERS, nonEmpty, queryWord, readItems, requiredRule, selectAll } from '../../scraping';

/** ManyBooks: the EPUB address is built from each item's node id at the file library (a setting of its own). */
export class ManybooksSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    const doc = await fetchHtml(http, { url: `${base}/search-book?search=${queryWord(word)}`, headers: MOBILE_HEADERS });
    // Every item repeats the id "download". jsdom's selector engine answers id queries inside an attached
    // element from the document's id map, which finds only the first; a detached copy is searched in full.
    return readItems(this.sourceName, selectAll(doc, 'article').map((a) => a.cloneNode(true) as Element), (item) => {
      const bookUrl = joined(base, requiredRule(item, 'div.content > div.field--name-field-title > a@@!href', this.sourceName, 'book address'));
      const name = requiredRule(item, 'div.content > div.field--name-field-title > a@@text', this.sourceName, 'title');
      if (trimText(name) === '') return undefined;
      const author = parseWebText(item, 'div.field--name-field-author-er > * > a @@text');
      const coverUrl = joined(base, requiredRule(item, lazyImage('div.content > * > a > img'), this.sourceName, 'cover'));
      // Without a node id the file is unknown until the detail page is read.
      const nodeId = nonEmpty(parseWebText(item, 'a#download@@!data-node-id'));
      const ebookUrl = nodeId && `${ebookSourceBase('manybooksFiles')}/live/get-book/${nodeId}/epub?name=${nodeId}.epub`;
      return this.record({ bookUrl, name, author, coverUrl, ebookUrl });
    });
  }

  override parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    return readPillDetail(http, this.sourceName, book);
  }
}
