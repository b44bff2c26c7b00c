
/**
 * Records a web source returns and the web-novel model the rest of the program passes around.
 * Page records are plain values; absent values are undefined.
 */

/** One book item of a search result or ranking page. */
export interface EWebSearchBook {
  /** Key of the source that produced it. */
  source: string;
  /** Absolute book address. */
  url: string;
  name: string;
  author?: string;
  introduction?: string;
  coverUrl?: string;
  tags?: string[];
  lastChapterName?: string;
  lastUpdated?: string;
}

export interface EWebSearchPage {
  books: EWebSearchBook[];
  count: number;
}

export interface EWebBookPage {
  /** The book address that was asked for. */
  url: string;
  name: string;
  author?: string;
  introduction?: string;
  coverUrl?: string;
  categoryUrl?: string;
  kind?: string[];
  lastChapterName?: string;
  lastUpdated?: string;
}

export interface EWebChapter {
  name: string;
  /** Absolute chapter address. */
  url: string;
  /** Position in the final chapter list, from 0. */
  index: number;
  /** Set only by `sortChaptersById`. */
  sortId?: number;
}

export interface EWebCategoryPage {
  chapters: EWebChapter[];
  bookUrl: string;
}

export interface EWebContentPage {
  content: string;
  bookUrl: string;
  chapterUrl: string;
}

/** `SHELF`: on the shelf with a database id; `WEB`: opened from a search or ranking result. */
export enum NovelType { SHELF = 'SHELF', WEB = 'WEB' }

export interface WebNovelBrief {
  name: string;
  coverUrl?: string;
  author?: string;
  introduction?: string;
  kind?: string[];
}

export interface Chapter {
  title: string;
  index: number;
  chapterUrl: string;
  /** Its text is in the chapter cache. */
  isDownloaded: boolean;
}
