/*
 * Reads one search page and derives each book's file address from its page link, so no detail
 * request is needed before downloading. The address rests on a fixed path and is not checked here;
 * a book without that file would show only when it is fetched.
 */
import type { HttpClient } from '../../../platform/http';
import { joinUrl } from '../../../common/joinUrl';
import { BookType } from '../../../model/bookType';
import { parseWebText } from '../../../rules/parseWebText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchHtml, joined, queryWord, readItems, requiredRule, selectAll } from '../../scraping';

/** Freeditorial: every book has a PDF download at a fixed path below its page. */
export class FreeditorialSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    const doc = await fetchHtml(http, { url: `${base}/en/books/search?search=${queryWord(word)}&page=1` });
    return readItems(this.sourceName, selectAll(doc, 'article.expandbook'), (item) => {
      const name = requiredRule(item, 'h2.book__title > a@@text', this.sourceName, 'title');
      const link = requiredRule(item, 'h2.book__title > a@@!href', this.sourceName, 'book address');
      // The type must be given, since a record defaults to EPUB and this path delivers a PDF.
      // Author and description may be missing; title and link are required.
      return this.record({
        name,
        author: parseWebText(item, 'h3.book__author > a@@text'),
        intro: parseWebText(item, 'div.description > p:nth-child(3) @@text'),
        bookUrl: link,
        ebookUrl: joined(base, joinUrl(link, 'downloadbookepub/pdf')!),
        bookType: BookType.PDF,
        tags: [],
      });
    });
  }
}
