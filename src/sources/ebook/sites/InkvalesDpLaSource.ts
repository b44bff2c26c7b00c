import type { HttpClient } from '../../../platform/http';
import { EBookSource } from '../EBookSource';
import type { ESearchBook } from '../../../model/ESearchBook';
import { platform } from '../../../platform/platform';
import { readOpdsText } from '../../opds/readOpds';
import { opdsFoundBook } from '../opdsBook';
import { fetchText, queryWord } from '../../scraping';

/**
 * The DPLA Open Bookshelf, an OPDS (Atom) search feed whose open-access acquisition links carry the file
 * address. Books without a free EPUB or PDF stay in the list with an empty address.
 */
export class InkvalesDpLaSource extends EBookSource {
  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const url = `${this.baseUrl}/OB/search/3?available=all&entrypoint=Book&order=relevance&collection=full&q=${queryWord(word)}`;
    const feed = await readOpdsText(await fetchText(http, { url }), url);
    const skipped = [...feed.skipped, ...feed.navigation.map((n) => `"${n.title}" leads to another feed, not a book`)];
    for (const reason of skipped) platform().debugLog(`${this.sourceName}: skipped ${reason}`);
    return feed.publications.map((p) => this.record(opdsFoundBook(p)));
  }
}
