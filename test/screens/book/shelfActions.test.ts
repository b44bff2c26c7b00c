/*
 * Runs the shelf screen's actions and its refresher against services built on the Node platform
 * and a sandboxed book site. The module-level variables are shared by all tests and refilled
 * before each one, after which a test shelves books, calls an action and compares what was
 * recorded. Messages and overlay changes arrive in `shown` through `feedback`, routes in
 * `navigator`, log lines in `lines`, and local-file dialogs in `localDetails`. The site's
 * behaviour has to be arranged before the call that reaches it, because shelving an e-book already
 * starts its download.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../src/ui/navigation/StackNavigator';
import { InitBook } from '../../../src/services/guide/InitBook';
import type { Shelf } from '../../../src/services/shelf/Shelf';
import type { AppServices } from '../../../src/services/appServices';
import { BookType } from '../../../src/model/bookType';
import type { ShelfBook, TBook } from '../../../src/storage/entities';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { ShelfActions, type ShelfFeedback } from '../../../src/screens/book/shelfActions';
import { ShelfRefresher } from '../../../src/screens/book/shelfRefresher';
import { allOf, NO_SELECTION, toggled } from '../../../src/screens/book/shelfSelection';
import { SortType } from '../../../src/services/shelf/SortType';
import { createNodePlatform } from '../../../src/platform/node';
import { storePickedFile, UnsupportedFileError, type FilePicker } from '../../../src/platform/picker';
import { registerWebEpubViewerChannel } from '../../../src/platform/web/epubViewerChannel';
import { NovelType } from '../../../src/sources/webnovel/model';
import type { WebNovelId } from '../../../src/sources/webnovel/WebNovelId';
import { localBookBytes, shelfSite } from '../../services/shelf/shelfSite';
import { freshDocumentsDir, startFreshShelf, useOrnovelSandbox } from '../../support/freshApp';

/**
 * One site object serves the whole file. A test changes what the site answers through
 * `site.novels`, which maps a slug to its number of chapters.
 */
const site = shelfSite();
const { sandbox } = useOrnovelSandbox(site);
let shelf: Shelf;
let services: AppServices;
let lines: string[];
/**
 * What the user was shown, in order: toasts as "toast:key", the busy overlay as "loader:key" and "loader:off",
 * a failure to open as "failed:book:reason key".
 */
let shown: string[];
/** The retry step of the last failure to open. */
let retryOpening: (() => void) | undefined;
let navigator: StackNavigator;
let localDetails: ShelfBook[];
/**
 * Not reset between tests, so each import test assigns its own before it calls the action.
 */
let nextPick: () => Promise<string | undefined>;

/**
 * Toasts, overlay changes and failures go into one array, so a comparison with `shown` also checks
 * their order, for example that the overlay closed before a toast appeared. Arguments are appended
 * as JSON when there are any.
 */
const feedback: ShelfFeedback = {
  toast: (key, args) => shown.push(`toast:${key}${args ? ` ${JSON.stringify(args)}` : ''}`),
  showLoader: (key) => shown.push(`loader:${key}`),
  hideLoader: () => shown.push('loader:off'),
  openFailed: (book, reason, retry) => {
    shown.push(`failed:${book.name}:${reason.key}${reason.args ? ` ${JSON.stringify(reason.args)}` : ''}`);
    retryOpening = retry;
  },
};
/**
 * Looks up `nextPick` at the moment of the pick, so a test can assign it after this object was
 * made.
 */
const picker: FilePicker = { pickFile: () => nextPick() };
/**
 * Builds a new instance on each call, because `services` and `navigator` are replaced before each
 * test. An instance made while the module loads would hold undefined values.
 */
const actions = () => new ShelfActions(services, { feedback, navigator, picker, showLocalDetail: (b) => localDetails.push(b) });

// The site outlives a single test, so its novels are cleared here. The request counts are reset
// last, which keeps requests made during start-up out of what a test measures.
beforeEach(async () => {
  lines = [];
  shown = [];
  retryOpening = undefined;
  localDetails = [];
  // The stack starts with the home route already on it; `pushed` leaves that entry out.
  navigator = new StackNavigator([], ['/home']);
  site.novels.clear();
  const p = createNodePlatform({ documentsDir: await freshDocumentsDir('shelf-screen'), debugLog: (l) => lines.push(l) });
  registerWebEpubViewerChannel(p.channels, { files: p.files, record: () => {} });
  ({ shelf, services } = await startFreshShelf(p));
  sandbox().resetStats();
});

