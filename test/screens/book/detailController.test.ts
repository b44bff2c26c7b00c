/*
 * Runs the book detail controller with real services, a fresh shelf and a fake screen against
 * local servers that play the book sites and the file host. A test opens a book through opened(),
 * presses buttons by calling controller methods, and then compares three things: the state and the
 * view derived from it, what the fake screen was asked to do, and what the shelf, database and
 * file store hold. The servers live for the whole run, while the platform, the services and the
 * site addresses are set anew before each test. Work that goes on after a method has returned,
 * such as a download or a background refresh, is awaited with until().
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { html, type SandboxResponse } from '../../../sandbox/site';
import { SANDBOX_SITES, sandboxSourceBases } from '../../../sandbox/sites/index';
import { FILE_HOST, libraryBook } from '../../../sandbox/library/ebooks';
import { libraryNovel } from '../../../sandbox/library/novels';
import { EBookDownloadEvent, EBookDownloadEventType, EShelfUpdateEvent } from '../../../src/services/events';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { BookType } from '../../../src/model/bookType';
import { ESearchBook, type ESearchBookFields } from '../../../src/model/ESearchBook';
import { createNodePlatform } from '../../../src/platform/node';
import { registerWebEpubViewerChannel } from '../../../src/platform/web/epubViewerChannel';
import { NovelType } from '../../../src/sources/webnovel/model';
import type { AppServices } from '../../../src/services/appServices';
import { DetailController, type DetailScreen } from '../../../src/screens/book/detailController';
import type { DetailArgs, ReaderArgs } from '../../../src/ui/navigation/routeTable';
import { detailView } from '../../../src/screens/book/detailView';
import { book as shelfRecord } from '../../storage/fixtures';
import { freshDocumentsDir, startFreshShelf } from '../../support/freshApp';
import { startFileServer, type FileServer } from '../../sources/ebook/EBookManagerFileServer';

/**
 * Four levels up from this directory is the folder that holds the project itself, so the sample
 * files lie beside the project, not inside it.
 */
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');

/** A detail page answered by the test (a catalogue page without a download link, a failing page …). */
let fixtureAnswer: () => SandboxResponse | undefined = () => undefined;
/**
 * Started once for all tests because its addresses go into the source overrides; its faults and
 * request counts are reset around each test.
 */
let sandbox: Sandbox;
/** Files sent in pieces, that a test can hold at a byte. */
let files: FileServer;
/**
 * Receives the platform's debug log, where the tests find both analytics events and the note about
 * a failed refresh.
 */
let lines: string[];
let services: AppServices;

beforeAll(async () => {
  // The handler calls fixtureAnswer through an arrow function, so it uses whatever function the
  // variable holds when a request arrives. That lets a test change the page between two loads.
  sandbox = await startSandbox([...SANDBOX_SITES, { key: 'fixture', handle: () => fixtureAnswer() }]);
  files = await startFileServer();
});

afterAll(async () => {
  clearSourceBaseOverrides();
  await sandbox.close();
  await files.close();
});

// Each test gets its own documents directory, so neither files nor shelf records carry over. The
// overrides are cleared before they are set, which drops any left by another test. The request
// count is reset last, so that requests made while the shelf starts are not counted against the
// test.
beforeEach(async () => {
  lines = [];
  fixtureAnswer = () => undefined;
  clearSourceBaseOverrides();
  for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
  const p = createNodePlatform({ documentsDir: await freshDocumentsDir('detail'), debugLog: (l) => lines.push(l) });
  registerWebEpubViewerChannel(p.channels, { files: p.files, record: () => {} });
  ({ services } = await startFreshShelf(p));
  sandbox.resetStats();
});

/** Screens of a test are left at its end, so that none of them hears the next test's events. */
let controllers: DetailController[] = [];
// Disposing comes first, so that no controller reacts while the rest is undone. Faults have to be
// cleared because the sandbox outlives the test, and the spies have to be restored so that later
// tests call the real methods.
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  sandbox.faults.clear();
  vi.restoreAllMocks();
});

/**
 * The buttons are keyed by label, so a test presses one by its text key. A prompt's cancel button
 * has no label argument and is stored as dialog_cancel.
 */
type Dialog = { kind: 'alert' | 'prompt'; message: string; title: string; buttons: Record<string, () => void> };

/** Records what the controller asks of its screen; dialogs keep their buttons so a test can press them. */
class FakeScreen implements DetailScreen {
  /**
   * Keeps loader, toast, dismiss and leave calls in one list so that their order can be compared.
   * Dialogs, readers and opened books go to lists of their own and leave no trace here.
   */
  log: string[] = [];
  dialogs: Dialog[] = [];
  readers: ReaderArgs[] = [];
  /**
   * Each entry is the full argument list of one openEBook call: book type, title, page address and
   * file address.
   */
  opened: unknown[][] = [];
  loaderShowing = false;
  /**
   * Awaited inside openReader, so it stands for the time the reader is open: the controller's
   * read() goes on only after it has finished.
   */
  onReader: () => Promise<void> = async () => {};

