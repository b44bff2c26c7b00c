import { BookType } from '../../model/bookType';
import { epubPositionProgress } from '../../model/EpubLocator';
import type { ReadingProgress } from '../../model/ReadingProgress';
import type { ShelfBook, TBook } from '../../storage/entities';
import type { EBookManager } from '../downloads/EBookManager';
import { ESearchBook, type EBookFile } from '../../model/ESearchBook';
import type { Platform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/kv';
import type { WebChapter } from '../../sources/webnovel/WebChapter';
import type { WebNovelManager } from '../novels/WebNovelManager';
import type { Chapter } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import type { InitBook } from '../guide/InitBook';
import { logEvent } from '../system/analytics';
import type { EventBus } from '../../common/bus';
import type { DatabaseHandle } from '../../storage/db';
import { EShelfUpdateEvent } from '../events';
import type { Config } from '../../storage/Config';
import { ShelfType } from './ShelfType';
import { compareBooks, SortType } from './SortType';
import { REQUESTS_IN_FLIGHT } from '../search/requestSlots';
import { boundedRuns } from '../../common/boundedRuns';

export const KEY_SORT_TYPE = 'sortType';
export const KEY_SHELF_TYPE = 'shelfType';
/** When the last shelf-wide check for new chapters ended. */
export const KEY_UPDATE_CHECK_TIME = 'shelf_update_check_time';
/** The start of the app checks the shelf for new chapters at most this often. */
export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** Novels checked at once by a shelf-wide check. */
export const SHELF_CHECKS_IN_FLIGHT = REQUESTS_IN_FLIGHT;

export const SHELF_NOT_UPDATED_MESSAGE = 'Some books has not been updated';

const isEBook = (type: BookType) => type === BookType.EPUB || type === BookType.PDF;

/** What reading writes into a record: the place (an e-book's as progress of its length) and the time. */
type ReadingStamp = Partial<Pick<TBook, 'readingChapter' | 'readingPage' | 'chapterCount'>> & Pick<TBook, 'lastReadingTime'>;

/** A stored position outside the enumeration (never written by this program) reads as the default. */
function storedPosition<E extends number>(store: KeyValueStore, key: string, values: readonly E[], fallback: E): E {
  const stored = store.getInt(key);
  return values.find((v) => v === stored) ?? fallback;
}

function catalogue(chapters: readonly Chapter[], createTime: Date): WebChapter[] {
  return chapters.map((c) => ({ index: c.index, title: c.title, url: c.chapterUrl, createTime, isCached: false }));
}

function requireId(book: ShelfBook): number {
  if (book.id === undefined) throw new Error(`The shelf record of ${book.bookUrl} has no id`);
  return book.id;
}

function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/**
 * The user's bookshelf: the one way books enter and leave `TBook`, its sort order and layout, the check for
 * new chapters and the search history.
 */
export class Shelf {
  private _sortType: SortType | undefined;
  private _shelfType: ShelfType | undefined;
  /** The shelf's records: read with the columns the shelf shows (`ShelfBook`), and kept up to date. */
  books: ShelfBook[] = [];
  private loaded = false;
  /** Where books off the shelf were read in this run ("Read Now" on the detail screen); taken when one is added. */
  private readonly readOffShelf = new Map<string, ReadingStamp>();
  /** The shelf read from the database that is under way, if any. */
  private runningLoad: Promise<void> | undefined;

  constructor(
    private readonly config: Config,
    private readonly database: DatabaseHandle,
    private readonly ebooks: EBookManager,
    private readonly novels: WebNovelManager,
    private readonly platform: Platform,
    private readonly bus: EventBus,
    /** The time stamped on shelf records (added, read, updated). */
    private readonly clock: () => Date,
  ) {}

  // Loading and reading

  get loading(): boolean { return this.runningLoad !== undefined; }

  isEmpty(): boolean { return this.loading ? false : this.books.length === 0; }

  /** Reads the shelf, or joins the read already under way. */
  loadShelf(): Promise<void> { return this.runningLoad ?? this.load(); }

  /**
   * Reads the shelf unless a read has already succeeded: every change this model makes is applied to `books`
   * as well as to the database, so after the first read the records in memory are the shelf.
   */
  loadShelfOnce(): Promise<void> { return this.loaded ? Promise.resolve() : this.loadShelf(); }

  /** A failing read leaves `books` as it was. */
  load(): Promise<void> {
    const run: Promise<void> = this.readShelf().then((books) => {
      // A load started later reads a later shelf; its result wins.
      if (this.runningLoad === run) {
        this.books = books;
        this.loaded = true;
      }
    }).finally(() => { if (this.runningLoad === run) this.runningLoad = undefined; });
    this.runningLoad = run;
    return run;
  }

  private async readShelf(): Promise<ShelfBook[]> {
    // The shelf tab may ask before start-up has opened the database, which happens after the first frame.
    return (await this.database.opened()).bookDao.loadShelf();
  }

  /** `books`, sorted in place by the current order. */
  getBooks(): ShelfBook[] {
    this.books.sort(compareBooks(this.sortType));
    return this.books;
  }

  get sortType(): SortType {
    this._sortType ??= storedPosition(this.config.store, KEY_SORT_TYPE, [SortType.RECENT, SortType.TITLE, SortType.AUTHOR], SortType.RECENT);
    return this._sortType;
  }

  async setSortType(type: SortType): Promise<void> {
    this._sortType = type;
    await this.config.store.setInt(KEY_SORT_TYPE, type);
  }

  get shelfType(): ShelfType {
    this._shelfType ??= storedPosition(this.config.store, KEY_SHELF_TYPE, [ShelfType.GRID, ShelfType.LIST], ShelfType.GRID);
    return this._shelfType;
  }

  async setShelfType(type: ShelfType): Promise<void> {
    this._shelfType = type;
    await this.config.store.setInt(KEY_SHELF_TYPE, type);
  }

  getShelfBook(bookUrl: string): ShelfBook | undefined { return this.books.find((b) => b.bookUrl === bookUrl); }

  isInShelf(bookUrl: string): boolean { return this.getShelfBook(bookUrl) !== undefined; }

  // Adding

  /** Shelves a fetched novel together with its chapter catalogue. */
  async addWebNovel(novel: WebNovel): Promise<TBook> {
    const { brief, chapters, novelId } = novel;
    if (chapters.length === 0) throw new Error(`The novel ${novelId.bookUrl} has no chapters to shelve`);
    await logEvent('add_webnovel', { value: brief.name, src: novelId.bookSource.key });
    const now = this.clock();
    const book = await this._insert({
      name: brief.name, author: brief.author, introduction: brief.introduction, coverUrl: brief.coverUrl, tags: brief.kind,
      bookType: BookType.WEB, webSource: novelId.bookSource.key, bookUrl: novelId.bookUrl,
      ...this._freshReading(now), lastChapter: chapters[chapters.length - 1].title, chapterCount: chapters.length, isLocal: false,
    });
    await this.novels.insertAllShelfWebChapters(requireId(book), catalogue(chapters, now));
    this.bus.fire(new EShelfUpdateEvent());
    return book;
  }

  /** Shelves a catalogue e-book and starts its download (without waiting for the file). */
  async addEBookBook(found: ESearchBook): Promise<TBook> {
    const { ebookUrl } = found;
    if (ebookUrl === undefined) throw new Error(`The e-book ${found.bookUrl} has no file address to download`);
    await logEvent('add_ebook', { value: found.name, src: found.ebookSource });
    const book = await this._insert({
      name: found.name, author: found.author, introduction: found.intro, coverUrl: found.coverUrl,
      tags: found.tags && [...found.tags], bookType: found.bookType, ebookSource: found.ebookSource, bookUrl: found.bookUrl,
      ebookUrl, ...this._freshReading(this.clock()), lastChapter: '', chapterCount: 0, isLocal: false,
    });
    await this.ebooks.downloadEBookAsync(found.bookType, found.bookUrl, ebookUrl);
    this.bus.fire(new EShelfUpdateEvent());
    return book;
  }

  /** Shelves a book chosen in the first-run guide; a web novel's catalogue is fetched when it is first opened. */
  async addInitBook(init: InitBook): Promise<TBook> {
    await logEvent('add_initnovel', { value: init.name, src: init.source });
    if (isEBook(init.bookType)) return this.addEBookBook(init.toESearchBook());
    const book = await this._insert({
      name: init.name, author: init.author, introduction: init.introduction, coverUrl: init.coverUrl, tags: [...init.tags],
      bookType: BookType.WEB, webSource: init.source, bookUrl: init.bookUrl,
      ...this._freshReading(this.clock()), lastChapter: '', chapterCount: 0, isLocal: false,
    });
    this.bus.fire(new EShelfUpdateEvent());
    return book;
  }

  /**
   * Shelves a file the user picked and copies it into the e-book store. Its bytes are checked first: a file
   * that is not the EPUB or PDF its name says is refused here (`WrongContentError`, `TruncatedFileError`)
   * rather than failing when opened, and so is an EPUB without its package document. An EPUB's record takes
   * its title, authors, description, language and cover from the package. A failed copy takes the record off again, so that the shelf never
   * shows a local book without its file. The shelf screen refreshes itself.
   */
  async addLocalEBook(path: string): Promise<TBook> {
    const bookType = path.toLowerCase().endsWith('epub') ? BookType.EPUB : BookType.PDF;
    const bytes = await this.platform.files.readBytes(path);
    // The file checks and the package reader (and its unzipper) load with the first import, not with the shelf.
    const { checkEBookFile } = await import('../downloads/ebookContent');
    checkEBookFile(bookType, bytes);
    const described = bookType === BookType.EPUB ? await import('./epubPackage').then(async (p) => p.localEBookDescription(await p.readEpubPackage(bytes))) : {};
    const book: TBook = {
      name: lastSegment(path), author: '', introduction: '', ...described, bookType, bookUrl: path, ebookUrl: path,
      ...this._freshReading(this.clock()), lastChapter: '', chapterCount: 0, isLocal: true,
    };
    // The user may pick a file while start-up is still opening the database.
    const { bookDao } = await this.database.opened();
    const id = await bookDao.insertBook(book);
    try {
      await this.ebooks.copyLocalEBook(bookType, path, path);
    } catch (e) {
      await bookDao.deleteBook(id);
      throw e;
    }
    const added = { ...book, id };
    this.books.unshift(added);
    return added;
  }

  /** A record's reading time is its shelving time until the book is first read (see `wasOpened`). */
  private _freshReading(now: Date) {
    return {
      readingChapter: 0, readingPage: 0, lastReadingTime: now, readCount: 0, libraryPos: 0, shelfTime: now, updatedTime: now,
    };
  }

  /**
   * Inserts the record and puts it at the front of `books`; an address already on the shelf fails here. A book
   * read before it was added keeps its place: where it was read in this run, else (an e-book) its stored position.
   */
  private async _insert(book: TBook): Promise<TBook> {
    const read = this.readOffShelf.get(book.bookUrl) ?? (isEBook(book.bookType) ? await this.storedEBookReading(book.bookUrl) : undefined);
    const record = { ...book, ...read };
    const added = { ...record, id: await this.database.get().bookDao.insertBook(record) };
    this.readOffShelf.delete(book.bookUrl);
    this.books.unshift(added);
    return added;
  }

  /** When an e-book's viewer last stored a position for it, and how far into the book that is where the row tells. */
  private async storedEBookReading(bookUrl: string): Promise<ReadingStamp | undefined> {
    const rows = await this.database.get().bookDao.queryEBookLocations(bookUrl);
    const last = rows.reduce<(typeof rows)[number] | undefined>((a, b) => (!a || b.updateTime > a.updateTime ? b : a), undefined);
    if (!last) return undefined;
    const progress = last.bookType === BookType.EPUB ? epubPositionProgress(last.location) : undefined;
    return { lastReadingTime: last.updateTime, ...(progress && { readingChapter: progress.position, chapterCount: progress.length }) };
  }

  // Removing

  /** Deletes the record, its bookmarks, catalogue, chapter texts and, when finished, its downloaded file. */
  async removeBook(book: ShelfBook): Promise<void> {
    const id = requireId(book);
    // One transaction: a failure part-way must not leave the caches of a book that is still on the shelf half gone.
    await this.database.get().transaction(async (dao) => {
      await dao.deleteBook(id);
      await dao.deleteWebBookmarks(id);
      await dao.deleteAllWebChapters(id);
      await dao.deleteWebChaptersContent(id);
      await dao.deleteEBookLocations(book.bookUrl);
      await dao.deleteBookCollections(id);
    });
    for (let i = this.books.length - 1; i >= 0; i--) if (this.books[i].id === id) this.books.splice(i, 1);
    if (isEBook(book.bookType)) {
      const ebooks = this.ebooks;
      // Both kinds: the reader may have downloaded the EPUB and the PDF of a book that offers both.
      for (const bookType of [BookType.EPUB, BookType.PDF]) {
        const status = await ebooks.getEBookStatus(bookType, book.bookUrl, book.ebookUrl);
        if (status?.isDone) await this.platform.files.delete(status.ebookPath);
      }
      // An unfinished download of a removed book must neither restart at every start nor land a file later.
      await ebooks.cancelDownload(book.bookUrl);
    }
    this.bus.fire(new EShelfUpdateEvent());
  }

  async removeBooks(books: Iterable<ShelfBook>): Promise<void> {
    for (const book of books) await this.removeBook(book);
  }

  // Updating

  /**
   * Reads a shelf e-book from another of the files its catalogue offers (its PDF instead of its EPUB): the
   * record keeps its identity and position, and a file downloaded of the other kind stays until the book goes.
   */
  async changeEBookFile(book: TBook, file: EBookFile): Promise<TBook> {
    const changed: TBook = { ...book, bookType: file.bookType, ebookUrl: file.url };
    await this.database.get().bookDao.updateBook(changed);
    for (const b of this.books) if (b.id === book.id) Object.assign(b, { bookType: file.bookType, ebookUrl: file.url });
    this.bus.fire(new EShelfUpdateEvent());
    return changed;
  }

  /** Checks a web novel's site for new chapters; true when a longer catalogue was stored. E-books: false, no request. */
  updateBook(book: ShelfBook): Promise<boolean> { return this._refreshCatalogue(book, false); }

  /**
   * Fetches the novel and, when the site lists more chapters than the record counts (or `always`), replaces
   * the stored catalogue and writes the new count, last chapter and update time into the record.
   */
  private async _refreshCatalogue(book: ShelfBook, always: boolean): Promise<boolean> {
    if (isEBook(book.bookType)) return false;
    // The web sources load with the first check, not with the shelf.
    const { WebNovelId } = await import('../../sources/webnovel/WebNovelId');
    const novel = await this.novels.fetchNovel(WebNovelId.shelf(book), true);
    const now = this.clock();
    const { chapters } = novel;
    if (chapters.length === 0 || (!always && book.chapterCount >= chapters.length)) return false;
    await this.novels.insertAllShelfWebChapters(requireId(book), catalogue(chapters, now));
    const changes = { chapterCount: chapters.length, lastChapter: chapters[chapters.length - 1].title, updatedTime: now };
    await this.database.get().bookDao.updateBookColumns(requireId(book), changes);
    Object.assign(book, changes);
    return true;
  }

  /**
   * Reloads the shelf and checks every web novel for new chapters, `SHELF_CHECKS_IN_FLIGHT` at a time (the
   * request limit a search keeps: the sites are the same); one failure does not stop the others. Resolves with
   * the books that gained chapters. Asked while a load runs, it waits for that load to end and then checks, so
   * that a pull during a load is never answered without a check. The end of a check is stamped, for
   * `isUpdateCheckDue`.
   */
  async refreshShelf(): Promise<ShelfBook[]> {
    await this.runningLoad?.catch(() => undefined);
    await this.load();
    const novels = this.books.filter((b) => !isEBook(b.bookType));
    const outcomes = await boundedRuns(novels, SHELF_CHECKS_IN_FLIGHT, (book) => this.updateBook(book));
    await this.config.store.setInt(KEY_UPDATE_CHECK_TIME, this.clock().getTime());
    this.bus.fire(new EShelfUpdateEvent());
    const failures = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    for (const { reason } of failures) this.platform.debugLog(`-----> ${String(reason)} / ${reason instanceof Error ? reason.stack : ''}`);
    if (failures.length > 0) throw new Error(SHELF_NOT_UPDATED_MESSAGE);
    return novels.filter((_, i) => { const o = outcomes[i]; return o.status === 'fulfilled' && o.value; });
  }

  /** True when no shelf-wide check has ended in the last six hours: the start of the app then runs one. */
  isUpdateCheckDue(): boolean {
    const last = this.config.store.getInt(KEY_UPDATE_CHECK_TIME);
    return last === undefined || this.clock().getTime() - last >= UPDATE_CHECK_INTERVAL_MS;
  }

  /** The web novels with chapters that came in after they were last read: the shelf's badge count. */
  unreadUpdates(): ShelfBook[] {
    return this.books.filter((b) => !isEBook(b.bookType) && b.updatedTime.getTime() > b.lastReadingTime.getTime());
  }

  /**
   * Readies a shelf web novel for the reader and returns `chapterIndex`. The catalogue is fetched again
   * (and stored whatever the record's count says) when no rows are stored — a guide book never opened —
   * or when the stored rows lack the reading chapter: a block that is missing or unreadable, or a count
   * that the record overstates. Otherwise the stored catalogue serves and nothing is fetched.
   */
  async ensureShelfBook(book: ShelfBook, chapterIndex: number): Promise<number> {
    const id = requireId(book);
    const storedRows = await this.database.get().bookDao.countWebChapters(id);
    if (storedRows === 0 || !(await this.novels.queryShelfWebChapter(id, chapterIndex))) {
      await this._refreshCatalogue(book, true);
    }
    return chapterIndex;
  }

  /** Stores the reader's position; false when the address is not on the shelf (the place is kept should it be added in this run). */
  async updateBookReadingInfo(bookUrl: string, chapter: number, page: number): Promise<boolean> {
    return this._stamp(bookUrl, { readingChapter: chapter, readingPage: page });
  }

  /**
   * Stamps an e-book's last reading time and, when its viewer said, its progress, kept as `readingChapter` of
   * `chapterCount` (which the list shows as a percentage, as for web novels); false when the address is not
   * on the shelf (kept as for `updateBookReadingInfo`).
   */
  async updateEBookLastReadingTime(bookUrl: string, progress?: ReadingProgress): Promise<boolean> {
    return this._stamp(bookUrl, progress ? { readingChapter: progress.position, chapterCount: progress.length } : {});
  }

  private async _stamp(bookUrl: string, changes: Omit<ReadingStamp, 'lastReadingTime'>): Promise<boolean> {
    const book = this.getShelfBook(bookUrl);
    const stamped = { ...changes, lastReadingTime: this.clock() };
    if (!book) {
      this.readOffShelf.set(bookUrl, { ...this.readOffShelf.get(bookUrl), ...stamped });
      return false;
    }
    await this.database.get().bookDao.updateBookColumns(requireId(book), stamped);
    Object.assign(book, stamped);
    return true;
  }

  /** The whole stored record of a shelf book, with the columns the shelf does not read. */
  async wholeRecord(book: ShelfBook): Promise<TBook> {
    const whole = await this.database.get().bookDao.queryBookById(requireId(book));
    if (!whole) throw new Error(`The shelf record of ${book.bookUrl} is no longer stored`);
    return whole;
  }

  /** A shelf record as the detail screen shows search records. */
  shelfBookToSearchBook(book: TBook): ESearchBook {
    return new ESearchBook({
      name: book.name, bookUrl: book.bookUrl, bookType: book.bookType, author: book.author, intro: book.introduction,
      coverUrl: book.coverUrl, tags: book.tags, ebookSource: book.ebookSource, webSource: book.webSource,
      ebookUrl: book.ebookUrl, lastChapter: book.lastChapter, chapterCount: book.chapterCount,
    });
  }
}