const base = () => sandbox().urls.ornovel;
const novelUrl = (slug: string) => `${base()}/book/${slug}/`;

/** A web novel of the sandbox site on the shelf, with `chapters` chapters stored, read at chapter 2 page 4. */
async function shelvedNovel(slug: string, chapters: number): Promise<TBook> {
  // The site must know the novel before `updateBook` asks it for chapters.
  site.novels.set(slug, chapters);
  const init = new InitBook({
    name: `Novel ${slug}`, author: 'A. Writer', source: 'Romance', bookType: BookType.WEB, coverUrl: '', tags: [], introduction: '',
    readers: 1, rating: 4, bookUrl: novelUrl(slug),
  });
  const book = await shelf.addInitBook(init);
  await shelf.updateBook(book);
  // Sets the place on the returned object without asking the shelf to store it.
  Object.assign(book, { readingChapter: 2, readingPage: 4 });
  return book;
}

/**
 * `file` is a path below `/files/`, and a test that holds or breaks the answer must name the same
 * path with that prefix. The path also settles the outcome: files under `ok/` arrive, while
 * `missing/broken.epub` ends in a failed download.
 */
function shelvedEBook(name: string, file: string, bookType = BookType.EPUB): Promise<TBook> {
  return shelf.addEBookBook(new ESearchBook({
    name, bookUrl: `${base()}/ebook/${name}`, bookType, ebookSource: 'gutenberg', ebookUrl: `${base()}/files/${file}`, lastChapter: '', chapterCount: 0,
  }));
}

/** Replaces the manager's viewer openers with recorders. */
function recordViewers(): string[] {
  // The returned array is live: it fills as books open, so a test calls this before the first tap
  // and reads the array afterwards.
  const opened: string[] = [];
  Object.assign(services.ebooks, {
    openEPUBView: async (title: string) => { opened.push(`epub:${title}`); },
    openPDFView: async (title: string) => { opened.push(`pdf:${title}`); },
  });
  return opened;
}

/**
 * Skips the home route, so an empty array means that no screen was opened.
 */
const pushed = () => navigator.routes.slice(1).map((r) => r.name);
const firebase = () => lines.filter((l) => l.startsWith('FirebaseEvent:read_shelf_book'));