  showLoader(message: string) { this.loaderShowing = true; this.log.push(`loader ${message}`); }
  hideLoader() { this.loaderShowing = false; this.log.push('hide'); }
  toast(message: string) { this.log.push(`toast ${message}`); }
  alert(message: string, button: string, onPress: () => void, title: string) {
    this.dialogs.push({ kind: 'alert', message, title, buttons: { [button]: onPress } });
  }
  prompt(message: string, okLabel: string, onCancel: () => void, onOk: () => void, title: string) {
    this.dialogs.push({ kind: 'prompt', message, title, buttons: { [okLabel]: onOk, dialog_cancel: onCancel } });
  }
  /**
   * Leaves the entry in dialogs, so a test can still look at a dialog that has been dismissed.
   */
  async dismissDialog() { this.log.push('dismiss'); }
  /**
   * Set to false by a test to play a page that is sliding out but not yet disposed; the controller
   * learns of it only through isShown().
   */
  shown = true;
  leave() { this.log.push('leave'); }
  isShown() { return this.shown; }
  async openReader(args: ReaderArgs) { this.readers.push(args); await this.onReader(); }
  async openEBook(...args: unknown[]) { this.opened.push(args); }
}

/**
 * Reads sandbox.urls when called, and that exists only after beforeAll has run. This is why the
 * books here are built by functions, and why the table rows below give their arguments as
 * functions too.
 */
const url = (site: string, path: string) => sandbox.urls[site] + path;

/**
 * Defaults to an EPUB with no source and no file address. A test overrides just the fields it is
 * about, and the chapter count of -1 is what an unknown count looks like in a result.
 */
function found(over: Partial<ESearchBookFields>): ESearchBook {
  return new ESearchBook({ name: 'A Book', bookUrl: url('fixture', '/book'), bookType: BookType.EPUB, lastChapter: '', chapterCount: -1, ...over });
}

/** Emma as Standard Ebooks lists it: its detail page gives the description and the EPUB address. */
const emma = () => found({
  name: 'Emma', bookUrl: url('standardebook', '/ebooks/emma'), author: 'Jane Austen', coverUrl: url('standardebook', '/covers/emma.svg'),
  ebookSource: 'standardebook',
});

/** A Gutendex result already carries its file address; its source completes nothing. */
const gutenberg = (bookType: BookType, file: string) => found({
  name: 'Alice', bookUrl: url('gutenberg', `/ebooks/${file}`), bookType, ebookSource: 'gutenberg', author: 'Lewis Carroll',
  intro: 'Down the rabbit hole.', tags: ['Fantasy'], ebookUrl: url(FILE_HOST, `/files/${file}`),
});

/**
 * A slug that the sandbox library lacks gives a novel whose page cannot be fetched.
 */
const moonlit = (slug = 'moonlit-garden') => found({ name: 'Moonlit', bookUrl: url('ornovel', `/book/${slug}/`), bookType: BookType.WEB, webSource: 'Romance' });

/**
 * Constructs, opens and loads in the order a screen would, and registers the controller before
 * opening it so that it is disposed even if loading throws. The returned view is a function
 * because it has to be derived from the state at the moment of the check. For a shelf e-book a
 * refresh may still be running when this returns.
 */
async function opened(args: DetailArgs) {
  const screen = new FakeScreen();
  const controller = new DetailController(services, args, screen);
  controllers.push(controller);
  controller.open();
  await controller.loadDetails();
  return { screen, controller, view: () => detailView(controller.state) };
}

/**
 * The trailing space and bar in the prefix keep an event from matching another whose name merely
 * starts the same way.
 */
const events = (name: string) => lines.filter((l) => l.startsWith(`FirebaseEvent:${name} |`));
/**
 * waitFor tries again as long as its callback throws, so a false answer is turned into an error.
 * It gives up after five seconds.
 */
const until = (test: () => boolean) => vi.waitFor(() => { if (!test()) throw new Error('not yet'); }, { timeout: 5000, interval: 10 });

