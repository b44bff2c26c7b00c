import { BookType } from '../../model/bookType';
import type { TBook } from '../../storage/entities';
import { FOUND_CONTENTS, type DownloadFailure } from '../../model/DownloadFailure';
import type { DownloadBytes, EBookStatus } from '../../model/EBookStatus';
import type { ESearchBook } from '../../model/ESearchBook';
import type { Chapter } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import { fileFormat } from '../../sources/sourceTitles';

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
  /** The kinds of file of the book that are downloaded (both, when the reader took its EPUB and its PDF). */
  downloaded?: readonly BookType[];
}

export const isEBookType = (type: BookType): boolean => type === BookType.EPUB || type === BookType.PDF;

/** A translation key with its arguments; an argument that is itself a `Text` is translated first. */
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
  /** The bytes come so far, while downloading: the button tells them and offers cancel. */
  downloadBytes?: DownloadBytes;
  /** Why the e-book's download failed for good; the read button then tries again. */
  downloadFailure?: Text;
  /** The kinds of file to choose from, when the book offers more than one; the choice waits while one downloads. */
  formats?: readonly FormatChoice[];
  formatsLocked: boolean;
}

export interface FormatChoice {
  bookType: BookType;
  label: string;
  chosen: boolean;
  downloaded: boolean;
}

/** The words for what came instead of the file; an unknown kind (from a later version's row) is "another kind". */
function foundText(found: string): Text {
  const known = (FOUND_CONTENTS as readonly string[]).includes(found) ? found : 'other';
  return { key: `download_found_${known.replaceAll('-', '_')}` };
}

/** The sentence that tells the reader why the download failed, with what it needs of the failure's detail. */
export function downloadFailureText(failure: DownloadFailure, bookType: BookType): Text {
  const key = `download_failure_${failure.reason.replaceAll('-', '_')}`;
  const detail = failure.detail ?? '';
  switch (failure.reason) {
    case 'wrong-content':
      return { key, args: { found: foundText(detail), expected: foundText(bookType === BookType.PDF ? 'pdf' : 'epub') } };
    case 'rejected':
      return { key, args: { detail: /^\d+$/.test(detail) ? `HTTP ${detail}` : detail } };
    case 'not-found':
    case 'server-error':
      return { key, args: { status: detail } };
    case 'failed':
      return { key, args: { detail } };
    default:
      return { key };
  }
}

/** The labels and states the screen shows for `state`. */
export function detailView(state: DetailState): DetailView {
  const onShelf = state.shelfBook !== undefined;
  const ebook = isEBookType(state.bookType);
  const failure = ebook ? state.status?.failure : undefined;
  const downloading = ebook && state.status !== undefined && !state.status.isDone && !failure;
  return {
    author: state.author || { key: 'book_unknown_author' },
    introduction: state.introduction || { key: 'book_no_introduction' },
    chapterCount: state.bookType === BookType.WEB
      ? { key: 'detail_chapter_count', args: { chapters: state.chapters?.length ?? 0 } }
      : undefined,
    shelfLabel: onShelf ? 'detail_remove_shelf' : 'detail_add_shelf',
    onShelf,
    readLabel: downloading ? 'detail_loading_book' : failure ? 'detail_try_again' : 'detail_read_book',
    downloadProgress: downloading ? state.status!.progress / 100 : undefined,
    downloadBytes: downloading ? state.status!.bytes ?? { received: 0 } : undefined,
    downloadFailure: failure ? downloadFailureText(failure, state.bookType) : undefined,
    formats: ebook && (state.completed?.files?.length ?? 0) > 1
      ? state.completed!.files!.map((f) => ({
        bookType: f.bookType, label: fileFormat(f.bookType) ?? '', chosen: f.bookType === state.bookType, downloaded: state.downloaded?.includes(f.bookType) ?? false,
      }))
      : undefined,
    formatsLocked: downloading,
  };
}
