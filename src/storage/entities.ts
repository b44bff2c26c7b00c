import type { BookType } from '../model/bookType';
import type { DownloadFailure } from '../model/DownloadFailure';

/** A book on the shelf. `id` is absent until the row is inserted. */
export interface TBook {
  id?: number;
  name: string;
  author?: string;
  introduction?: string;
  coverUrl?: string;
  tags?: string[];
  bookType: BookType;
  ebookSource?: string;
  webSource?: string;
  bookUrl: string;
  ebookUrl?: string;
  readingChapter: number;
  readingPage: number;
  lastReadingTime: Date;
  readCount: number;
  libraryPos: number;
  shelfTime: Date;
  updatedTime: Date;
  lastChapter: string;
  chapterCount: number;
  isLocal: boolean;
  /** When the record last changed on this device or the one it came from; absent on a record not yet stored. */
  changeTime?: Date;
  /** The language the book is written in (a BCP 47 tag) where its file names one. */
  language?: string;
}

/**
 * A book as the shelf reads it: the columns it shows and acts on, without the introduction, the tags, the
 * language and the two counters. Such a record is written back only column by column (`BookDao.updateBookColumns`).
 */
export type ShelfBook = Omit<TBook, 'introduction' | 'tags' | 'readCount' | 'libraryPos' | 'changeTime' | 'language'>;

export interface TWebBookmark {
  id?: number;
  createTime: Date;
  bookId: number;
  remark?: string;
  chapterTitle: string;
  /** Chapter index. */
  chapter: number;
  /** Page within the chapter. */
  page: number;
}

/** One block of a cached chapter catalogue, covering `startChapter`..`endChapter` inclusive. */
export interface TWebChapters {
  id?: number;
  bookId: number;
  startChapter: number;
  endChapter: number;
  /** JSON text of the block's chapters. */
  chaptersData: string;
  createTime: Date;
}

/** The cached text of one chapter. */
export interface TWebChapterContent {
  id?: number;
  bookId: number;
  chapterIndex: number;
  title: string;
  content: string;
  createTime: Date;
}

export interface TEBookDownloadTask {
  id?: number;
  taskId: string;
  bookType: BookType;
  bookUrl: string;
  ebookUrl: string;
  targetPath: string;
  createTime: Date;
  /** Set once the download failed for good: such a task is kept to show why, and not restarted. */
  failure?: DownloadFailure;
}

/** The reading position of an e-book. */
export interface TEBookLocation {
  id?: number;
  bookUrl: string;
  bookType: BookType;
  location: string;
  updateTime: Date;
  createTime: Date;
}

/** A named shelf the reader made ("Reading", "Later"); names are unique regardless of case. */
export interface TCollection {
  id?: number;
  name: string;
  createTime: Date;
}

/** One book in one collection; a book may be in several, or in none. */
export interface TBookCollection {
  id?: number;
  collectionId: number;
  bookId: number;
  /** When the book was put in: a later removal on another device takes it out again, an earlier one does not. */
  addTime: Date;
}

/**
 * What a deletion removed: a shelf book (its address), a bookmark (`bookmarkKey`), a collection
 * (`collectionKey`) or a book's place in one (`membershipKey`).
 */
export type DeletionKind = 'book' | 'bookmark' | 'collection' | 'membership';
export const DELETION_KINDS: readonly DeletionKind[] = ['book', 'bookmark', 'collection', 'membership'];

/** A record that was deleted, kept so that a merge with another library does not bring it back. */
export interface TDeletion {
  id?: number;
  kind: DeletionKind;
  key: string;
  deleteTime: Date;
}
