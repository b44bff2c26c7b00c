/*
 * One GET fetches a JSON list, and each object in its `results` becomes a book record unless its
 * formats lack an EPUB. The record is finished at search time: the file address found there serves
 * as page address too.
 */
import type { HttpClient } from '../../../platform/http';
import { BookType } from '../../../model/bookType';
import { JsonElement, type JsonObject } from '../../../xson';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fetchText, queryWord } from '../../scraping';

const EPUB = 'application/epub+zip';

/** Project Gutenberg through the Gutendex JSON service; each result carries its EPUB address. */
export class GutendexSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    // Only the first page is read; the answer's "next" address is ignored.
    const body = await fetchText(http, { url: `${this.baseUrl}/books/?search=${queryWord(word)}` });
    const books: ESearchBook[] = [];
    // Results keep the service's order; an entry for which `readItem` gives undefined is left out
    // of the list.
    for (const item of JsonElement.fromJsonString(body).asObject.getAsJsonArray('results')) {
      const book = this.readItem(item.asObject);
      if (book) books.push(book);
    }
    return books;
  }

  private readItem(item: JsonObject): ESearchBook | undefined {
    const name = item.get('title').asString;
    // Authors "A" and "B" give "A,B", and an entry with no `authors` key gives an empty string.
    const author = item.has('authors') ? item.getAsJsonArray('authors').map((a) => a.asObject.get('name').asString).join(',') : '';
    const formats = item.get('formats').asObject;
    const coverUrl = formats.has('image/jpeg') ? formats.get('image/jpeg').asString : undefined;
    if (!formats.has(EPUB)) return undefined;
    // `bookUrl` and `ebookUrl` both take this address, so what identifies the book is the file
    // itself, not a web page about it.
    const url = formats.get(EPUB).asString;
    const tags = item.has('subjects') ? item.getAsJsonArray('subjects').map((s) => s.asString) : undefined;
    return this.record({ name, bookUrl: url, ebookUrl: url, author, coverUrl, tags, intro: '', bookType: BookType.EPUB });
  }
}
