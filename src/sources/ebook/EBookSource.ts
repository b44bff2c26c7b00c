import { BookType } from '../../model/bookType';
import type { HttpClient } from '../../platform/http';
import { ebookSourceBase, type EBookBaseKey } from './ebookSourceBases';
import { ESearchBook, type ESearchBookFields } from '../../model/ESearchBook';

/** The fields a source finds; the rest of an e-book record follows from the source. */
export type FoundEBook = Omit<ESearchBookFields, 'bookType' | 'ebookSource' | 'webSource' | 'lastChapter' | 'chapterCount'>
  & { bookType?: BookType };

/**
 * One e-book catalogue. The registry gives each source its key and ranking weight once; a source holds no
 * other state but what it keeps between searches, so several of its calls may
 * run at once.
 */
export abstract class EBookSource {
  private _sourceName?: string;
  private _weight?: number;

  /** The source's key, as stored with every book it found. */
  get sourceName(): string {
    if (this._sourceName === undefined) throw new Error(`${this.constructor.name} has no key: it is not registered`);
    return this._sourceName;
  }

  /** Ranking weight in merged result lists: a higher weight is listed earlier. */
  get weight(): number {
    if (this._weight === undefined) throw new Error(`${this.constructor.name} has no weight: it is not registered`);
    return this._weight;
  }

  /** Called once by the registry. */
  register(sourceName: string, weight: number): this {
    if (this._sourceName !== undefined) throw new Error(`${this.constructor.name} is registered already as "${this._sourceName}"`);
    this._sourceName = sourceName;
    this._weight = weight;
    return this;
  }

  /** The base address of the source's site, a setting under the source's key, read on every request. */
  protected get baseUrl(): string {
    return ebookSourceBase(this.sourceName as EBookBaseKey);
  }

  /** The site's home page. */
  get siteUrl(): string {
    return this.baseUrl;
  }

  /** False for a catalogue without a search page, whose search always yields nothing. */
  get hasSearch(): boolean {
    return true;
  }

  /** Drops what the source keeps between searches, so that its next search asks the site again. */
  forgetKept(): void {}

  /**
   * Every request of a source goes out on the client its caller passes (a search run passes its request
   * slots), so a source holds no client of its own.
   * `page` is passed by callers as 1; no catalogue reads more than its first answer.
   */
  abstract searchBook(http: HttpClient, word: string, page: number): Promise<ESearchBook[]>;

  /** Completes a search result from the book's detail page; sources without one return the book itself. */
  parseEBook(_http: HttpClient, book: ESearchBook): Promise<ESearchBook> {
    return Promise.resolve(book);
  }

  recommendBook(_http: HttpClient): Promise<ESearchBook[] | undefined> {
    return Promise.resolve(undefined);
  }

  /** A record of this source: its key, no chapters, EPUB unless the source says otherwise. */
  protected record(found: FoundEBook): ESearchBook {
    return new ESearchBook({
      ...found,
      bookType: found.bookType ?? BookType.EPUB,
      ebookSource: this.sourceName,
      webSource: undefined,
      lastChapter: '',
      chapterCount: -1,
    });
  }
}