describe('loading the details', () => {
  it('completes an e-book at its source and shows the completed record under the busy overlay', async () => {
    const { screen, controller, view } = await opened({ book: emma() });
    const s = controller.state;
    expect(s).toMatchObject({ title: 'Emma', author: 'Jane Austen', introduction: libraryBook('emma')!.summary.join('\n'), shelfBook: undefined, status: undefined });
    // The search result has no file address, so this one can only have come from the detail page.
    expect(s.completed?.ebookUrl).toBe(url('standardebook', '/ebooks/emma/downloads/emma.epub'));
    expect(view()).toMatchObject({ shelfLabel: 'detail_add_shelf', readLabel: 'detail_read_book', chapterCount: undefined, downloadProgress: undefined });
    expect(screen.log).toEqual(['loader detail_loading_message', 'hide']);
    expect(screen.dialogs).toEqual([]);
  });

  // The overlay and dialogs are not the point here: the request count stays 0 because this source
  // has nothing to add to its results.
  it('shows a result of a source without a detail page as found, with no request', async () => {
    const { controller } = await opened({ book: gutenberg(BookType.EPUB, 'alice.epub') });
    expect(sandbox.stats.requests).toBe(0);
    expect(controller.state).toMatchObject({ title: 'Alice', author: 'Lewis Carroll', introduction: 'Down the rabbit hole.', tags: ['Fantasy'] });
  });

  // A missing file address is final, so the dialog is an alert with one button. A failure to load
  // may pass, so the dialog is a prompt that also offers a retry. The last row sets no page, and
  // the fixture site then answers with undefined.
  it.each([
    { what: 'a detail page without a download link', args: () => ({ book: found({ ebookSource: 'standardebook' }) }), page: '<section id="description"><p>x</p></section>', dialog: 'dialog_message_no_ebook_url' },
    { what: 'a shelf e-book without a stored file address', args: () => ({ shelfBook: shelfRecord({ bookType: BookType.EPUB, ebookUrl: undefined }) }), dialog: 'dialog_message_no_ebook_url' },
    { what: 'a source key of no registered source', args: () => ({ book: found({ ebookSource: 'nowhere' }) }), dialog: 'dialog_message_network_error' },
    { what: 'a detail page that fails', args: () => ({ book: found({ ebookSource: 'standardebook' }) }), page: undefined, dialog: 'dialog_message_network_error' },
  ])('$what ends in the dialog "$dialog", whose close or cancel button leaves', async ({ args, page, dialog }) => {
    if (page) fixtureAnswer = () => html(`<html><body>${page}</body></html>`);
    const { screen } = await opened(args() as DetailArgs);
    expect(screen.dialogs.map((d) => [d.kind, d.message, d.title])).toEqual([[dialog === 'dialog_message_no_ebook_url' ? 'alert' : 'prompt', dialog, 'dialog_title_detail_load_error']]);
    expect(screen.loaderShowing).toBe(false);
    // An alert has only the close button and a prompt has only cancel as its way out, so the first
    // of the two that exists is the one that leaves.
    const leaveButton = screen.dialogs[0].buttons.dialog_button_close ?? screen.dialogs[0].buttons.dialog_cancel;
    leaveButton();
    // Leaving comes after the awaited dismissal of the dialog, so it has not happened yet when the
    // button handler returns. The order matters: the dialog goes first, then the page.
    await until(() => screen.log.includes('leave'));
    expect(screen.log.slice(-2)).toEqual(['dismiss', 'leave']);
  });

  it('loads everything again after "retry", including the detail page', async () => {
    fixtureAnswer = () => html('busy', 503);
    const { screen, controller } = await opened({ book: found({ ebookSource: 'standardebook' }) });
    fixtureAnswer = () => html('<section id="description"><p>Back.</p></section><section id="download"><ul><li><p><span><a class="epub" href="/f.epub">e</a></span></p></li></ul></section>');
    // The handler returns nothing to await, so the test waits for the completed record instead.
    // The answer was replaced before the press, and the new text shows that the page was requested
    // again.
    screen.dialogs[0].buttons.dialog_button_retry();
    await until(() => controller.state.completed !== undefined);
    // The link in the page is relative and is joined to the base address of the source. The
    // fixture site served the page, yet the file address ends up at standardebook.
    expect(controller.state).toMatchObject({ introduction: 'Back.', completed: { ebookUrl: url('standardebook', '/f.epub') } });
    expect(screen.log).not.toContain('leave');
  });

  // The novel id has type WEB because there is no shelf record yet; the type changes to SHELF once
  // the novel is added.
  it('fetches a web novel not on the shelf with its chapters', async () => {
    const { controller, view } = await opened({ book: moonlit() });
    const novel = libraryNovel('moonlit-garden')!;
    expect(controller.state).toMatchObject({ title: novel.title, author: novel.author, novel: { novelId: { novelType: NovelType.WEB } } });
    expect(controller.state.chapters).toHaveLength(novel.chapterCount);
    expect(view().chapterCount).toEqual({ key: 'detail_chapter_count', args: { chapters: novel.chapterCount } });
  });

  it('keeps the result\'s title of a novel that cannot be fetched, toasts, and lists no chapters', async () => {
    const { screen, controller, view } = await opened({ book: moonlit('no-such-novel') });
    // The toast comes while the overlay is still up, and the overlay is closed on this failure
    // path as well. No dialog is involved, so the screen stays usable with the title from the
    // result.
    expect(screen.log).toEqual(['loader detail_loading_message', 'toast toast_cant_fetch_novel', 'hide']);
    expect([controller.state.title, controller.state.novel, controller.state.chapters]).toEqual(['Moonlit', undefined, undefined]);
    expect(view().chapterCount?.args).toEqual({ chapters: 0 });
    // Missing chapters count as 0 in the view and make showChapters() refuse, but the tap is still
    // logged. The log line is written later, hence the wait.
    expect(controller.showChapters()).toBe(false);
    await until(() => events('tap_chapters').length === 1);
  });

  it('shows a shelf novel from its record and cached catalogue, without the network', async () => {
    const first = await opened({ book: moonlit() });
    await first.controller.toggleShelf();
    sandbox.resetStats();
    // The same novel is opened by its record and by a search result with the same address. Both
    // must find the one shelf record and its stored chapters. The count was reset after the first
    // load and the adding, so 0 covers just these two openings.
    for (const args of [{ shelfBook: first.controller.state.shelfBook! }, { book: moonlit() }]) {
      const { controller, view } = await opened(args);
      expect(controller.state.shelfBook?.id).toBe(first.controller.state.shelfBook!.id);
      expect(controller.state.chapters).toHaveLength(libraryNovel('moonlit-garden')!.chapterCount);
      expect(view().shelfLabel).toBe('detail_remove_shelf');
    }
    expect(sandbox.stats.requests).toBe(0);
  });
});

