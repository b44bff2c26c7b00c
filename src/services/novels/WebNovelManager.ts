import type { HttpClient } from '../../platform/http';
import type { DatabaseHandle } from '../../storage/db';
import type { BookDao } from '../../storage/bookDao';
import type { TWebChapters } from '../../storage/entities';
import { decodeChapterBlock, encodeChapterBlock } from './chapterBlockJson';
import { ChapterInfoNotExistException } from '../../sources/webnovel/exceptions';
import type { Article } from '../../reader/Article';
import type { WebChapter } from '../../sources/webnovel/WebChapter';
import type { WebNovelId } from '../../sources/webnovel/WebNovelId';
import { NovelType, type Chapter, type EWebBookPage, type EWebCategoryPage, type WebNovelBrief } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';

/** Chapters per catalogue block; a block covers [start, start + BLOCK_SIZE - 1] with start a multiple of it. */
const BLOCK_SIZE = 100;

/** A shelf identity whose book is not (or no longer) on the shelf. */
export class ShelfBookNotFoundError extends Error {
  constructor(readonly bookId: number | undefined) {
    super(`No book with id ${bookId} on the shelf`);
    this.name = 'ShelfBookNotFoundError';
  }
}

/**
 * Assembles web novels for the screens. Shelf novels are read from the database caches (the chapter
 * catalogue in blocks, the chapter texts once fetched); other novels from pages fetched during the run
 * and kept in memory.
 */
export class WebNovelManager {
  /** Chapter lists fetched during this run, by book address. */
  readonly categoryPages = new Map<string, EWebCategoryPage>();
  /** Book pages fetched during this run, by book address. */
  readonly bookPages = new Map<string, EWebBookPage>();

  constructor(private readonly database: DatabaseHandle, private readonly http: HttpClient) {}

  async fetchNovel(novelId: WebNovelId, mustUpdate = false): Promise<WebNovel> {
    if (mustUpdate) {
      await this._fetchPages(novelId);
      return this._novelFromPages(novelId);
    }
    if (novelId.novelType === NovelType.SHELF) {
      const bookId = shelfBookId(novelId);
      const book = await this.database.get().bookDao.queryBookById(bookId);
      if (!book) throw new ShelfBookNotFoundError(bookId);
      const brief: WebNovelBrief = {
        name: book.name, coverUrl: book.coverUrl, author: book.author, introduction: book.introduction, kind: book.tags,
      };
      const chapters = (await this.queryShelfWebChapters(bookId)).map((c): Chapter => ({
        index: c.index, title: c.title, chapterUrl: c.url, isDownloaded: c.isCached,
      }));
      return { novelId, brief, chapters };
    }
    if (!this.categoryPages.has(novelId.bookUrl)) await this._fetchPages(novelId);
    return this._novelFromPages(novelId);
  }

  async fetchArticle(novelId: WebNovelId, chapterIndex: number): Promise<Article> {
    if (novelId.novelType === NovelType.SHELF) return this._fetchShelfArticle(novelId, shelfBookId(novelId), chapterIndex);
    if (!this.categoryPages.has(novelId.bookUrl)) await this._fetchPages(novelId);
    const chapter = this.categoryPages.get(novelId.bookUrl)!.chapters[chapterIndex];
    if (!chapter) throw new ChapterInfoNotExistException();
    const page = await novelId.bookSource.fetchContent(this.http, chapter.name, chapter.url, novelId.bookUrl);
    return { title: chapter.name, content: page.content, chapter: chapterIndex, pages: [] };
  }

  /** Every cached catalogue entry of a shelf book, in ascending index. */
  async queryShelfWebChapters(bookId: number): Promise<WebChapter[]> {
    const blocks = await this.database.get().bookDao.queryWebChapters(bookId);
    return blocks.flatMap((b) => decodeChapterBlock(b.chaptersData)).sort((a, b) => a.index - b.index);
  }

