import { BookType } from '../../model/bookType';
import { ESearchBook } from '../../model/ESearchBook';
import { onCurrentBase } from '../../storage/sourceBase';
import { getWebSource } from '../../sources/webnovel/webSources';
// The tables' addresses are written against the sites' default base addresses, which this registers.
import '../../sources/ebook/ebookSourceBases';

export interface InitBookFields {
  /** Key of an e-book source or of a web source. */
  source: string;
  bookType: BookType;
  name: string;
  coverUrl: string;
  author: string;
  /** Star rating shown in the guide. */
  rating: number;
  tags: readonly string[];
  introduction: string;
  /** Reader count shown in the guide. */
  readers: number;
  bookUrl: string;
  /** The EPUB or PDF file; absent for web novels. */
  ebookUrl?: string;
}

/**
 * One book of the first-run guide's tables. Its addresses are written as found at the source's site and
 * read at the site's current base address, so a book opens wherever the source is pointed (the sandbox).
 */
export class InitBook implements InitBookFields {
  readonly source: string;
  readonly bookType: BookType;
  readonly name: string;
  /** The row as the table writes it, addresses at the sites' default base addresses. */
  readonly written: Readonly<InitBookFields>;
  readonly author: string;
  readonly rating: number;
  readonly tags: readonly string[];
  readonly introduction: string;
  readonly readers: number;

  constructor(f: InitBookFields) {
    this.source = f.source;
    this.bookType = f.bookType;
    this.name = f.name;
    this.written = Object.freeze({ ...f, tags: Object.freeze([...f.tags]) });
    this.author = f.author;
    this.rating = f.rating;
    this.tags = Object.freeze([...f.tags]);
    this.introduction = f.introduction;
    this.readers = f.readers;
  }

  get coverUrl(): string { return onCurrentBase(this.baseKey, this.written.coverUrl); }
  get bookUrl(): string { return onCurrentBase(this.baseKey, this.written.bookUrl); }
  get ebookUrl(): string | undefined { return this.written.ebookUrl && onCurrentBase(this.baseKey, this.written.ebookUrl); }

  /** The base-address setting of the book's site: a catalogue's key, or the web source's site. */
  private get baseKey(): string {
    return this.bookType === BookType.WEB ? getWebSource(this.source).baseKey : this.source;
  }

  /** The row as an e-book search record; the tags are not carried over. */
  toESearchBook(): ESearchBook {
    return new ESearchBook({
      name: this.name, bookUrl: this.bookUrl, coverUrl: this.coverUrl, author: this.author, intro: this.introduction,
      bookType: this.bookType, lastChapter: '', chapterCount: 0, ebookSource: this.source, ebookUrl: this.ebookUrl,
    });
  }
}