describe('a shelf e-book', () => {
  /** Emma on the shelf as Standard Ebooks lists it, with what its catalogue page said when it was added. */
  const shelvedEmma = () => shelfRecord({
    name: 'Emma', author: 'Jane Austen', introduction: 'Stored.', coverUrl: url('standardebook', '/covers/emma.svg'), tags: ['Novel'],
    bookType: BookType.EPUB, ebookSource: 'standardebook', webSource: undefined, bookUrl: url('standardebook', '/ebooks/emma'),
    ebookUrl: url('standardebook', '/ebooks/emma/downloads/emma.epub'),
  });

  it('shows its record at once, with no overlay and no dialog, and keeps it when the site fails behind it', async () => {
    // The fault covers only paths under the book's page, which makes the background refresh fail
    // while the record itself stays usable.
    sandbox.faults.set('standardebook', { status: 503 }, { pathPrefix: '/ebooks/emma' });
    const screen = new FakeScreen();
    const controller = new DetailController(services, { shelfBook: shelvedEmma() }, screen);
    controllers.push(controller);
    const shown = { title: 'Emma', author: 'Jane Austen', introduction: 'Stored.', tags: ['Novel'], coverUrl: url('standardebook', '/covers/emma.svg') };
    // Compared before open() is called: the constructor alone fills the state from the record, so
    // there is something to show at once.
    expect(controller.state).toMatchObject(shown);
    controller.open();
    await controller.loadDetails();
    // loadDetails() does not report the outcome of the refresh, so the log line is the sign that
    // it has failed. Without this wait the checks below could pass before the failure arrives.
    await until(() => lines.some((l) => l.startsWith('book details not refreshed')));
    expect(controller.state).toMatchObject({ ...shown, completed: undefined, status: undefined });
    expect(detailView(controller.state)).toMatchObject({ shelfLabel: 'detail_remove_shelf', readLabel: 'detail_read_book' });
    expect([screen.log, screen.dialogs]).toEqual([[], []]);
  });

  it('takes the files the catalogue page offers from a refresh behind it, keeping the record\'s texts', async () => {
    const { screen, controller } = await opened({ shelfBook: shelvedEmma() });
    // Only the offered files come from the page. The stored introduction and tags win over what
    // the page says, and the empty log shows that no overlay appeared for the refresh.
    await until(() => controller.state.completed !== undefined);
    expect(controller.state).toMatchObject({ introduction: 'Stored.', tags: ['Novel'], completed: { ebookUrl: url('standardebook', '/ebooks/emma/downloads/emma.epub') } });
    expect(screen.log).toEqual([]);
  });
});

