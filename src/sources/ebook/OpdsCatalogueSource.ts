import type { HttpClient } from '../../platform/http';
import type { ESearchBook } from '../../model/ESearchBook';
import { platform } from '../../platform/platform';
import type { OpdsCatalogue } from '../../storage/Config';
import { fetchOpdsFeed, searchAddress, type FetchOptions } from '../opds/readOpds';
import { allPublications, freeDownload, type OpdsFeed, type OpdsPublication, type OpdsSearchLink } from '../opds/opdsModel';
import { EBookSource } from './EBookSource';
import { opdsFoundBook } from './opdsBook';

/** Source keys of added catalogues: this prefix and the catalogue's id. */
export const CATALOGUE_KEY_PREFIX = 'opds:';

/** Weight of added catalogues' results in merged lists: that of most built-in catalogues. */
const CATALOGUE_WEIGHT = 30;

/** Each request of a catalogue's search is bounded, so that one slow catalogue cannot hold a search run. */
export const CATALOGUE_SEARCH_TIMEOUT_MS = 15_000;

/**
 * An OPDS catalogue the reader added. Its search uses the OpenSearch description (or template) that its
 * root feed links; a catalogue without one finds nothing. Only books with an open-access EPUB or PDF are
 * results: the rest are shown when browsing, as not free.
 */
export class OpdsCatalogueSource extends EBookSource {
  /** The search link of the root feed, read once; kept in an object, so that a failed look-up can drop it. */
  private readonly kept: { search?: Promise<OpdsSearchLink | undefined> } = {};

  constructor(readonly catalogue: OpdsCatalogue) {
    super();
    this.register(CATALOGUE_KEY_PREFIX + catalogue.id, CATALOGUE_WEIGHT);
  }

  /** A page of this catalogue, by its address (the root feed when none is given). */
  feed(http: HttpClient, url = this.catalogue.url): Promise<OpdsFeed> {
    return fetchOpdsFeed(url, { http });
  }

  /** The result page of a search for `word`, or undefined when the catalogue offers no search. */
  async searchFeed(http: HttpClient, word: string, limits: Omit<FetchOptions, 'http'> = { timeoutMs: CATALOGUE_SEARCH_TIMEOUT_MS }): Promise<OpdsFeed | undefined> {
    const options = { ...limits, http };
    const { kept } = this;
    // A failed look-up is not kept, so that the next search asks again.
    kept.search ??= fetchOpdsFeed(this.catalogue.url, options).then((root) => root.search)
      .catch((e: unknown) => { kept.search = undefined; throw e; });
    const link = await kept.search;
    if (!link) return undefined;
    return fetchOpdsFeed(await searchAddress(link, word, options), options);
  }

  async searchBook(http: HttpClient, word: string, _page: number): Promise<ESearchBook[]> {
    const feed = await this.searchFeed(http, word);
    if (!feed) {
      platform().debugLog(`${this.sourceName}: "${this.catalogue.name}" offers no search`);
      return [];
    }
    return allPublications(feed).filter((p) => freeDownload(p)).map((p) => this.toBook(p));
  }

  toBook(p: OpdsPublication): ESearchBook {
    return this.record(opdsFoundBook(p));
  }
}
