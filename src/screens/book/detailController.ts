import { logEvent } from '../../services/system/analytics';
import { EBookDownloadEvent, EBookDownloadEventType, EShelfUpdateEvent } from '../../services/events';
import type { Subscription } from '../../common/stream';
import { BookType } from '../../model/bookType';
import type { TBook } from '../../storage/entities';
import { CantParseEBookException } from '../../sources/ebook/CantParseEBookException';
import { findEBookSource } from '../../sources/ebook/ebookSources';
import type { ESearchBook } from '../../model/ESearchBook';
import type { Chapter } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import { WebNovelId } from '../../sources/webnovel/WebNovelId';
import type { AppServices } from '../../services/appServices';
import { isEBookType, type DetailState } from './detailView';
import { fileFormat } from '../../sources/sourceTitles';
import type { EBookStatus } from '../../model/EBookStatus';
import { tellsMoreThan } from '../../ui/downloads/downloadProgressText';
import type { DetailArgs, ReaderArgs } from '../../ui/navigation/routeTable';

/** What the controller asks of the screen around it: overlays, navigation and the e-book viewers. */
export interface DetailScreen {
  showLoader(message: string): void;
  hideLoader(): void;
  toast(message: string): void;
  alert(message: string, button: string, onPress: () => void, title: string): void;
  /** A confirm and a cancel button ("dialog_cancel"). */
  prompt(message: string, okLabel: string, onCancel: () => void, onOk: () => void, title: string): void;
  dismissDialog(): Promise<void>;
  leave(): void;
  /** The screen is on top: not left (it may still be sliding out) and not covered. */
  isShown(): boolean;
  /** Pushes the reader; resolves when it has been left. */
  openReader(args: ReaderArgs): Promise<void>;
  openEBook(bookType: BookType, title: string, bookUrl: string, ebookUrl: string): Promise<void>;
}

/** What the detail screen reads and changes. */
export type DetailServices = Pick<AppServices, 'platform' | 'bus' | 'config' | 'database' | 'ebooks' | 'novels' | 'shelf'>;

const LOAD_ERROR_TITLE = 'dialog_title_detail_load_error';

/**
 * The detail screen's behaviour: loads the book (completing an e-book at its source, fetching a web novel
 * or reading a shelf book's cached catalogue), follows shelf changes and download progress, and runs the
 * shelf, read and chapters actions. The screen draws `state` after every `subscribe` call.
 */
export class DetailController {
  private _state: DetailState;
  private readonly listeners = new Set<() => void>();
  /** Ends every listener of the screen at once. */
  private readonly life = new AbortController();
  private downloadEvents: Subscription | undefined;
  private loaderShown = false;
  private disposed = false;
  /** A read press waits for its file. */
  private reading = false;
  /** Counts the file states taken, so that a slow answer to an older question is dropped. */
  private downloadReports = 0;

  constructor(private readonly services: DetailServices, private readonly args: DetailArgs, private readonly screen: DetailScreen) {
    if ('book' in args) {
      const { book } = args;
      this._state = { title: book.name, bookUrl: book.bookUrl, bookType: book.bookType, author: '', introduction: '' };
    } else {
      // A shelf record is shown at once: nothing of it waits for a site.
      const record = args.shelfBook;
      this._state = {
        title: record.name, bookUrl: record.bookUrl, bookType: record.bookType, author: record.author ?? '', coverUrl: record.coverUrl,
        introduction: record.introduction ?? '', tags: record.tags, shelfBook: record,
      };
    }
  }

  get state(): DetailState { return this._state; }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** Follows the shelf at once; the screen calls `loadDetails` after its first frame. */
  open(): void {
    this.services.bus.on(EShelfUpdateEvent).listen(() => this.changed(), { signal: this.life.signal });
  }

  /** Ends the screen's listeners and closes a busy overlay this screen showed. */
  dispose(): void {
    this.disposed = true;
    this.life.abort();
    this.hideLoader();
    this.listeners.clear();
  }

