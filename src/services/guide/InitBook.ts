import type { BookType } from '../../model/bookType';
import { ESearchBook } from '../../model/ESearchBook';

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

/** One book of the first-run guide's tables. */
export class InitBook implements InitBookFields {
  readonly source: string;
  readonly bookType: BookType;
  readonly name: string;
  readonly coverUrl: string;
  readonly author: string;
  readonly rating: number;
  readonly tags: readonly string[];
  readonly introduction: string;
  readonly readers: number;
  readonly bookUrl: string;
  readonly ebookUrl?: string;

  constructor(f: InitBookFields) {
    this.source = f.source;
    this.bookType = f.bookType;
    this.name = f.name;
    this.coverUrl = f.coverUrl;
    this.author = f.author;
    this.rating = f.rating;
    this.tags = Object.freeze([...f.tags]);
    this.introduction = f.introduction;
    this.readers = f.readers;
    this.bookUrl = f.bookUrl;
    this.ebookUrl = f.ebookUrl;
  }

  /** The row as an e-book search record; the tags are not carried over. */
  toESearchBook(): ESearchBook {
    return new ESearchBook({
      name: this.name, bookUrl: this.bookUrl, coverUrl: this.coverUrl, author: this.author, intro: this.introduction,
      bookType: this.bookType, lastChapter: '', chapterCount: 0, ebookSource: this.source, ebookUrl: this.ebookUrl,
    });
  }
}
