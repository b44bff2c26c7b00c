import { BookType } from '../../../model/bookType';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { parseXml } from '../../../rules/parseXml';
import { fetchText, required, selectAll } from './scraping';

const FILE_TYPES: Record<string, BookType> = { 'application/epub+zip': BookType.EPUB, 'application/pdf': BookType.PDF };

/** The DPLA Open Bookshelf, an Atom feed whose acquisition links carry the file address. */
export class InkvalesDpLaSource extends EBookSource {
  async searchBook(word: string, _page: number): Promise<ESearchBook[]> {
    const path = `/OB/search/3?available=all&entrypoint=Book&order=relevance&collection=full&q=${word}`;
    const feed = await parseXml(await fetchText({ url: encodeURI(this.baseUrl + path) }));
    return selectAll(feed, 'feed > entry').map((entry) => this.readEntry(entry));
  }

  private readEntry(entry: Element): ESearchBook {
    const name = required(entry.querySelector('title'), this.sourceName, 'entry title').textContent ?? '';
    const author = selectAll(entry, 'author > name').map((n) => n.textContent ?? '').join(',');
    const intro = entry.querySelector('summary')?.textContent ?? '';
    const tags = selectAll(entry, 'category').map((c) => required(c.getAttribute('label'), this.sourceName, 'category label'));

    // The links that carry an availability are the acquisition links; the first EPUB or PDF one decides.
    let url = '';
    let bookType = BookType.EPUB;
    for (const link of selectAll(entry, 'link > availability').map((a) => a.parentElement!)) {
      const fileType = FILE_TYPES[required(link.getAttribute('type'), this.sourceName, 'link type')];
      if (fileType !== undefined) {
        url = required(link.getAttribute('href'), this.sourceName, 'link address');
        bookType = fileType;
        break;
      }
    }

    const cover = selectAll(entry, 'link ')
      .find((link) => required(link.getAttribute('type'), this.sourceName, 'link type').toLowerCase().startsWith('image/'));
    return this.record({ name, author, intro, tags, bookUrl: url, ebookUrl: url, bookType, coverUrl: cover?.getAttribute('href') ?? undefined });
  }
}