describe('opening a shelf book', () => {
  it('opens a web novel in the reader at its reading chapter and page, behind the busy overlay', async () => {
    const book = await shelvedNovel('open', 5);
    await actions().openBook(book);
    // Exactly one overlay, closed again, and no failure or toast.
    expect(shown).toEqual(['loader:shelf_loading', 'loader:off']);
    expect(pushed()).toEqual(['/reader']);
    const args = navigator.top!.args as { novelId: WebNovelId; chapterIndex: number; pageIndex: number };
    // Chapter 2 and page 4 are the values `shelvedNovel` put on the book.
    expect(args).toMatchObject({ chapterIndex: 2, pageIndex: 4 });
    expect(args.novelId).toMatchObject({ novelType: NovelType.SHELF, bookUrl: book.bookUrl, bookId: book.id });
    expect(firebase()).toEqual([`FirebaseEvent:read_shelf_book | {value: Novel open, url: ${book.bookUrl}}`]);
  });

  // The table holds functions that call `actions()` when the test runs. Calling it in the table
  // itself would happen at collection time, before `services` is set.
  it.each([
    ['opening', (b: TBook) => actions().openBook(b), '/reader'],
    ['its details', (b: TBook) => actions().showDetails(b), '/detail'],
  ])('says why a novel whose site fails did not open (%s), and opens it on retry once the site answers', async (_, open, route) => {
    const book = await shelf.addInitBook(new InitBook({
      name: 'Gone', author: '', source: 'Romance', bookType: BookType.WEB, coverUrl: '', tags: [], introduction: '', readers: 1, rating: 4,
      bookUrl: novelUrl('gone'),
    }));
    // The fault answers one request and is then used up, so the retry is not stopped by it.
    sandbox().faults.set('ornovel', { status: 503 }, { pathPrefix: '/book/gone/', times: 1 });
    await open(book);
    // The overlay closes before the failure is reported, and the reason carries the HTTP status as
    // an argument.
    expect(shown).toEqual(['loader:shelf_loading', 'loader:off', 'failed:Gone:site_failure_status {"status":503}']);
    expect(pushed()).toEqual([]);

    // The novel has to exist on the site before the retry, since the 503 was hiding a slug the
    // site did not know.
    site.novels.set('gone', 3);
    // The retry returns nothing to await, so the route is polled for.
    retryOpening!();
    await expect.poll(pushed).toEqual([route]);
  });

  it('opens a downloaded EPUB or PDF in its viewer and reports one that cannot be downloaded', async () => {
    const opened = recordViewers();
    // Two files that can be fetched and one that cannot, opened below in this order. The failing
    // one comes last and must not leave a trace beyond its toast.
    const epub = await shelvedEBook('Alice', 'ok/alice.epub');
    const pdf = await shelvedEBook('Manual', 'ok/manual.pdf', BookType.PDF);
    const broken = await shelvedEBook('Broken', 'missing/broken.epub');
    // Shelving started the downloads; the taps come once they have ended.
    for (const b of [epub, pdf, broken]) await services.ebooks.downloadEBook(b.bookType, b.bookUrl, b.ebookUrl!);
    for (const b of [epub, pdf, broken]) await actions().openBook(b);
    expect(opened).toEqual(['epub:Alice', 'pdf:Manual']);
    expect(shown).toEqual(['toast:toast_download_ebook_failure']);
    // E-books open through the manager's viewers, so the navigator stays untouched even for the
    // two that succeed.
    expect(pushed()).toEqual([]);
  });
});

describe('opening a shelf book whose download was stopped', () => {
  it('downloads it again and opens it once the file is there, and says nothing when that is cancelled meanwhile', async () => {
    const opened = recordViewers();
    // Must come before shelving, which starts the download; otherwise the file could arrive before
    // it is cancelled.
    const release = site.holdFile('/files/ok/slow.epub');
    const book = await shelvedEBook('Slow', 'ok/slow.epub');
    // Leaves the book on the shelf with a stopped download, the state in which a tap has to start
    // it again.
    await services.ebooks.cancelDownload(book.bookUrl);
    // The spy still calls the real method. It serves to tell when `openBook` has asked for the
    // download.
    const joined = vi.spyOn(services.ebooks, 'downloadEBookAsync');
    const waiting = actions().openBook(book);
    await vi.waitFor(() => expect(joined).toHaveBeenCalled());
    // This is the promise `openBook` itself received. Awaiting it makes sure the restarted
    // download exists, so the next cancel hits that one and not the stopped one before it.
    await joined.mock.results[0].value;
    await services.ebooks.cancelDownload(book.bookUrl);
    // Settles although the file is still held, because the cancel ended the download it was
    // waiting for.
    await waiting;
    // A cancelled wait is not a failure: no viewer, no toast and no overlay.
    expect([opened, shown]).toEqual([[], []]);

    // With the file let go, the same tap waits for the download to end and then opens the viewer.
    release();
    await actions().openBook(book);
    expect([opened, shown]).toEqual([['epub:Slow'], []]);
  });
});