describe('the shelf button', () => {
  it('adds an e-book, whose download then runs to done on the screen, and removes it with its file', async () => {
    const { controller, view } = await opened({ book: emma() });
    await controller.toggleShelf();
    expect(view()).toMatchObject({ shelfLabel: 'detail_remove_shelf', onShelf: true });
    expect(events('tap_add_shelf')[0]).toContain(`value: Emma, url: ${emma().bookUrl}`);
    // toggleShelf() returns once the book is on the shelf, with its download possibly still
    // running, so the finished state is awaited separately.
    await until(() => controller.state.status?.isDone === true);
    expect(view()).toMatchObject({ readLabel: 'detail_read_book', downloadProgress: undefined });
    // Read before the removal, since the status that holds the path belongs to the shelved file.
    const file = controller.state.status!.ebookPath;

    await controller.toggleShelf();
    expect(view()).toMatchObject({ shelfLabel: 'detail_add_shelf', onShelf: false });
    // The completed record survives the removal, so the book can be read or added again without
    // another load of its page.
    expect(controller.state.completed?.ebookUrl).toBe(url('standardebook', '/ebooks/emma/downloads/emma.epub'));
    expect(await services.platform.files.exists(file)).toBe(false);
    expect(events('tap_remove_shelf')).toHaveLength(1);
  });

  it('removes a web novel and adds it back without reopening the screen', async () => {
    const { controller, view } = await opened({ book: moonlit() });
    await controller.toggleShelf();
    const first = controller.state.shelfBook!;
    await controller.toggleShelf();
    expect([view().shelfLabel, services.shelf.isInShelf(first.bookUrl)]).toEqual(['detail_add_shelf', false]);
    await controller.toggleShelf();
    // Adding again creates a new record with a new id. The chapters are looked up under that id,
    // which shows that they were stored again and not left behind with the old record.
    expect(controller.state.shelfBook?.id).not.toBe(first.id);
    expect(await services.novels.queryShelfWebChapters(controller.state.shelfBook!.id!)).toHaveLength(libraryNovel('moonlit-garden')!.chapterCount);
  });

  it('shows the network-error dialog when the add fails, and its button leaves', async () => {
    const { screen, controller } = await opened({ book: emma() });
    // Shelved meanwhile elsewhere: the address is taken.
    await services.database.get().bookDao.insertBook(shelfRecord({ bookUrl: emma().bookUrl }));
    // The record was inserted through the DAO, past the shelf service, so the controller still
    // takes the book as not shelved and tries to add it. The insert fails on the address, the
    // overlay is closed, and no shelf book is set.
    await controller.toggleShelf();
    expect(screen.dialogs.map((d) => d.message)).toEqual(['dialog_message_network_error']);
    expect([screen.loaderShowing, controller.state.shelfBook]).toEqual([false, undefined]);
    screen.dialogs[0].buttons.dialog_button_close();
    await until(() => screen.log.includes('leave'));
  });
});

describe('the read button', () => {
  it.each([
    { type: BookType.EPUB, file: 'alice.epub' },
    { type: BookType.PDF, file: 'alice.pdf' },
  ])('downloads and opens book type $type; a failed download stays, saying why', async ({ type, file }) => {
    const ok = await opened({ book: gutenberg(type, file) });
    await ok.controller.read();
    // read() returns only after the download has ended and the book has been opened, so no until()
    // is needed here.
    expect(ok.screen.opened).toEqual([[type, 'Alice', gutenberg(type, file).bookUrl, url(FILE_HOST, `/files/${file}`)]]);
    expect(ok.controller.state.status?.isDone).toBe(true);
    expect(events('tap_read')).toHaveLength(1);

    const broken = await opened({ book: gutenberg(type, `missing-${file}`) });
    // Marks where the log stands after loading, so that the comparison below sees only what read()
    // asks of the screen.
    const loaded = broken.screen.log.length;
    await broken.controller.read();
    // The download never blocks the screen; its failure is told by the toast and, with its reason, on the screen.
    expect(broken.screen.log.slice(loaded)).toEqual(['toast toast_download_ebook_error']);
    expect(broken.screen.opened).toEqual([]);
    expect(broken.screen.log).not.toContain('leave');
    expect(broken.view()).toMatchObject({ readLabel: 'detail_try_again', downloadFailure: { key: 'download_failure_not_found', args: { status: '404' } } });
  });

  it('shows why a download failed, and "try again" starts it afresh and opens the book', async () => {
    // The fixture answers with this page under a success status, so the failure has to come from
    // looking at the content: a web page was found where an EPUB was expected.
    let served: SandboxResponse = html('<form>Sign in to download</form>');
    fixtureAnswer = () => served;
    const book = found({ ebookSource: 'gutenberg', ebookUrl: url('fixture', '/file.epub') });
    const { screen, controller, view } = await opened({ book });
    await controller.read();
    expect(view()).toMatchObject({
      readLabel: 'detail_try_again', downloadProgress: undefined,
      downloadFailure: { key: 'download_failure_wrong_content', args: { found: { key: 'download_found_web_page' }, expected: { key: 'download_found_epub' } } },
    });

    // Only the answer changes; the screen and controller stay the same. The second read()
    // therefore has to drop the recorded failure and download anew instead of repeating the old
    // result.
    served = { headers: { 'content-type': 'application/epub+zip' }, body: readFileSync(resolve(REALDATA, 'epub', 'epubcheck-epub3-minimal-valid.epub')) };
    await controller.read();
    expect(screen.opened).toEqual([[BookType.EPUB, 'A Book', book.bookUrl, book.ebookUrl]]);
    expect(view()).toMatchObject({ readLabel: 'detail_read_book', downloadFailure: undefined });
  });

  it('opens the reader at chapter 0, page 0, and reloads when the novel is on the shelf afterwards', async () => {
    const { screen, controller } = await opened({ book: moonlit() });
    // The reader offers to shelve a novel on leaving.
    screen.onReader = async () => { await services.shelf.addWebNovel(controller.state.novel!); };
    // read() waits for the reader to close, and the hook shelves the novel before that. The shelf
    // book being set right afterwards shows that the controller looked at the shelf again on
    // return.
    await controller.read();
    expect(screen.readers.map((r) => [r.novelId.novelType, r.novelId.bookUrl, r.chapterIndex, r.pageIndex])).toEqual([[NovelType.WEB, moonlit().bookUrl, 0, 0]]);
    expect(controller.state.shelfBook).toBeDefined();

    screen.onReader = async () => {};
    await controller.read();
    // The second reader gets the id of the shelf record instead of the web address, so it works on
    // the shelved novel.
    expect(screen.readers[1].novelId).toMatchObject({ novelType: NovelType.SHELF, bookId: controller.state.shelfBook!.id });
  });
});

