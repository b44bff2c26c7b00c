import type { HttpClient } from '../../../platform/http';
import { BookType } from '../../../model/bookType';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fileChoice, offeredItems } from './downloadLinks';
import { fetchDetail, fetchHtml, lazyImage, MOBILE_HEADERS, prefixed, queryWord, readItems, removeAll, required, requiredRule, selectAll } from '../../scraping';

const BY = ' by ';

/** Splits "Title by Author" at the last " by "; `from` drops leading characters of a title that has an author. */
function splitByAuthor(heading: string, from = 0): { name: string; author: string } {
  const at = heading.lastIndexOf(BY);
  if (at < 0) return { name: heading, author: '' };
  return { name: heading.substring(from, at), author: heading.substring(at + BY.length) };
}

/**
 * AllNovelWorld: post grids for search and recommendation, headings of the form "Title by Author ePub
 * Download", and download forms whose input values are the file addresses. Its base address ends with "/".
 */
export class AllNovelWorldSource extends EBookSource {
  /** The request paths and prefixed links follow the base address's "/", so a setting written without one gets it. */
  protected override get baseUrl(): string {
    const base = super.baseUrl;
    return base.endsWith('/') ? base : `${base}/`;
  }

  searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    return this.readGrid(http, `?s=${queryWord(word)}`);
  }

  override recommendBook(http: HttpClient): Promise<ESearchBook[]> {
    return this.readGrid(http, 'category/novels/');
  }

  private async readGrid(http: HttpClient, path: string): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    const doc = await fetchHtml(http, { url: base + path, headers: MOBILE_HEADERS });
    return readItems(this.sourceName, selectAll(doc, 'div.gridwp-grid-post-inside'), (item) => {
      const bookUrl = prefixed(base, requiredRule(item, 'div.gridwp-grid-post-details > h3 > a @@!href', this.sourceName, 'book address'));
      const heading = trimText(removeAll(requiredRule(item, 'div.gridwp-grid-post-details > h3 > a @@text', this.sourceName, 'title'),
        'ePub Download', 'PDF Download', 'PDF Downlaod'));
      const coverUrl = prefixed(base, requiredRule(item, lazyImage('div.gridwp-grid-post-thumbnail > a > img'), this.sourceName, 'cover'));
      return this.record({ bookUrl, ...splitByAuthor(heading), coverUrl });
    });
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const doc = await fetchDetail(http, { url: book.bookUrl, headers: MOBILE_HEADERS });
    if (!doc) return book;
    const list = required(doc.querySelector('div.entry-content > ul'), this.sourceName, 'book facts');
    const heading = requiredRule(list, 'li:nth-child(1) > strong@@text', this.sourceName, 'book heading');
    // The detail heading opens with a decoration (a quotation mark, for instance) that is not part of the title.
    const { name, author } = splitByAuthor(heading, 1);
    const genres = parseWebText(list, 'li:nth-child(3)@@text');
    const files = offeredItems(selectAll(doc, 'div.entry-content > form > input'), (input, kind) => (input.getAttribute('value') ?? '').endsWith(kind))
      .map(({ item, bookType }) => ({ bookType, url: item.getAttribute('value')! }));
    // EPUB is read unless the reader chooses the PDF.
    const [file] = files;
    return book.with({
      name,
      author,
      tags: genres === undefined ? undefined : trimText(removeAll(genres, 'Genre:')).split(','),
      intro: parseWebText(doc, 'div.entry-content > p@@textNodes(1,3)'),
      ebookUrl: file?.url,
      bookType: file?.bookType ?? BookType.EPUB,
      files: fileChoice(files),
    });
  }
}
