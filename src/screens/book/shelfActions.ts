import i18next from 'i18next';
import type { StackNavigator } from '../../ui/navigation/StackNavigator';
import { logEvent } from '../../services/system/analytics';
import { BookType } from '../../model/bookType';
import type { ShelfBook } from '../../storage/entities';
import { TruncatedFileError, WrongContentError } from '../../services/downloads/ebookFileErrors';
import { LOCAL_EBOOK_EXTENSIONS, UnsupportedFileError, type FilePicker } from '../../platform/picker';
import type { AppServices } from '../../services/appServices';
import { WebNovelId } from '../../sources/webnovel/WebNovelId';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyToast } from '../../ui/widgets/MyToast';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { downloadFigures } from '../../ui/downloads/downloadProgressText';
import { siteFailureText } from '../siteFailure';
import type { Text } from './detailView';
import { selectedBooks, type ShelfSelection } from './shelfSelection';

/** How the shelf's actions tell the user what happens: toasts, the busy overlay and a failure to open. */
export interface ShelfFeedback {
  /** `args` fill the translation's placeholders. */
  toast(key: string, args?: Record<string, unknown>): void;
  showLoader(key: string): void;
  hideLoader(): void;
  /** `book` did not open for `reason`; `retry` tries again. */
  openFailed(book: ShelfBook, reason: Text, retry: () => void): void;
}

export const OVERLAY_FEEDBACK: ShelfFeedback = {
  toast: (key, args) => MyToast.show(key, args),
  showLoader: (key) => MyLoader.show(key),
  hideLoader: () => MyLoader.hide(),
  openFailed: (book, reason, retry) => {
    const message = i18next.t('shelf_open_failed', { name: book.name, reason: i18next.t(reason.key, reason.args) });
    MyDialog.promptThen(message, 'dialog_button_retry', () => { void MyDialog.dismiss(); },
      () => { void MyDialog.dismiss().then(retry); }, { btnCancel: 'dialog_button_close', title: 'dialog_title_detail_load_error' });
  },
};

/** What the shelf's actions change and open. */
export type ShelfServices = Pick<AppServices, 'platform' | 'shelf' | 'ebooks'>;

export interface ShelfActionPorts {
  feedback: ShelfFeedback;
  /** The root navigator: the reader and the detail screen cover the tab bar. */
  navigator: StackNavigator;
  picker: FilePicker;
  /** The dialog with a local file's details. */
  showLocalDetail: (book: ShelfBook) => void;
}

/** What the user is told when an import fails: the file's type or content is wrong, else it is already there. */
function importFailureMessage(e: unknown): string {
  if (e instanceof UnsupportedFileError) return 'shelf_unsupported_file';
  if (e instanceof WrongContentError) return e.expected === BookType.PDF ? 'shelf_file_not_pdf' : 'shelf_file_not_epub';
  if (e instanceof TruncatedFileError) return 'shelf_file_incomplete';
  return 'shelf_book_already_added';
}

const describe = (e: unknown) => (e instanceof Error ? `${e.message} / ${e.stack ?? ''}` : String(e));

/** What the shelf screen does with its books; the screen only redraws after these. */
export class ShelfActions {
  constructor(private readonly services: ShelfServices, private readonly ports: ShelfActionPorts) {}

  private get shelf() { return this.services.shelf; }

  /**
   * A web novel opens in the reader at its reading position, an e-book in its viewer once its file is there; a
   * tap on an e-book whose file is still coming tells how far it is.
   */
  async openBook(book: ShelfBook): Promise<void> {
    await logEvent('read_shelf_book', { value: book.name, url: book.bookUrl });
    if (book.bookType === BookType.EPUB || book.bookType === BookType.PDF) await this.openEBook(book);
    else await this.openWebNovel(book);
  }

  private async openEBook(book: ShelfBook): Promise<void> {
    const { feedback } = this.ports;
    const { bookType, bookUrl, ebookUrl } = book;
    const manager = this.services.ebooks;
    const coming = manager.downloadProgress(bookUrl);
    // Nothing waits for the file: the viewer would pop up later over whatever screen the user has moved to.
    if (coming) {
      const figures = downloadFigures(coming);
      feedback.toast(figures.percent === undefined ? 'shelf_book_downloading_unsized' : 'shelf_book_downloading', { ...figures });
      return;
    }
    let ready = false;
    try {
      const outcome = ebookUrl === undefined ? 'failed' : await manager.downloadEBook(bookType, bookUrl, ebookUrl);
      // A download cancelled meanwhile (on the detail screen) is what the user asked for: no failure to tell.
      if (outcome === 'cancelled') return;
      ready = outcome === 'done' && (await manager.getEBookStatus(bookType, bookUrl, ebookUrl))?.isDone === true;
    } catch (e) {
      this.services.platform.debugLog(`Shelf: the file of ${bookUrl} is not ready: ${describe(e)}`);
    }
    if (!ready) { feedback.toast('toast_download_ebook_failure'); return; }
    try {
      if (bookType === BookType.EPUB) await manager.openEPUBView(book.name, bookUrl, ebookUrl!);
      else await manager.openPDFView(book.name, bookUrl, ebookUrl!);
    } catch (e) {
      this.services.platform.debugLog(`Shelf: ${book.bookUrl} did not open: ${describe(e)}`);
    }
  }