describe('a download in progress', () => {
  // Serves a file of 2,000 bytes, which makes the expected fractions easy to check: 800 of them
  // are 0.4.
  const slowBook = (path: string) => found({ ebookSource: 'gutenberg', ebookUrl: files.serve(path, 2_000) });

  it('shows its bytes on the button without blocking the screen; cancel keeps nothing, tells no failure, and a new read opens the book', async () => {
    const book = slowBook('/slow.epub');
    const hold = files.holdOnce('/slow.epub', 800);
    const { screen, controller, view } = await opened({ book });
    const loaded = screen.log.length;
    // Not awaited here, because the file is held at byte 800 and read() cannot finish until the
    // download is cancelled or released.
    const reading = controller.read();
    await hold.reached;
    // The server having reached the byte does not mean that the controller has heard of it, so the
    // view is awaited as well.
    await until(() => view().downloadBytes?.received === 800);
    expect(view()).toMatchObject({ readLabel: 'detail_loading_book', downloadProgress: 0.4, downloadBytes: { received: 800, total: 2_000 } });
    expect(screen.loaderShowing).toBe(false);

    // Cancelling is what lets the pending read() end. It ends quietly, with no toast, no failure
    // and no opened book, and both the partial file and the stored task are gone. A leftover of
    // either could be taken up by the next read.
    await controller.cancelDownload();
    await reading;
    expect(view()).toMatchObject({ readLabel: 'detail_read_book', downloadBytes: undefined, downloadFailure: undefined });
    expect([screen.log.slice(loaded), screen.opened]).toEqual([[], []]);
    const ebooks = services.ebooks;
    expect(await services.platform.files.exists(ebooks._getDownloadingEBookFile(BookType.EPUB, book.bookUrl))).toBe(false);
    expect(await services.database.get().bookDao.loadEBookDownloadTasks()).toEqual([]);

    hold.release();
    await controller.read();
    expect(screen.opened).toEqual([[BookType.EPUB, 'A Book', book.bookUrl, book.ebookUrl]]);
  });

  it('goes on when the screen is left, opening nothing, and a screen opened again shows it still coming and then done', async () => {
    const book = slowBook('/left.epub');
    const hold = files.holdOnce('/left.epub', 500);
    const first = await opened({ book });
    const reading = first.controller.read();
    await hold.reached;
    // Left: the page slides out (no longer shown) before it is disposed.
    first.screen.shown = false;

    // This second screen never called read(). It finds the running download by the book and shows
    // its 500 bytes, so the progress belongs to the services and not to the screen that started
    // it.
    const again = await opened({ book });
    expect(again.view()).toMatchObject({ readLabel: 'detail_loading_book', downloadBytes: { received: 500, total: 2_000 } });
    hold.release();
    await until(() => again.controller.state.status?.isDone === true);
    await reading;
    expect(again.view()).toMatchObject({ readLabel: 'detail_read_book', downloadBytes: undefined });
    // The first screen opens nothing because it is no longer shown, and the second because nobody
    // pressed read on it.
    expect([first.screen.opened, again.screen.opened]).toEqual([[], []]);
    first.controller.dispose();
  });
});

