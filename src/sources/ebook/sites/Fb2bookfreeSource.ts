/*
 * Finds books by posting a search form and reading the returned HTML, then completes a chosen book
 * from its detail page. Search records carry no file address; the detail step pairs file names
 * with links, picks the offered formats and puts the first one on the book. When that page yields
 * nothing usable, the book comes back as it was.
 */
import type { HttpClient } from '../../../platform/http';
import { parseWebText } from '../../../rules/parseWebText';
import { trimText } from '../../../rules/trimText';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fileChoice, offeredItems } from './downloadLinks';
import { fetchDetail, fetchHtml, lazyImage, nonEmpty, prefixed, readItems, requiredRule, resolveLink, selectAll, withoutBy } from '../../scraping';

/** fb2bookfree: the site's search form posted as JSON; the detail page lists files by name. */
export class Fb2bookfreeSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const base = this.baseUrl;
    // The word goes into the JSON body as typed, without the query encoding that an address would
    // need.
    const doc = await fetchHtml(http, {
      url: `${base}/`,
      method: 'POST',
      body: { kind: 'json', value: { do: 'search', subaction: 'search', story: word } },
    });
    return readItems(this.sourceName, selectAll(doc, 'div.movie'), (item) => {
      const name = requiredRule(item, 'div.top_block > div.title > a@@text', this.sourceName, 'title');
      const bookUrl = prefixed(base, requiredRule(item, 'div.top_block > div.title > a@@!href', this.sourceName, 'book address'));
      let author = parseWebText(item, 'div.top_block > div.alt_name@@text');
      if (author !== undefined && author.length > 1) author = withoutBy(author);
      const intro = parseWebText(item, 'div.descr @@text');
      // Entries without a description are given up here, before the cover is required of them.
      if (intro === undefined || trimText(intro) === '') return undefined;
      const coverUrl = prefixed(base, requiredRule(item, lazyImage('figure > img'), this.sourceName, 'cover'));
      const genre = parseWebText(item, 'div.info > ul > li > a @@text');
      return this.record({ name, bookUrl, author, intro, coverUrl, tags: genre === undefined ? undefined : [genre] });
    });
  }

  override async parseEBook(http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    const doc = await fetchDetail(http, { url: book.bookUrl });
    if (!doc) return book;
    // A row counts only when it has both a name and a link, since the name tells the format and
    // the link gives the address.
    const rows = selectAll(doc, 'tbody.download_table_body > tr').flatMap((row) => {
      const fileName = nonEmpty(parseWebText(row, 'td.donwload_name @@text'));
      const url = nonEmpty(parseWebText(row, 'td.donwload_link > a@@!href'));
      return fileName && url ? [{ fileName, url }] : [];
    });
    // The format is judged by the file name, not the link: for the kind "epub", "novel.epub"
    // matches and "novel-epub" does not. Links are resolved against the detail page's address, not
    // the site's base.
    const files = offeredItems(rows, (r, kind) => r.fileName.endsWith(`.${kind}`))
      .map(({ item, bookType }) => ({ bookType, url: resolveLink(book.bookUrl, item.url) }));
    // EPUB is read unless the reader chooses the PDF.
    const [file] = files;
    if (!file) return book;
    return book.with({ ebookUrl: file.url, bookType: file.bookType, files: fileChoice(files) });
  }
}