  /**
   * Loads everything shown below the title; failures end in a dialog. A search result is completed at its
   * site under the busy overlay. A shelf record needs no site: it is read from the database, and an e-book's
   * catalogue page is asked again only behind what is shown.
   */
  async loadDetails(): Promise<void> {
    const fromShelf = 'shelfBook' in this.args;
    if (!fromShelf) this.showLoader('detail_loading_message');
    try {
      await this.load();
    } catch (e) {
      this.hideLoader();
      if (!this.disposed) this.showLoadFailure(e);
      return;
    } finally {
      this.hideLoader();
    }
    if (fromShelf && this._state.shelfBook) void this.refreshFromSite(this._state.shelfBook);
  }

  /**
   * Completes a shelf e-book at its catalogue for the files it offers and the texts its record lacks. What is
   * shown stays when the site fails, and when the book left the shelf meanwhile.
   */
  private async refreshFromSite(record: TBook): Promise<void> {
    if (!isEBookType(record.bookType) || record.isLocal || !record.ebookSource || this._state.completed) return;
    let completed: ESearchBook;
    try {
      completed = await findEBookSource(this.services.config, record.ebookSource).parseEBook(this.services.platform.http, this.services.shelf.shelfBookToSearchBook(record));
    } catch (e) {
      this.services.platform.debugLog(`book details not refreshed: ${String(e)}`);
      return;
    }
    const shown = this._state;
    if (shown.shelfBook?.id !== record.id || shown.completed) return;
    this.setState({
      ...shown, completed, coverUrl: shown.coverUrl || completed.coverUrl, introduction: shown.introduction || (completed.intro ?? ''),
      tags: shown.tags?.length ? shown.tags : completed.tags,
    });
  }

  private async load(): Promise<void> {
    const { bookUrl } = this._state;
    const found = 'book' in this.args ? this.args.book : undefined;
    const shelfBook = 'shelfBook' in this.args ? this.args.shelfBook : await this.services.database.get().bookDao.queryBookByBookUrl(bookUrl);
    let completed: ESearchBook | undefined;
    if (found) completed = found.bookType === BookType.WEB ? found : await findEBookSource(this.services.config, found.ebookSource ?? '').parseEBook(this.services.platform.http, found);
    // The file the detail page links to decides how the book is downloaded and opened (a search may say EPUB of a PDF-only book).
    const bookType = shelfBook?.bookType ?? completed?.bookType ?? this._state.bookType;
    let { status, downloaded } = this._state;
    if (isEBookType(bookType)) {
      const ebookUrl = completed ? completed.ebookUrl : shelfBook?.ebookUrl;
      if (!ebookUrl) throw new CantParseEBookException();
      status = await this.services.ebooks.getEBookStatus(bookType, bookUrl, ebookUrl);
      downloaded = await this.downloadedKinds(bookUrl);
    }
    this.downloadEvents?.cancel();
    this.downloadEvents = this.services.bus.on(EBookDownloadEvent).listen((e) => { void this.onDownloadEvent(e); }, { signal: this.life.signal });

    let next: DetailState = { ...this._state, bookType, shelfBook, completed, status, downloaded, novel: undefined };
    if (found && found.bookType === BookType.WEB && !shelfBook) next = { ...next, ...(await this.fetchedNovel(found)) };
    else if (found && !shelfBook) {
      next = {
        ...next, title: completed!.name, author: completed!.author ?? '', coverUrl: completed!.coverUrl,
        introduction: completed!.intro ?? '', tags: completed!.tags, chapters: undefined,
      };
    } else if (shelfBook) {
      const chapters = shelfBook.bookType === BookType.WEB ? await this.shelfChapters(shelfBook) : [];
      next = {
        ...next, title: shelfBook.name, author: shelfBook.author ?? '', coverUrl: shelfBook.coverUrl,
        introduction: shelfBook.introduction ?? '', tags: shelfBook.tags, chapters: chapters.length ? chapters : undefined,
      };
    }
    this.setState(next);
  }

  /** The kinds of the book's file that are downloaded. */
  private async downloadedKinds(bookUrl: string): Promise<BookType[]> {
    const kinds: BookType[] = [];
    for (const kind of [BookType.EPUB, BookType.PDF]) if ((await this.services.ebooks.getEBookStatus(kind, bookUrl))?.isDone) kinds.push(kind);
    return kinds;
  }

  private async shelfChapters(book: TBook): Promise<Chapter[]> {
    const list = await this.services.novels.queryShelfWebChapters(book.id!);
    return list.map((c) => ({ index: c.index, title: c.title, chapterUrl: c.url, isDownloaded: c.isCached }));
  }