describe('a book offered as EPUB and as PDF', () => {
  /** Alice at ManyBooks, whose page offers both files. */
  const alice = () => found({ name: 'Alice', bookUrl: url('manybooks', '/titles/alice.html'), ebookSource: 'manybooks' });
  const fileUrl = (kind: string) => url(FILE_HOST, `/files/alice.${kind}`);
  // Flattens each format to a short string such as 'PDF chosen downloaded', so one comparison
  // covers order, choice and download state.
  const formats = (view: () => ReturnType<typeof detailView>) => view().formats?.map((f) => `${f.label}${f.chosen ? ' chosen' : ''}${f.downloaded ? ' downloaded' : ''}`);

  it('reads the EPUB unless the PDF is chosen, and tells which kinds are downloaded', async () => {
    const { screen, controller, view } = await opened({ book: alice() });
    expect(formats(view)).toEqual(['EPUB chosen', 'PDF']);
    // The book is not on the shelf, so this choice lives in the controller's state alone; it
    // decides which file the next read() fetches.
    await controller.chooseFile(BookType.PDF);
    expect(formats(view)).toEqual(['EPUB', 'PDF chosen']);
    await controller.read();
    await controller.chooseFile(BookType.EPUB);
    await controller.read();
    expect(screen.opened).toEqual([
      [BookType.PDF, 'Alice', alice().bookUrl, fileUrl('pdf')],
      [BookType.EPUB, 'Alice', alice().bookUrl, fileUrl('epub')],
    ]);
    // The two downloads stand side by side: fetching the EPUB does not replace the PDF, and the
    // choice is independent of what is downloaded.
    expect(formats(view)).toEqual(['EPUB chosen downloaded', 'PDF downloaded']);
  });

  it('keeps a shelf book\'s choice in its record, holds the choice while a file downloads, and removing the book deletes both files', async () => {
    const { controller, view } = await opened({ book: alice() });
    await controller.chooseFile(BookType.PDF);
    await controller.toggleShelf();
    // Adding starts the PDF's download: no other kind can be chosen until it ends.
    await controller.chooseFile(BookType.EPUB);
    // The call returned without an error but changed nothing, because the PDF was still
    // downloading.
    expect(controller.state.bookType).toBe(BookType.PDF);
    await until(() => view().formats?.[1].downloaded === true);
    // Type and file address have to change together. A record with the type of one file and the
    // address of the other would download the wrong content.
    expect(await services.database.get().bookDao.queryBookByBookUrl(alice().bookUrl)).toMatchObject({ bookType: BookType.PDF, ebookUrl: fileUrl('pdf') });

    await controller.chooseFile(BookType.EPUB);
    expect(await services.database.get().bookDao.queryBookByBookUrl(alice().bookUrl)).toMatchObject({ bookType: BookType.EPUB, ebookUrl: fileUrl('epub') });
    // The list the shelf keeps in memory must follow the database, or the shelf screen would go on
    // offering the old file.
    expect(services.shelf.getBooks()[0]).toMatchObject({ bookType: BookType.EPUB, ebookUrl: fileUrl('epub') });
    await controller.read();
    const ebooks = services.ebooks;
    // The path depends on the kind as well as on the book's address, so one book can own two
    // files. Removal has to go through both kinds, not only the chosen one.
    const kept = [BookType.EPUB, BookType.PDF].map((k) => ebooks._getDownloadedEBookFile(k, alice().bookUrl));
    for (const f of kept) expect(await services.platform.files.exists(f)).toBe(true);

    await controller.toggleShelf();
    for (const f of kept) expect(await services.platform.files.exists(f)).toBe(false);
    expect(formats(view)).toEqual(['EPUB chosen', 'PDF']);
  });
});

