/*
 * Search reads one page of grid results into records without a file address, and `parseEBook`
 * later opens a record's `bookUrl` to add the description and the EPUB address. The two steps
 * share nothing but the record, so `bookUrl` has to be absolute when it leaves the search.
 */
import type { HttpClient } from '../../../platform/http';
import { BookType } from '../../../model/bookType';
import { joinUrl } from '../../../common/joinUrl';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchHtml, joined, MOBILE_HEADERS, nonEmpty, queryWord, readItems, requiredRule, selectAll } from '../../scraping';

/** Standard Ebooks: a grid of results; the detail page holds the description and the EPUB link. */
export class StandardEBookSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    // The page argument is not used: one request asks for 24 results, newest first, and further
    // results are not fetched.
    const doc = await fetchHtml(http, { url: `${base}/ebooks?query=${queryWord(word)}&sort=newest&view=grid&per-page=24`, headers: MOBILE_HEADERS });
    return readItems(this.sourceName, selectAll(doc, 'main > ol > li'), (item) => {
      // The second child paragraph of a tile holds the title link, so address and title depend on
      // the order of the tile's children.
      const bookUrl = joined(base, requiredRule(item, 'p:nth-child(2) > a@@!href', this.sourceName, 'book address'));
      const name = requiredRule(item, 'p:nth-child(2) > a > span@@text', this.sourceName, 'title');
      // A blank title ends the tile here with undefined, so no record without a visible name is
      // built.
      if (trimText(name) === '') return undefined;
      const author = parseWebText(item, 'p.author > a > span@@text');
      const coverUrl = joined(base, requiredRule(item, 'picture > img@@!src', this.sourceName, 'cover'));
      return this.record({ bookUrl, name, author, coverUrl });
    });
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const doc = await fetchHtml(http, { url: book.bookUrl, headers: MOBILE_HEADERS });
    // The class on the link picks the EPUB out of the download list, which is why the type can be
    // set without looking at the address.
    return book.with({
      intro: parseWebText(doc, 'section#description > p@@textNodes'),
      ebookUrl: joinUrl(this.baseUrl, nonEmpty(parseWebText(doc, 'section#download > ul > li > p > span > a.epub@@!href'))),
      bookType: BookType.EPUB,
    });
  }
}
