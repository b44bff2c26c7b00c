import { BookType } from '../../model/bookType';
import type { TBook } from '../../storage/entities';
import type { EBookStatus } from '../../model/EBookStatus';
import type { ESearchBook } from '../../model/ESearchBook';
import type { Chapter } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';

/** What the detail screen holds about its book; screens draw it through `detailView`. */
export interface DetailState {
  title: string;
  bookUrl: string;
  author: string;
  coverUrl?: string;
  introduction: string;
  tags?: readonly string[];
  bookType: BookType;
  /** The book's record while it is on the shelf. */
  shelfBook?: TBook;
  /** The search result, completed at its source for e-books; absent when opened with a shelf record. */
  completed?: ESearchBook;
  /** The novel fetched for a web novel that is not on the shelf; what "add to shelf" stores. */
  novel?: WebNovel;
  chapters?: readonly Chapter[];
  /** The file's download state, for e-books. */
  status?: EBookStatus;
}

export const isEBookType = (type: BookType): boolean => type === BookType.EPUB || type === BookType.PDF;

/** A translation key with its arguments. */
export interface Text { key: string; args?: Record<string, unknown> }

export interface DetailView {
  /** Absent: the translation of "book_unknown_author". */
  author: Text | string;
  introduction: Text | string;
  /** Web novels only: the chapters button's text. */
  chapterCount?: Text;
  shelfLabel: string;
  /** Drawn in the disabled colour while the book is on the shelf (it stays usable). */
  onShelf: boolean;
  readLabel: string;
  /** 0 to 1 while the e-book's file is downloading, else absent. */
  downloadProgress?: number;
}

/** The labels and states the screen shows for `state`. */
export function detailView(state: DetailState): DetailView {
  const onShelf = state.shelfBook !== undefined;
  const downloading = isEBookType(state.bookType) && state.status !== undefined && !state.status.isDone;
  return {
    author: state.author || { key: 'book_unknown_author' },
    introduction: state.introduction || { key: 'book_no_introduction' },
    chapterCount: state.bookType === BookType.WEB
      ? { key: 'detail_chapter_count', args: { chapters: state.chapters?.length ?? 0 } }
      : undefined,
    shelfLabel: onShelf ? 'detail_remove_shelf' : 'detail_add_shelf',
    onShelf,
    readLabel: downloading ? 'detail_loading_book' : 'detail_read_book',
    downloadProgress: downloading ? state.status!.progress / 100 : undefined,
  };
}