describe('download events', () => {
  it('redraws on progress only when what the button tells changes, ignores other books, and redraws for the other types', async () => {
    const { controller, view } = await opened({ book: emma() });
    const task = { taskId: 'x', bookType: BookType.EPUB, bookUrl: emma().bookUrl, ebookUrl: '', targetPath: '', createTime: new Date() };
    const total = 20_000_000;
    // 10 % (2.0 MB), 2.0 MB again (nothing new to tell), 40 %, and 40 % with bytes the words show (8.1 MB).
    const progress = vi.spyOn(services.ebooks, 'taskStatus');
    // With 20,000,000 bytes in total the rounded-down percentages are 10, 10, 40 and 40. The last
    // report is worth a redraw only because its megabytes go from 8.0 to 8.1.
    for (const received of [2_000_000, 2_000_500, 8_000_000, 8_100_000]) {
      progress.mockReturnValueOnce({ isDone: false, progress: Math.floor((received * 100) / total), ebookPath: '/f', bytes: { received, total } });
    }
    const status = vi.spyOn(services.ebooks, 'getEBookStatus').mockResolvedValue({ isDone: true, progress: 100, ebookPath: '/f' });
    let redraws = 0;
    controller.subscribe(() => { redraws += 1; });
    const fire = (type: EBookDownloadEventType, bookUrl = task.bookUrl) => services.bus.fire(new EBookDownloadEvent({ ...task, bookUrl }, type));

    const seen: [number, number | undefined][] = [];
    for (let i = 0; i < 4; i++) {
      const asked = progress.mock.calls.length;
      fire(EBookDownloadEventType.ONGOING);
      // Waits for the status to be asked, not for a redraw, because the second report is expected
      // to cause none.
      await until(() => progress.mock.calls.length > asked);
      seen.push([redraws, view().downloadBytes?.received]);
    }
    fire(EBookDownloadEventType.ONGOING, 'http://elsewhere/book');
    // In the second pair the redraw count stays at 1 while the bytes move on to 2,000,500: the
    // state is always brought up to date, and only the redraw is skipped.
    expect(seen).toEqual([[1, 2_000_000], [1, 2_000_500], [2, 8_000_000], [3, 8_100_000]]);
    expect(view()).toMatchObject({ readLabel: 'detail_loading_book', downloadProgress: 0.4 });

    fire(EBookDownloadEventType.DONE);
    await until(() => redraws === 4);
    expect(view().readLabel).toBe('detail_read_book');
    // Still four calls: neither the event for another address nor the DONE event asked for a task
    // status. DONE asks getEBookStatus instead.
    expect(progress).toHaveBeenCalledTimes(4);
    expect(status).toHaveBeenCalled();
  });

  it('keeps a progress report that came while an older answer about the file was awaited', async () => {
    const { view } = await opened({ book: emma() });
    const task = { taskId: 'x', bookType: BookType.EPUB, bookUrl: emma().bookUrl, ebookUrl: '', targetPath: '', createTime: new Date() };
    // Assigned inside the promise below, once the controller has asked. The exclamation mark tells
    // TypeScript so.
    let answer!: (s: { isDone: boolean; progress: number; ebookPath: string; bytes: { received: number } }) => void;
    // Only the first call hangs until the test answers it; later calls go through to the real
    // method.
    const asked = vi.spyOn(services.ebooks, 'getEBookStatus').mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const progress = vi.spyOn(services.ebooks, 'taskStatus').mockReturnValue({ isDone: false, progress: 0, ebookPath: '/f', bytes: { received: 5_000 } });
    // START asks for the state; before it is answered the line delivers bytes, and then pauses.
    services.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.START));
    await until(() => answer !== undefined);
    services.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.ONGOING));
    await until(() => progress.mock.calls.length > 0);
    // This answer is older than the report of 5,000 bytes. Were it applied, the button would fall
    // back to 0, and with the line paused no further report would correct it.
    answer({ isDone: false, progress: 0, ebookPath: '/f', bytes: { received: 0 } });
    // The answer's question ends with the two kinds of file looked up.
    await until(() => asked.mock.calls.length === 3);
    // Waits for the third lookup to finish and then for one more turn of the promise queue, so
    // that the controller has handled the answer before the view is read.
    await asked.mock.results[2].value;
    await Promise.resolve();
    expect(view().downloadBytes).toEqual({ received: 5_000 });
  });

  it('follows shelf updates until the screen is left, and closes its busy overlay on leaving', async () => {
    const screen = new FakeScreen();
    const controller = new DetailController(services, { book: emma() }, screen);
    let redraws = 0;
    controller.subscribe(() => { redraws += 1; });
    controller.open();
    // The redraw shows that open() is what attaches the controller to the bus, since loadDetails()
    // has not been called yet.
    services.bus.fire(new EShelfUpdateEvent());
    await until(() => redraws === 1);

    // Left pending on purpose, so that dispose() comes while the overlay is up. It has to close
    // the overlay at once and not leave that to the load.
    const loading = controller.loadDetails();
    controller.dispose();
    expect(screen.loaderShowing).toBe(false);
    await loading;
    // Listeners hear an event in the order they were added: once a later one has it, a disposed controller would have too.
    const heard = new Promise<void>((resolve) => { const s = services.bus.on(EShelfUpdateEvent).listen(() => { s.cancel(); resolve(); }); });
    services.bus.fire(new EShelfUpdateEvent());
    await heard;
    // The count is still 1, so neither the end of the load nor the second shelf event redrew the
    // screen after disposal, and no dialog was raised.
    expect([redraws, screen.dialogs]).toEqual([1, []]);
  });
});