describe('tapping a shelf book whose file is downloading', () => {
  /** Holds the file's answer: half-way with its length announced, or before any byte. */
  function held(path: string, halfway: boolean): () => void {
    if (!halfway) return site.holdFile(path);
    // A Promise runs its executor at once, so `release` is assigned by the time the fault is set.
    // The `!` tells the compiler so.
    let release!: () => void;
    // Sends half of the body and then waits for `resume`. The fault applies to one request under
    // this path.
    sandbox().faults.set('ornovel', { pauseAt: { fraction: 0.5, resume: new Promise<void>((r) => { release = r; }) } }, { pathPrefix: path, times: 1 });
    return () => release();
  }

  // With a known size, 500 of 1000 bytes gives 50 percent, and 0.5 of 1.0 KB, so a KB counts 1000
  // bytes here. Without a total there is no percentage, and the other message key is used.
  it.each([
    ['half-way, of a known size', true, { received: 500, total: 1000 }, 'toast:shelf_book_downloading {"percent":50,"received":"0.5","total":"1.0","unit":"KB"}'],
    ['before its first byte', false, { received: 0 }, 'toast:shelf_book_downloading_unsized {"received":"0","unit":"B"}'],
  ])('says how far it is (%s) at once and opens nothing when it arrives; a tap once done opens it', async (_case, halfway, bytes, toast) => {
    const opened = recordViewers();
    // Set up before shelving, so that the download started there runs into the hold.
    const release = held('/files/ok/coming.epub', halfway);
    const book = await shelvedEBook('Coming', 'ok/coming.epub');
    const manager = services.ebooks;
    // Shelving has already started this download; the call is made for its handle, whose `future`
    // tells when it ended.
    const download = await manager.downloadEBookAsync(book.bookType, book.bookUrl, book.ebookUrl!);
    // The tap reports the progress of that moment, so the test waits until exactly these bytes
    // have been counted.
    await vi.waitFor(() => expect(manager.downloadProgress(book.bookUrl)).toEqual(bytes));

    // Returns while the file is still held. A tap that waited for the download would hang here,
    // unlike the tap on a stopped download, which does wait.
    await actions().openBook(book);
    expect(shown).toEqual([toast]);
    release();
    await expect(download.future).resolves.toBe('done');
    // The earlier tap left nothing behind that opens the book once the file arrives.
    expect(opened).toEqual([]);

    await actions().openBook(book);
    // The second tap adds no message; the one toast is from the first.
    expect([opened, shown]).toEqual([['epub:Coming'], [toast]]);
  });
});

describe('the book menu', () => {
  it('shows a local file\'s dialog, and opens the detail screen with any other book as a search record', async () => {
    // The picked bytes are first stored as a file, and the shelf then imports from the path that
    // gives.
    const local = await shelf.addLocalEBook(await storePickedFile(services.platform.files, 'Mine.pdf', localBookBytes('Mine.pdf')));
    const novel = await shelvedNovel('detail', 3);
    await actions().showDetails(local);
    await actions().showDetails(novel);
    expect(localDetails).toEqual([local]);
    expect(pushed()).toEqual(['/detail']);
    // The detail screen gets the chapter count along with the book: 3, as stored by
    // `shelvedNovel`.
    expect((navigator.top!.args as { shelfBook: TBook }).shelfBook).toMatchObject({ name: 'Novel detail', bookUrl: novel.bookUrl, chapterCount: 3 });
    // One overlay pair for two calls: the local file's dialog needs no loading.
    expect(shown).toEqual(['loader:shelf_loading', 'loader:off']);
  });

  // The shelf holds 3 chapters in each row; the second column is what the site has by the time of
  // the check. 4 is news, 3 is not, and undefined takes the novel off the site so that the request
  // fails.
  it.each([
    ['new chapters', 4, true, 'toast:toast_book_update_success'],
    ['no new chapters', 3, false, 'toast:toast_book_no_updated'],
    ['a site that fails', undefined, false, 'toast:toast_book_update_failure'],
  ])('checks one book: %s', async (_case, siteChapters, changed, toast) => {
    const book = await shelvedNovel('check', 3);
    if (siteChapters === undefined) site.novels.delete('check');
    else site.novels.set('check', siteChapters);
    // The result is false both for no news and for a failure, so the toast is what tells them
    // apart.
    expect(await actions().updateBook(book)).toBe(changed);
    expect(shown).toEqual(['loader:shelf_loading', 'loader:off', toast]);
  });

  it('removes one book with a toast', async () => {
    const book = await shelvedNovel('remove', 2);
    expect(await actions().removeBook(book)).toBe(true);
    expect(shown).toEqual(['toast:toast_remove_shelf_success']);
    // Reads the database, so a removal from the list in memory alone would not pass.
    expect(await services.database.get().bookDao.loadShelf()).toEqual([]);
  });
});

