import { BookType } from './bookType';

/** One file a book offers for download. */
export interface EBookFile {
  readonly bookType: BookType;
  readonly url: string;
}

/** The fields of an `ESearchBook`; absent optional fields are undefined. */
export interface ESearchBookFields {
  name: string;
  /** The book's identity everywhere: shelf key, download key, reading-position key. */
  bookUrl: string;
  bookType: BookType;
  author?: string;
  intro?: string;
  coverUrl?: string;
  tags?: readonly string[];
  /** Key of the e-book source, for EPUB and PDF books. */
  ebookSource?: string;
  /** Key of the web-novel source, for WEB books. */
  webSource?: string;
  /** The e-book file to download; often known only after the detail page was read. */
  ebookUrl?: string;
  /**
   * The files of each kind the book offers, EPUB first, when its detail page offers more than one kind (the
   * reader chooses; `bookType` and `ebookUrl` are the chosen one); absent otherwise.
   */
  files?: readonly EBookFile[];
  lastChapter: string;
  /** -1 when no count is given. */
  chapterCount: number;
}

/**
 * One book found by a search, a recommendation or a detail fetch, e-book or web novel alike.
 * Immutable: completing a record makes a new one with `with`.
 */
export class ESearchBook implements ESearchBookFields {
  readonly name: string;
  readonly bookUrl: string;
  readonly bookType: BookType;
  readonly author?: string;
  readonly intro?: string;
  readonly coverUrl?: string;
  readonly tags?: readonly string[];
  readonly ebookSource?: string;
  readonly webSource?: string;
  readonly ebookUrl?: string;
  readonly files?: readonly EBookFile[];
  readonly lastChapter: string;
  readonly chapterCount: number;

  constructor(f: ESearchBookFields) {
    this.name = f.name;
    this.bookUrl = f.bookUrl;
    this.bookType = f.bookType;
    this.author = f.author;
    this.intro = f.intro;
    this.coverUrl = f.coverUrl;
    this.tags = f.tags === undefined ? undefined : Object.freeze([...f.tags]);
    this.ebookSource = f.ebookSource;
    this.webSource = f.webSource;
    this.ebookUrl = f.ebookUrl;
    this.files = f.files === undefined ? undefined : Object.freeze(f.files.map((file) => Object.freeze({ ...file })));
    this.lastChapter = f.lastChapter;
    this.chapterCount = f.chapterCount;
    Object.freeze(this);
  }

  /** A new record with the given fields replaced; a key given as undefined makes that field absent. */
  with(changes: Partial<ESearchBookFields>): ESearchBook {
    return new ESearchBook({ ...this.fields(), ...changes });
  }

  fields(): ESearchBookFields {
    return {
      name: this.name, bookUrl: this.bookUrl, bookType: this.bookType, author: this.author, intro: this.intro,
      coverUrl: this.coverUrl, tags: this.tags, ebookSource: this.ebookSource, webSource: this.webSource,
      ebookUrl: this.ebookUrl, files: this.files, lastChapter: this.lastChapter, chapterCount: this.chapterCount,
    };
  }
}
