import type { EWebSource } from './EWebSource';
import { getWebSource } from './webSources';
import { NovelType } from './model';

/** The identity of a web novel: where it is read from and, for a shelf novel, its database id. */
export class WebNovelId {
  private constructor(
    readonly novelType: NovelType,
    readonly bookUrl: string,
    readonly bookSource: EWebSource,
    /** The shelf record's id; set only for `SHELF`. */
    readonly bookId?: number,
  ) {}

  /** From a shelf record; an unknown source key opens with the first source of the catalogue. */
  static shelf(book: { id?: number; bookUrl: string; webSource?: string }): WebNovelId {
    return new WebNovelId(NovelType.SHELF, book.bookUrl, getWebSource(book.webSource), book.id);
  }

  /** From a search or ranking result. */
  static searchBook(book: { bookUrl: string; webSource?: string }): WebNovelId {
    return new WebNovelId(NovelType.WEB, book.bookUrl, getWebSource(book.webSource));
  }
}