  /** The fetched novel's fields; a novel that cannot be fetched keeps what is shown and says so. */
  private async fetchedNovel(found: ESearchBook): Promise<Partial<DetailState>> {
    let novel: WebNovel;
    try {
      novel = await this.services.novels.fetchNovel(WebNovelId.searchBook(found));
    } catch (e) {
      this.screen.toast('toast_cant_fetch_novel');
      this.services.platform.debugLog(`web novel not fetched: ${String(e)}`);
      return {};
    }
    const { brief } = novel;
    return {
      novel, title: brief.name, chapters: novel.chapters,
      ...(brief.author ? { author: brief.author } : {}),
      ...(brief.coverUrl ? { coverUrl: brief.coverUrl } : {}),
      ...(brief.introduction ? { introduction: brief.introduction } : {}),
      ...(brief.kind?.length ? { tags: brief.kind } : {}),
    };
  }

  private showLoadFailure(e: unknown): void {
    const leave = async () => { await this.screen.dismissDialog(); this.screen.leave(); };
    if (e instanceof CantParseEBookException) {
      this.screen.alert('dialog_message_no_ebook_url', 'dialog_button_close', () => { void leave(); }, LOAD_ERROR_TITLE);
      return;
    }
    this.services.platform.debugLog(`book details not loaded: ${String(e)}`);
    const retry = async () => { await this.screen.dismissDialog(); await this.loadDetails(); };
    this.screen.prompt('dialog_message_network_error', 'dialog_button_retry', () => { void leave(); }, () => { void retry(); }, LOAD_ERROR_TITLE);
  }

  private async onDownloadEvent(e: EBookDownloadEvent): Promise<void> {
    const { bookType, bookUrl } = this._state;
    if (!isEBookType(bookType) || e.task.bookUrl !== bookUrl) return;
    const old = this._state.status;
    if (e.eventType === EBookDownloadEventType.ONGOING) {
      this.downloadReports++;
      // Read at once: reports that waited for the file system could land out of order and move the bar back.
      const status = this.services.ebooks.taskStatus(bookType, bookUrl);
      if (!status || status.isDone) return;
      this._state = { ...this._state, status };
      // Progress reports arrive for every chunk; the button is redrawn only when what it tells changes.
      if (status.progress > (old?.progress ?? 0) || tellsMoreThan(status.bytes, old?.bytes)) this.changed();
      return;
    }
    await this.refreshStatus();
  }

  /**
   * Asks for the file's state and shows it, unless a progress report came while the answer was awaited (it is
   * newer: showing the answer would move the bar back, and a paused line might send no report to undo that).
   */
  private async refreshStatus(): Promise<EBookStatus | undefined> {
    const { bookType, bookUrl } = this._state;
    const seq = ++this.downloadReports;
    const status = await this.services.ebooks.getEBookStatus(bookType, bookUrl, this.ebookUrl);
    const downloaded = await this.downloadedKinds(bookUrl);
    if (seq === this.downloadReports) this.setState({ ...this._state, status, downloaded });
    return status;
  }

  /**
   * Reads the book from its file of another kind (its PDF instead of its EPUB), when its catalogue offers it;
   * a shelf book keeps the choice. Not while a download runs: a book downloads one file at a time.
   */
  async chooseFile(bookType: BookType): Promise<void> {
    const { completed, shelfBook } = this._state;
    const file = completed?.files?.find((f) => f.bookType === bookType);
    if (!file || bookType === this._state.bookType || this.services.ebooks.downloadProgress(this._state.bookUrl)) return;
    void logEvent('tap_choose_format', { ...this.analytics, format: fileFormat(bookType) ?? '' });
    const chosen = completed!.with({ bookType, ebookUrl: file.url });
    const shelved = shelfBook && await this.services.shelf.changeEBookFile(shelfBook, file);
    this.setState({ ...this._state, bookType, completed: chosen, shelfBook: shelved });
    await this.refreshStatus();
  }

  private get analytics() { return { value: this._state.title, url: this._state.bookUrl }; }

  /** The e-book file read from: the shelf record's while the book is on the shelf. */
  private get ebookUrl(): string | undefined {
    const { shelfBook, completed } = this._state;
    return shelfBook ? shelfBook.ebookUrl : completed?.ebookUrl;
  }

