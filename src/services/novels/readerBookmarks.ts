import type { BookDao } from '../../storage/bookDao';
import type { TWebBookmark } from '../../storage/entities';

/** What a new bookmark records: where the reader stands and the note typed for it. */
export interface BookmarkPlace { chapterTitle: string; chapter: number; page: number; remark: string }

/** Stores a bookmark of the shelf record `bookId`, stamped now. */
export function addBookmark(dao: BookDao, bookId: number, place: BookmarkPlace, now = new Date()): Promise<void> {
  return dao.insertWebBookmark({ bookId, createTime: now, ...place });
}

/** The bookmarks of the shelf record `bookId` that stand at one page (several may). */
export async function bookmarksAt(dao: BookDao, bookId: number, chapter: number, page: number): Promise<TWebBookmark[]> {
  return (await dao.queryWebBookmarks(bookId)).filter((b) => b.chapter === chapter && b.page === page);
}

/** Deletes the bookmarks of one page, as the menu's bookmark button does on a bookmarked page. */
export async function removeBookmarks(dao: BookDao, bookId: number, bookmarks: readonly TWebBookmark[]): Promise<void> {
  for (const b of bookmarks) if (b.id !== undefined) await dao.deleteWebBookmark(bookId, b.id);
}

/**
 * The bookmarks of one shelf book as the bookmark panel shows them: empty until loaded, and a deleted
 * card leaves the list at once, before its row is gone.
 */
export class BookmarkList {
  rows: TWebBookmark[] = [];
  loaded = false;

  constructor(private readonly dao: BookDao, private readonly bookId: number, private readonly changed: () => void) {}

  async load(): Promise<void> {
    this.rows = await this.dao.queryWebBookmarks(this.bookId);
    this.loaded = true;
    this.changed();
  }

  /** Takes the card out at once; resolves when the row is deleted. A failed deletion puts the card back and fails. */
  async remove(bookmark: TWebBookmark): Promise<void> {
    const before = this.rows;
    this.rows = before.filter((b) => b !== bookmark);
    this.changed();
    try {
      if (bookmark.id !== undefined) await this.dao.deleteWebBookmark(this.bookId, bookmark.id);
    } catch (e) {
      this.rows = before.filter((b) => b === bookmark || this.rows.includes(b));
      throw e;
    } finally {
      this.changed();
    }
  }
}