  /** The cached catalogue entry of one chapter; nothing when its block is missing, unreadable or lacks it. */
  async queryShelfWebChapter(bookId: number, chapterIndex: number): Promise<WebChapter | undefined> {
    const block = await this.database.get().bookDao.queryWebChaptersByChapter(bookId, chapterIndex);
    if (!block) return undefined;
    try {
      return decodeChapterBlock(block.chaptersData).find((c) => c.index === chapterIndex);
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces the whole cached catalogue of a book. One batch: a failure part-way (a full disk) keeps the old
   * catalogue rather than leaving the book with none, and the rows cost one round trip to the database.
   */
  async insertAllShelfWebChapters(bookId: number, chapters: readonly WebChapter[]): Promise<void> {
    const createTime = new Date();
    const blocks: TWebChapters[] = [];
    for (let start = 0; start < chapters.length; start += BLOCK_SIZE) {
      blocks.push({
        bookId, startChapter: start, endChapter: start + BLOCK_SIZE - 1,
        chaptersData: encodeChapterBlock(chapters.slice(start, start + BLOCK_SIZE)), createTime,
      });
    }
    await this.database.get().bookDao.replaceAllWebChapters(bookId, blocks);
  }

  /**
   * Writes one entry into the block that covers it, or starts that block. Read, change and write run
   * in one transaction, so that overlapping updates of neighbouring chapters do not undo each other.
   */
  async insertOrUpdateShelfWebChapter(bookId: number, chapter: WebChapter): Promise<void> {
    await this.database.get().transaction((dao) => writeShelfWebChapter(dao, bookId, chapter));
  }

  private async _fetchShelfArticle(novelId: WebNovelId, bookId: number, chapterIndex: number): Promise<Article> {
    const cached = await this.database.get().bookDao.queryWebChapterContent(bookId, chapterIndex);
    if (cached) return { title: cached.title, content: cached.content, chapter: chapterIndex, pages: [] };
    const entry = await this.queryShelfWebChapter(bookId, chapterIndex);
    if (!entry) throw new ChapterInfoNotExistException();
    const { content } = await novelId.bookSource.fetchContent(this.http, entry.title, entry.url, novelId.bookUrl);
    // An overlapping read of the same chapter may have stored it meanwhile: check and insert together.
    await this.database.get().transaction(async (dao) => {
      if (await dao.queryWebChapterContent(bookId, chapterIndex)) return;
      await dao.insertWebChapterContent({ bookId, chapterIndex, title: entry.title, content, createTime: new Date() });
    });
    await this.insertOrUpdateShelfWebChapter(bookId, { ...entry, isCached: true });
    return { title: entry.title, content, chapter: chapterIndex, pages: [] };
  }

  private async _fetchPages(novelId: WebNovelId): Promise<void> {
    const [book, category] = await novelId.bookSource.fetchBook(this.http, novelId.bookUrl);
    this.bookPages.set(novelId.bookUrl, book);
    this.categoryPages.set(novelId.bookUrl, category);
  }

  private _novelFromPages(novelId: WebNovelId): WebNovel {
    const book = this.bookPages.get(novelId.bookUrl)!;
    const category = this.categoryPages.get(novelId.bookUrl)!;
    return {
      novelId,
      brief: { name: book.name, coverUrl: book.coverUrl, author: book.author, introduction: book.introduction, kind: book.kind },
      chapters: category.chapters.map((c) => ({ index: c.index, title: c.name, chapterUrl: c.url, isDownloaded: false })),
    };
  }
}

function shelfBookId(novelId: WebNovelId): number {
  if (novelId.bookId === undefined) throw new ShelfBookNotFoundError(undefined);
  return novelId.bookId;
}

async function writeShelfWebChapter(dao: BookDao, bookId: number, chapter: WebChapter): Promise<void> {
  const block = await dao.queryWebChaptersByChapter(bookId, chapter.index);
  if (block) {
    const chapters = decodeChapterBlock(block.chaptersData);
    const at = chapters.findIndex((c) => c.index === chapter.index);
    if (at >= 0) chapters[at] = chapter;
    await dao.updateWebChapters({ ...block, chaptersData: encodeChapterBlock(chapters) });
    return;
  }
  const startChapter = Math.floor(chapter.index / BLOCK_SIZE) * BLOCK_SIZE;
  await dao.insertWebChapters({
    bookId, startChapter, endChapter: startChapter + BLOCK_SIZE - 1, chaptersData: encodeChapterBlock([chapter]), createTime: new Date(),
  });
}