  /** Downloads and opens an e-book, or opens the reader for a web novel. Failures after the overlay propagate. */
  async read(): Promise<void> {
    void logEvent('tap_read', this.analytics);
    const { bookType, bookUrl, title, shelfBook, completed } = this._state;
    if (!isEBookType(bookType)) {
      const found = completed ?? ('book' in this.args ? this.args.book : undefined);
      if (!shelfBook && !found) return;
      const novelId = shelfBook ? WebNovelId.shelf(shelfBook) : WebNovelId.searchBook(found!);
      await this.screen.openReader({ novelId, chapterIndex: 0, pageIndex: 0 });
      // The reader's result is whether the book is on the shelf; it may have been added there.
      if (!this.disposed && this.services.shelf.isInShelf(bookUrl)) await this.loadDetails();
      return;
    }
    const ebookUrl = this.ebookUrl;
    if (!ebookUrl) { this.screen.toast('toast_download_ebook_error'); return; }
    // A second press while the file comes would open the book twice.
    if (this.reading) return;
    this.reading = true;
    try {
      // Nothing blocks the screen: the button shows the progress and offers cancel, and the user may leave.
      const download = await this.services.ebooks.downloadEBookAsync(bookType, bookUrl, ebookUrl);
      if (!download.isCompleted) await this.refreshStatus();
      const outcome = await download.future;
      // Left meanwhile, or cancelled: the book is not opened behind the user's back.
      if (this.disposed || outcome === 'cancelled') return;
      if (!this.screen.isShown()) { await this.refreshStatus(); return; }
      const status = await this.refreshStatus();
      if (outcome === 'done' && status?.isDone) await this.screen.openEBook(bookType, title, bookUrl, ebookUrl);
      // The toast always; a failure with its reason is also shown on the screen itself.
      else this.screen.toast('toast_download_ebook_error');
    } finally {
      this.reading = false;
    }
  }

  /** Stops the running download; nothing of it is kept and the book can be downloaded again. */
  async cancelDownload(): Promise<void> {
    void logEvent('tap_cancel_download', this.analytics);
    await this.services.ebooks.cancelDownload(this._state.bookUrl);
    await this.refreshStatus();
  }

  /** Adds the book to the shelf or removes it; a failure shows a dialog whose button leaves the screen. */
  async toggleShelf(): Promise<void> {
    const { shelfBook, novel, completed, bookType } = this._state;
    try {
      if (!shelfBook) {
        void logEvent('tap_add_shelf', this.analytics);
        this.showLoader('detail_add_shelf_loading');
        const added = novel ? await this.services.shelf.addWebNovel(novel) : await this.services.shelf.addEBookBook(completed!);
        this.setState({ ...this._state, shelfBook: added });
      } else {
        void logEvent('tap_remove_shelf', this.analytics);
        this.showLoader('detail_remove_shelf_loading');
        await this.services.shelf.removeBook(shelfBook);
        // The files the catalogue offers stay to choose from.
        const asResult = this.services.shelf.shelfBookToSearchBook(shelfBook).with({ files: completed?.files });
        // Held so that the novel can be added again from this screen.
        const refetched = bookType === BookType.WEB ? await this.services.novels.fetchNovel(WebNovelId.searchBook(asResult)) : undefined;
        this.setState({ ...this._state, shelfBook: undefined, completed: asResult, novel: refetched });
        // The files went with the book.
        if (isEBookType(bookType)) await this.refreshStatus();
      }
      this.hideLoader();
    } catch (e) {
      this.hideLoader();
      this.services.platform.debugLog(`shelf action failed: ${String(e)}`);
      if (this.disposed) return;
      const leave = async () => { await this.screen.dismissDialog(); this.screen.leave(); };
      this.screen.alert('dialog_message_network_error', 'dialog_button_close', () => { void leave(); }, LOAD_ERROR_TITLE);
    }
  }

  /** Logs the tap; true when there are chapters to list in the panel. */
  showChapters(): boolean {
    void logEvent('tap_chapters', this.analytics);
    return (this._state.chapters?.length ?? 0) > 0;
  }

  private showLoader(message: string): void {
    if (this.disposed) return;
    this.loaderShown = true;
    this.screen.showLoader(message);
  }

  private hideLoader(): void {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    this.screen.hideLoader();
  }

  private setState(next: DetailState): void {
    if (this.disposed) return;
    this._state = next;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
