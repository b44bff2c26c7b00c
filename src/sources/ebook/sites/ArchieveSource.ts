/*
 * Searches an archive's text items by reading the HTML result page, turning each tile into a
 * record with no file address yet. That address is left to the detail step, which hands the record
 * and the source key to the shared pill-detail reader. The page argument is ignored, so a search
 * makes one request.
 */
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { readPillDetail } from './pillDetail';
import { fetchHtml, joined, MOBILE_HEADERS, queryWord, required, selectAll } from './scraping';

/** The Internet Archive's texts collection; files are found on each item's detail page. */
export class ArchieveSource extends EBookSource {
  async searchBook(word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    const doc = await fetchHtml({ url: `${base}/details/texts?query=${queryWord(word)}&and[]=mediatype%3A%22texts%22`, headers: MOBILE_HEADERS });
    const books: ESearchBook[] = [];
    for (const item of selectAll(doc, 'div.item-ia')) {
      const bookUrl = joined(base, required(parseWebText(item, 'div.C234 > * > a@@!href'), this.sourceName, 'book address'));
      const name = required(parseWebText(item, 'div.ttl @@text'), this.sourceName, 'title');
      // A blank title skips the tile before its cover is asked for, so an untitled tile without a
      // cover does not reach that requirement.
      if (trimText(name) === '') continue;
      const author = parseWebText(item, 'span.byv @@text');
      const coverUrl = joined(base, required(parseWebText(item, 'img.item-img@@!source'), this.sourceName, 'cover'));
      books.push(this.record({ bookUrl, name, author, coverUrl }));
    }
    return books;
  }

  override parseEBook(book: ESearchBook): Promise<ESearchBook> {
    return readPillDetail(this.sourceName, book);
  }
}