describe('edit mode', () => {
  /** Two shelf records of one title: equal under the title order, so only their stored order places them. */
  async function twoCopies(): Promise<[TBook, TBook]> {
    // The order is set before the copies are added, and their equal names leave the title
    // comparison undecided.
    await shelf.setSortType(SortType.TITLE);
    const copy = (slug: string) => shelf.addInitBook(new InitBook({
      name: 'Twice', author: 'A. Writer', source: 'Romance', bookType: BookType.WEB, coverUrl: '', tags: [], introduction: '',
      readers: 1, rating: 4, bookUrl: novelUrl(slug),
    }));
    // The elements are evaluated from left to right, each awaited, so 'read' is stored before
    // 'unread'.
    return [await copy('read'), await copy('unread')];
  }

  it('deletes the ticked book, not the one now at its place after a reload, a new order or a book added', async () => {
    const [read, unread] = await twoCopies();
    await shelf.updateBookReadingInfo(read.bookUrl, 1, 0);
    // Remembers the place of the ticked copy, to show further down that another book has taken it.
    const ticked = shelf.getBooks().findIndex((b) => b.bookUrl === unread.bookUrl);
    // The selection holds book URLs and not positions, which is what lets it survive the three
    // changes that follow.
    const selection = toggled(NO_SELECTION, unread.bookUrl);
    await new ShelfRefresher(services, feedback).refresh();
    await shelf.setSortType(SortType.RECENT);
    await shelvedNovel('meanwhile', 1);
    // The reload read the records in stored order: the unread copy's old place now holds the read one.
    expect(shelf.getBooks()[ticked].bookUrl).not.toBe(unread.bookUrl);
    await actions().removeSelectedBooks(selection);
    // Both sides are sorted because which records remain matters here, not their order.
    expect((await services.database.get().bookDao.loadShelf()).map((b) => b.bookUrl).sort()).toEqual([read.bookUrl, novelUrl('meanwhile')].sort());
    // The list in memory has to lose the book as well as the database.
    expect(shelf.books.map((b) => b.bookUrl)).not.toContain(unread.bookUrl);
    expect(shown).toContain('loader:off');
  });

  it('selects all books on the shelf, and skips a ticked book that left the shelf meanwhile', async () => {
    const [read, unread] = await twoCopies();
    // Taken while both copies are shelved, so after the removal below it still names a book that
    // is gone.
    const selection = allOf(shelf.books);
    expect([...selection].sort()).toEqual([read.bookUrl, unread.bookUrl].sort());
    await shelf.removeBook(unread);
    await actions().removeSelectedBooks(selection);
    expect(await services.database.get().bookDao.loadShelf()).toEqual([]);
    // The missing book is passed over without a message, and the other one is still removed.
    expect(shown.filter((s) => s.startsWith('toast:'))).toEqual([]);
  });
});