  private async openWebNovel(book: ShelfBook): Promise<void> {
    await this.whileReadying(book, () => this.openWebNovel(book), async () => {
      const chapterIndex = await this.shelf.ensureShelfBook(book, book.readingChapter);
      this.ports.navigator.push('/reader', { novelId: WebNovelId.shelf(book), chapterIndex, pageIndex: book.readingPage });
    });
  }

  /** A local file shows its details dialog; any other book opens the detail screen. */
  async showDetails(book: ShelfBook): Promise<void> {
    if (book.isLocal) { this.ports.showLocalDetail(book); return; }
    await this.whileReadying(book, () => this.showDetails(book), async () => {
      await this.shelf.ensureShelfBook(book, book.readingChapter);
      // The whole record: the shelf reads no introduction or tags, and the detail screen shows them without a site.
      this.ports.navigator.push('/detail', { shelfBook: await this.shelf.wholeRecord(book) });
    });
  }

  /**
   * The busy overlay around readying a novel (its catalogue is fetched when none is stored); when the site fails,
   * the user is told why and may `retry`.
   */
  private async whileReadying(book: ShelfBook, retry: () => Promise<void>, work: () => Promise<void>): Promise<void> {
    const { feedback } = this.ports;
    feedback.showLoader('shelf_loading');
    try {
      await work();
    } catch (e) {
      this.services.platform.debugLog(`Shelf: ${describe(e)}`);
      feedback.hideLoader();
      feedback.openFailed(book, siteFailureText(e), () => { void retry(); });
      return;
    }
    feedback.hideLoader();
  }

  /** The book menu's check for new chapters; true when the shelf changed. */
  async updateBook(book: ShelfBook): Promise<boolean> {
    const { feedback } = this.ports;
    feedback.showLoader('shelf_loading');
    let updated: boolean;
    try {
      updated = await this.shelf.updateBook(book);
    } catch (e) {
      feedback.hideLoader();
      this.services.platform.debugLog(`Shelf: ${describe(e)}`);
      feedback.toast('toast_book_update_failure');
      return false;
    }
    feedback.hideLoader();
    feedback.toast(updated ? 'toast_book_update_success' : 'toast_book_no_updated');
    return updated;
  }

  /** The book menu's deletion; true when the book left the shelf. */
  async removeBook(book: ShelfBook): Promise<boolean> {
    try {
      await this.shelf.removeBook(book);
    } catch (e) {
      this.services.platform.debugLog(`Shelf: ${describe(e)}`);
      this.ports.feedback.toast('toast_remove_shelf_failure');
      return false;
    }
    this.ports.feedback.toast('toast_remove_shelf_success');
    return true;
  }

  /** Edit mode's deletion of the ticked books, found by address among the records on the shelf now. */
  async removeSelectedBooks(selection: ShelfSelection): Promise<void> {
    const { feedback } = this.ports;
    feedback.showLoader('shelf_menu_delete_book');
    let failure: unknown;
    try {
      await this.shelf.removeBooks(selectedBooks(this.shelf.books, selection));
    } catch (e) {
      failure = e;
      // The books removed before the failure are gone; the list must show what is really stored.
      await this.shelf.loadShelf().catch(() => undefined);
    }
    feedback.hideLoader();
    if (failure === undefined) return;
    this.services.platform.debugLog(`Shelf: ${describe(failure)}`);
    feedback.toast('toast_remove_shelf_failure');
  }

  /**
   * Lets the user pick an EPUB or PDF file and shelves it, saying so; true when a book was added. A file of another
   * type, or whose bytes are not the book its name says, has its own toast; any other failure (the file is already on the shelf, or could not be taken in)
   * is "already added". The picked copy is removed once the shelf has its own copy in the e-book store.
   */
  async importLocalEBook(): Promise<boolean> {
    let path: string | undefined;
    try {
      path = await this.ports.picker.pickFile(LOCAL_EBOOK_EXTENSIONS);
      if (path === undefined) return false;
      const added = await this.shelf.addLocalEBook(path);
      this.ports.feedback.toast('shelf_book_imported', { title: added.name });
      return true;
    } catch (e) {
      this.services.platform.debugLog(`Shelf: the local book was not added: ${describe(e)}`);
      this.ports.feedback.toast(importFailureMessage(e));
      return false;
    } finally {
      if (path !== undefined) await this.services.platform.files.delete(path).catch(() => undefined);
    }
  }
}