describe('importing a local file', () => {
  it('shelves a picked file once, refuses it a second time, and removes the picked copy both times', async () => {
    const picks: string[] = [];
    // Each pick stores a new copy and notes its path, so the test can look for leftovers of both
    // imports.
    nextPick = async () => { const p = await storePickedFile(services.platform.files, 'Alice.epub', localBookBytes('Alice.epub')); picks.push(p); return p; };
    expect(await actions().importLocalEBook()).toBe(true);
    expect(await actions().importLocalEBook()).toBe(false);
    // The second import of the same bytes is recognised although it comes from a separately stored
    // copy.
    expect(shown).toEqual(['toast:shelf_book_imported {"title":"Minimal EPUB 3.0"}', 'toast:shelf_book_already_added']);
    const stored = await services.database.get().bookDao.loadShelf();
    // The record is named as the package names the book, not by its file.
    expect(stored).toMatchObject([{ name: 'Minimal EPUB 3.0', bookType: BookType.EPUB, isLocal: true }]);
    // An imported file counts as a finished download, so the book can be opened without fetching
    // anything.
    expect((await services.ebooks.getEBookStatus(BookType.EPUB, stored[0].bookUrl))?.isDone).toBe(true);
    // Covers the refused import too: the picked copy goes whether or not the book was shelved.
    for (const p of picks) expect(await services.platform.files.exists(p)).toBe(false);
  });

  // Returns a function, because the table below is built before `services` exists. The file is
  // stored when the picker is called.
  const picked = (name: string, bytes: Uint8Array) => () => storePickedFile(services.platform.files, name, bytes);
  const ascii = (s: string) => new TextEncoder().encode(s);
  // The first two rows end before there is a file. The others show that the content is checked and
  // not just the extension: a page named .epub and an EPUB named .pdf are refused, and an EPUB cut
  // to its first 900 bytes is reported as incomplete rather than as the wrong type.
  it.each([
    ['nothing picked', async () => undefined, []],
    ['a file of another type', async () => { throw new UnsupportedFileError('notes.txt', ['epub', 'pdf']); }, ['toast:shelf_unsupported_file']],
    ['a web page saved as .epub', picked('page.epub', ascii('<!doctype html><p>Sign in</p>')), ['toast:shelf_file_not_epub']],
    ['an EPUB named .pdf', picked('Alice.pdf', localBookBytes('Alice.epub')), ['toast:shelf_file_not_pdf']],
    ['an EPUB cut short', picked('cut.epub', localBookBytes('cut.epub').subarray(0, 900)), ['toast:shelf_file_incomplete']],
    ['an EPUB whose package document is missing', picked('nopackage.epub', new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../../shared/realdata/epub/broken-epubcheck-opf-missing.epub')))), ['toast:shelf_file_not_epub']],
  ])('adds nothing for %s, and keeps no copy', async (_case, pick, toasts) => {
    const picks: string[] = [];
    // Notes the paths that were really stored. For a cancelled or rejected pick the list stays
    // empty and the last loop has nothing to check.
    nextPick = async () => { const p = await pick(); if (p) picks.push(p); return p; };
    expect(await actions().importLocalEBook()).toBe(false);
    expect(shown).toEqual(toasts);
    expect(await services.database.get().bookDao.loadShelf()).toEqual([]);
    expect(shelf.books).toEqual([]);
    for (const p of picks) expect(await services.platform.files.exists(p)).toBe(false);
  });
});

describe('pull-down refresh', () => {
  it('checks every novel with toasts until one check succeeds, then only reloads', async () => {
    const book = await shelvedNovel('pull', 2);
    // Takes the novel off the site after it was shelved, so the first check fails.
    site.novels.delete('pull');
    const refresher = new ShelfRefresher(services, feedback);

    await refresher.refresh();
    expect(shown).toEqual(['toast:toast_update_shelf', 'toast:toast_refresh_shelf_error']);
    expect(lines.some((l) => l.startsWith('-----> Error: Some books has not been updated'))).toBe(true);
    // A failed check does not use up the first refresh, so the next pull asks the site again.
    expect(refresher.isFirstRefreshPending).toBe(true);

    shown = [];
    site.novels.set('pull', 3);
    await refresher.refresh();
    expect(shown).toEqual(['toast:toast_update_shelf', 'toast:toast_update_shelf_new {"count":1}']);
    // The stored count went from 2 to 3 by this check.
    expect(shelf.getShelfBook(book.bookUrl)).toMatchObject({ chapterCount: 3 });

    // Clears messages and request counts, so what follows measures the later pulls alone.
    shown = [];
    sandbox().resetStats();
    // A fourth chapter is waiting on the site, so a pull that still checked would send requests
    // and show toasts.
    site.novels.set('pull', 4);
    // Two pulls at the same time: neither may reach the site nor show anything.
    await Promise.all([refresher.refresh(), refresher.refresh()]);
    expect(shown).toEqual([]);
    expect(sandbox().stats.requests).toBe(0);
    // A check ended just now: the start of the app does not check again.
    await new ShelfRefresher(services, feedback).checkIfDue();
    // This refresher is a new one without the state of the first, so the time of the last check
    // must be kept outside the instance.
    expect(sandbox().stats.requests).toBe(0);
  });

  it('checks the shelf quietly at the start of the app when no check ended in six hours', async () => {
    const book = await shelvedNovel('quiet', 2);
    // Raised after shelving, where 2 chapters were stored. That single-book update does not count
    // as a check of the shelf, or nothing would be due here.
    site.novels.set('quiet', 5);
    await new ShelfRefresher(services, feedback).checkIfDue();
    // The same check that a pull announces with toasts runs here without any, though it found
    // three new chapters.
    expect(shown).toEqual([]);
    expect(shelf.getShelfBook(book.bookUrl)).toMatchObject({ chapterCount: 5 });
  });
});
