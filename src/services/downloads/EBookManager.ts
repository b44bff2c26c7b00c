import { systemBridge } from '../system/Bridge';
import type { EventBus } from '../../common/bus';
import type { DatabaseHandle } from '../../storage/db';
import { BookClosedEvent, EBookDownloadEvent, EBookDownloadEventType, EShelfUpdateEvent } from '../events';
import type { Subscription } from '../../common/stream';
import type { ReaderConfig } from '../../storage/ReaderConfig';
import { BookType } from '../../model/bookType';
import type { TEBookDownloadTask } from '../../storage/entities';
import { EpubLocator, epubPositionProgress } from '../../model/EpubLocator';
import type { ReadingProgress } from '../../model/ReadingProgress';
import { epubViewer } from '../viewers/EpubViewer';
import { formatPdfPosition, parsePdfPosition, type PdfReaderArgs } from '../viewers/pdfReaderArgs';
import { joinPath } from '../../platform/files';
import type { HttpRequest } from '../../platform/http';
import { display, type Platform } from '../../platform/platform';
import { Completion } from '../../common/Completion';
import { downloadPercent, type DownloadBytes, type EBookStatus } from '../../model/EBookStatus';
import type { DownloadFailure } from '../../model/DownloadFailure';
import { ebookFileName, generateMD5 } from './ebookFiles';
import { classifyDownloadError } from './downloadFailure';

export { generateMD5 } from './ebookFiles';

/**
 * Stamps the shelf book's last reading time and, when the viewer said, its progress; true when the book is on
 * the shelf. The shelf model sets it, so that this manager needs no knowledge of the shelf.
 */
export type LastReadingStamp = (bookUrl: string, progress?: ReadingProgress) => Promise<boolean>;

/** Shows the PDF reader screen with `args`; the application installs it, so that this manager needs no screens. */
export type PdfViewerOpener = (args: PdfReaderArgs) => void;

/** How a download ended: a cancelled one (asked for, or its book left the shelf) is no failure. */
export type DownloadOutcome = 'done' | 'failed' | 'cancelled';

interface Store { downloadedDir: string; downloadingDir: string }

/**
 * How a transfer that failed for a passing reason is tried again: one more attempt after each delay, so the
 * number of delays bounds the attempts. `sleep` waits (or rejects once the signal aborts); tests pass their own.
 */
export interface RetryPolicy {
  delaysMs: readonly number[];
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export interface EBookManagerOptions {
  retry?: RetryPolicy;
  /** The longest a transfer may sit without receiving a byte before the attempt counts as failed. */
  idleTimeoutMs?: number;
  /** The time stamped on tasks and reading positions. */
  clock?: () => Date;
}

function sleepUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) { reject(signal.reason); return; }
    const timer = setTimeout(() => { signal.removeEventListener('abort', stop); resolve(); }, ms);
    const stop = () => { clearTimeout(timer); reject(signal.reason); };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** Three attempts in all, 5 s and then 30 s apart: enough for a busy server or a dropped line to recover. */
const DEFAULT_RETRY: RetryPolicy = { delaysMs: [5_000, 30_000], sleep: sleepUnlessAborted };
const DEFAULT_IDLE_TIMEOUT_MS = 60_000;

/** The transfer of a book whose download was cancelled while it ran. */
class DownloadCancelledError extends Error {
  constructor(bookUrl: string) {
    super(`The download of ${bookUrl} was cancelled`);
    this.name = 'DownloadCancelledError';
  }
}

/** How long the open-app advertisement stays away while the user reads in the EPUB viewer. */
const EPUB_VIEW_OPEN_AD_PAUSE_MS = 30000;

/** A whole e-book may take long on a slow line; the client's default limit is meant for pages. */
const DOWNLOAD_TIMEOUT_MS = 15 * 60_000;

function rowId(task: TEBookDownloadTask): number {
  if (task.id === undefined) throw new Error(`The download task of ${task.bookUrl} has no row id`);
  return task.id;
}

/** Newest first: the later creation, and of equal ones the later row. */
function newer(a: TEBookDownloadTask, b: TEBookDownloadTask): boolean {
  const byTime = a.createTime.getTime() - b.createTime.getTime();
  return byTime !== 0 ? byTime > 0 : (a.id ?? 0) > (b.id ?? 0);
}

/** Set by a cancel that arrives while a request is still creating its task: the request then starts nothing. */
interface CancelFlag { cancelled: boolean }

interface PendingRequest { outcome: Promise<Completion<DownloadOutcome>>; flag: CancelFlag }

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The e-book files on the device: downloads into a private store, the stored tasks that restart unfinished
 * downloads on the next start, progress on the event bus, local imports, and e-book reading positions.
 * A download is done only when its whole body arrived and is the kind of file asked for; a passing failure
 * is retried a few times, and a task that failed for good records why and is not restarted.
 */
export class EBookManager {
  constructor(
    private readonly platform: Platform,
    private readonly database: DatabaseHandle,
    private readonly readerConfig: ReaderConfig,
    private readonly bus: EventBus,
    options: EBookManagerOptions = {},
  ) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.clock = options.clock ?? (() => new Date());
    this.epubViewer = epubViewer(platform);
    // Fired once the positions sent before the closing are stored, so that a sync it starts carries the last one.
    this.epubViewer.closedStream.listen(() => {
      void this.locationWrites.then(() => this.bus.fire(new BookClosedEvent()));
    });
  }

  /** The stored download tasks, unfinished or failed, in the order loaded or added; at most one per book. */
  readonly tasks: TEBookDownloadTask[] = [];
  private readonly progress = new Map<string, DownloadBytes>();
  private readonly waiters = new Map<string, Completion<DownloadOutcome>>();
  /** Requests still creating their task, so that a second request for the book joins instead of adding a task. */
  private readonly requests = new Map<string, PendingRequest>();
  /** Each running transfer's cancel switch. */
  private readonly transfers = new Map<TEBookDownloadTask, AbortController>();
  /** The last transfer of each book, until it has settled: a new one waits for it, as both write the same file. */
  private readonly running = new Map<string, Promise<void>>();
  private readonly retry: RetryPolicy;
  private readonly idleTimeoutMs: number;
  private readonly clock: () => Date;
  private readonly epubViewer: ReturnType<typeof epubViewer>;
  private store: Store | undefined;
  private storeIsOpen!: () => void;
  /** Settles once `openStore` has readied the folders: a user's action may come while start-up still runs. */
  private readonly storeOpened = new Promise<void>((resolve) => { this.storeIsOpen = resolve; });
  private lastReadingStamp: LastReadingStamp = async () => false;
  private pdfViewerOpener: PdfViewerOpener = () => { throw new Error('No PDF viewer is installed'); };
  /** Positions from the EPUB viewer go to the book opened last; an opening takes over from the one before. */
  private epubPositions: Subscription | undefined;
  private locationWrites: Promise<void> = Promise.resolve();

  setLastReadingStamp(stamp: LastReadingStamp): void { this.lastReadingStamp = stamp; }

  setPdfViewerOpener(open: PdfViewerOpener): void { this.pdfViewerOpener = open; }

  private dirs(): Store {
    if (!this.store) throw new Error('EBookManager.init must complete before the e-book store is used');
    return this.store;
  }

  get downloadedDir(): string { return this.dirs().downloadedDir; }
  get downloadingDir(): string { return this.dirs().downloadingDir; }

  _getDownloadedEBookFile(bookType: BookType, bookUrl: string): string {
    return joinPath(this.downloadedDir, ebookFileName(bookType, generateMD5(bookUrl)));
  }

  _getDownloadingEBookFile(bookType: BookType, bookUrl: string): string {
    return joinPath(this.downloadingDir, ebookFileName(bookType, generateMD5(bookUrl)));
  }

  generateMD5(text: string): string { return generateMD5(text); }

  /**
   * Readies the folders of the e-book store, and nothing else: tools that only place files (a restore on the
   * command line) use it instead of `init`, which also restarts the stored downloads.
   */
  async openStore(): Promise<void> {
    const files = this.platform.files;
    const ebookDir = joinPath(await files.documentsDir(), 'ebook');
    const store = { downloadedDir: joinPath(ebookDir, 'downloaded'), downloadingDir: joinPath(ebookDir, 'downloading') };
    for (const dir of [ebookDir, store.downloadedDir, store.downloadingDir]) {
      if (!(await files.exists(dir))) await files.mkdirs(dir);
    }
    this.store = store;
    this.storeIsOpen();
  }

  /**
   * Readies the store, restarts the stored unfinished downloads and configures the EPUB viewer.
   * `primaryColorHex`: the theme's primary colour as "#rrggbb".
   */
  async init(primaryColorHex: string): Promise<void> {
    await this.openStore();
    this.tasks.push(...(await this.loadTasks()));
    void this.epubViewer.setConfig(primaryColorHex);
    await this.restartTasks();
    await this.epubViewer.setChannel();
  }

  /**
   * The stored tasks, one per book: older rows of a book (left by runs before requests replaced stopped
   * tasks) are deleted, because restarting them all would run several transfers into one file. A failed
   * task of a book that is not on the shelf (one only opened from its detail screen) is deleted too.
   */
  private async loadTasks(): Promise<TEBookDownloadTask[]> {
    const dao = this.database.get().bookDao;
    const stored = await dao.loadEBookDownloadTasks();
    const newest = new Map<string, TEBookDownloadTask>();
    for (const t of stored) {
      const kept = newest.get(t.bookUrl);
      if (!kept || newer(t, kept)) newest.set(t.bookUrl, t);
    }
    const stale = stored.filter((t) => newest.get(t.bookUrl) !== t);
    for (const t of newest.values()) if (t.failure && !(await dao.queryBookByBookUrl(t.bookUrl))) stale.push(t);
    if (stale.length) {
      await this.database.get().transaction(async (tx) => { for (const t of stale) await tx.removeEBookDownloadTaskById(rowId(t)); });
    }
    return stored.filter((t) => !stale.includes(t));
  }

  /** Starts every stored task that has not failed for good. */
  async restartTasks(): Promise<void> {
    this.progress.clear();
    this.waiters.clear();
    for (const task of this.tasks) if (!task.failure) this.startTask(task);
  }

  /** Starts the transfer of `task`; its outcome arrives on the bus and on the book's waiter. */
  startTask(task: TEBookDownloadTask): void {
    const waiter = new Completion<DownloadOutcome>();
    const cancel = new AbortController();
    this.progress.set(task.bookUrl, { received: 0 });
    this.waiters.set(task.bookUrl, waiter);
    this.transfers.set(task, cancel);
    this.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.START, { received: 0 }));
    const run = this.transfer(task, waiter, cancel.signal)
      .catch((e: unknown) => this.taskFailed(task, waiter, { reason: 'failed', detail: message(e) }))
      .finally(() => {
        this.transfers.delete(task);
        if (this.running.get(task.bookUrl) === run) this.running.delete(task.bookUrl);
      });
    this.running.set(task.bookUrl, run);
  }

  /** Attempts the transfer until it is done, fails for good, runs out of retries or is cancelled. */
  private async transfer(task: TEBookDownloadTask, waiter: Completion<DownloadOutcome>, signal: AbortSignal): Promise<void> {
    const onProgress = (received: number, total: number) => {
      if (signal.aborted) return;
      // An unannounced size (-1) still shows the bytes; the transfer finishes when its body is complete.
      const bytes: DownloadBytes = total > 0 ? { received, total } : { received };
      this.progress.set(task.bookUrl, bytes);
      this.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.ONGOING, bytes));
    };
    const req: HttpRequest = { method: 'GET', url: task.ebookUrl, timeoutMs: DOWNLOAD_TIMEOUT_MS, idleTimeoutMs: this.idleTimeoutMs, signal };
    // The file checks (and their ZIP reader) load with the first download, not with start-up.
    const { ebookContentCheck } = await import('./ebookContent');
    for (let attempt = 0; ; attempt++) {
      try {
        // Finished only when the client has written the whole body and the check took it, never on a progress figure.
        await this.platform.http.download(req, task.targetPath, onProgress, ebookContentCheck(task.bookType));
        break;
      } catch (e) {
        // A cancelled transfer was forgotten by whoever cancelled it.
        if (signal.aborted) return;
        const { failure, transient } = classifyDownloadError(e);
        this.platform.debugLog(`e-book download attempt ${attempt + 1} failed: ${message(e)}`);
        if (!transient || attempt >= this.retry.delaysMs.length) {
          await this.taskFailed(task, waiter, failure);
          return;
        }
        this.progress.set(task.bookUrl, { received: 0 });
        try { await this.retry.sleep(this.retry.delaysMs[attempt], signal); } catch { return; }
      }
    }
    await this._taskDone(task, waiter, signal);
  }

  private async _taskDone(task: TEBookDownloadTask, waiter: Completion<DownloadOutcome>, signal: AbortSignal): Promise<void> {
    if (signal.aborted) {
      await this.platform.files.delete(task.targetPath);
      return;
    }
    await this.copyToTarget(task);
    await this.database.get().bookDao.removeEBookDownloadTaskById(rowId(task));
    this.forgetTransfer(task, waiter);
    for (let i = this.tasks.length - 1; i >= 0; i--) if (this.tasks[i].bookUrl === task.bookUrl) this.tasks.splice(i, 1);
    this.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.DONE));
    waiter.complete('done');
  }

  private async copyToTarget(task: TEBookDownloadTask): Promise<void> {
    const files = this.platform.files;
    const finished = this._getDownloadedEBookFile(task.bookType, task.bookUrl);
    if (await files.exists(finished)) await files.delete(finished);
    await files.move(task.targetPath, finished);
  }

  /**
   * Records why the task failed and stops it: a shelf book's task stays stored (to show the reason; it is not
   * restarted), while that of a book only opened from its detail screen is deleted, keeping the reason for this run.
   */
  private async taskFailed(task: TEBookDownloadTask, waiter: Completion<DownloadOutcome>, failure: DownloadFailure): Promise<void> {
    task.failure = failure;
    try {
      const dao = this.database.get().bookDao;
      if (await dao.queryBookByBookUrl(task.bookUrl)) await dao.updateEBookDownloadTask(task);
      else await dao.removeEBookDownloadTaskById(rowId(task));
    } catch (e) {
      this.platform.debugLog(`e-book download failure not stored: ${message(e)}`);
    }
    this.forgetTransfer(task, waiter);
    this.bus.fire(new EBookDownloadEvent(task, EBookDownloadEventType.ERROR));
    waiter.complete('failed');
  }

  /** Drops the book's progress and waiter, unless a newer transfer of the book owns them already. */
  private forgetTransfer(task: TEBookDownloadTask, waiter: Completion<DownloadOutcome>): void {
    if (this.waiters.get(task.bookUrl) !== waiter) return;
    this.waiters.delete(task.bookUrl);
    this.progress.delete(task.bookUrl);
  }

  /**
   * The book's download: already completed with 'done' when its file exists, the running download's waiter
   * when one runs, otherwise a new task's. Resolves once the task is stored; its `future` tells the outcome.
   */
  downloadEBookAsync(bookType: BookType, bookUrl: string, ebookUrl: string): Promise<Completion<DownloadOutcome>> {
    const pending = this.requests.get(bookUrl);
    if (pending) return pending.outcome;
    const flag: CancelFlag = { cancelled: false };
    const outcome = this.request(bookType, bookUrl, ebookUrl, flag).finally(() => {
      if (this.requests.get(bookUrl)?.flag === flag) this.requests.delete(bookUrl);
    });
    this.requests.set(bookUrl, { outcome, flag });
    return outcome;
  }

  private async request(bookType: BookType, bookUrl: string, ebookUrl: string, flag: CancelFlag): Promise<Completion<DownloadOutcome>> {
    const cancelled = Completion.completed<DownloadOutcome>('cancelled');
    const files = this.platform.files;
    if (await files.exists(this._getDownloadedEBookFile(bookType, bookUrl))) return Completion.completed<DownloadOutcome>('done');
    if (flag.cancelled) return cancelled;
    const running = this.waiters.get(bookUrl);
    if (running) return running;
    // A cancelled transfer of the book may still be cleaning up the file this one is about to write.
    await this.running.get(bookUrl);
    if (flag.cancelled) return cancelled;

    const targetPath = this._getDownloadingEBookFile(bookType, bookUrl);
    if (await files.exists(targetPath)) await files.delete(targetPath);
    const task: TEBookDownloadTask = { taskId: generateMD5(bookUrl), bookType, bookUrl, ebookUrl, targetPath, createTime: this.clock() };
    // A stopped task of the book (failed, or left from before) is replaced: asking again starts afresh, and the
    // next start runs one transfer per file.
    const stopped = this.tasks.filter((t) => t.bookUrl === bookUrl);
    task.id = await this.database.get().transaction(async (dao) => {
      for (const t of stopped) await dao.removeEBookDownloadTaskById(rowId(t));
      return dao.insertEBookDownloadTask(task);
    });
    // Cancelled while the row was written: the cancel found no task to delete, so this one goes unstarted.
    if (flag.cancelled) {
      await this.database.get().bookDao.removeEBookDownloadTaskById(rowId(task));
      return cancelled;
    }
    for (const t of stopped) this.tasks.splice(this.tasks.indexOf(t), 1);
    this.tasks.push(task);
    this.startTask(task);
    return this.waiters.get(bookUrl)!;
  }

  /** True when the finished file exists at the end, false when the download failed or was cancelled. */
  async downloadEBookSync(bookType: BookType, bookUrl: string, ebookUrl: string): Promise<boolean> {
    return (await this.downloadEBook(bookType, bookUrl, ebookUrl)) === 'done';
  }

  /** Downloads the book's file unless it exists, and tells how that ended. */
  async downloadEBook(bookType: BookType, bookUrl: string, ebookUrl: string): Promise<DownloadOutcome> {
    // Asks at once, with no look at the file of its own first: a cancel meanwhile must find the request.
    return (await this.downloadEBookAsync(bookType, bookUrl, ebookUrl)).future;
  }

  /** How far the book's running download has come; nothing when none runs. Synchronous, for drawing. */
  downloadProgress(bookUrl: string): DownloadBytes | undefined {
    return this.progress.get(bookUrl);
  }

  /**
   * The book's file state: done, downloading with its progress, or failed with the reason; nothing when it
   * has neither a finished file nor a task.
   */
  async getEBookStatus(bookType: BookType, bookUrl: string, _ebookUrl?: string): Promise<EBookStatus | undefined> {
    const ebookPath = this._getDownloadedEBookFile(bookType, bookUrl);
    if (await this.platform.files.exists(ebookPath)) return { isDone: true, progress: 100, ebookPath };
    return this.taskStatus(bookType, bookUrl);
  }

  /**
   * The state of the book's task, without looking for a finished file: downloading with its progress, or failed
   * with the reason; nothing without a task. Synchronous, so that progress reports are read in the order they come.
   */
  taskStatus(bookType: BookType, bookUrl: string): EBookStatus | undefined {
    const ebookPath = this._getDownloadedEBookFile(bookType, bookUrl);
    // A task of the book's other kind (its PDF, while the EPUB is asked about) says nothing of this file.
    const task = this.tasks.find((t) => t.bookUrl === bookUrl && t.bookType === bookType);
    if (!task) return undefined;
    if (task.failure) return { isDone: false, progress: 0, ebookPath, failure: task.failure };
    const bytes = this.progress.get(bookUrl);
    if (!bytes) return undefined;
    return { isDone: false, progress: downloadPercent(bytes), ebookPath, bytes };
  }

  /**
   * Stops the book's downloads, on request or because the book left the shelf: a running transfer is aborted
   * (keeping nothing of its file), its waiter completes with 'cancelled' and is dropped, `CANCELLED` is fired,
   * and its stored tasks (a failed one too) are deleted, so that asking for the book again starts afresh.
   * Resolves once the transfer has let go of its file.
   */
  async cancelDownload(bookUrl: string): Promise<void> {
    // A request still creating its task starts nothing; a request made after this one starts afresh.
    const request = this.requests.get(bookUrl);
    if (request) request.flag.cancelled = true;
    this.requests.delete(bookUrl);
    const tasks = this.tasks.filter((t) => t.bookUrl === bookUrl);
    const stopped = tasks.filter((t) => this.transfers.has(t));
    for (const t of stopped) this.transfers.get(t)!.abort(new DownloadCancelledError(bookUrl));
    const waiter = this.waiters.get(bookUrl);
    this.waiters.delete(bookUrl);
    this.progress.delete(bookUrl);
    for (const t of tasks) this.tasks.splice(this.tasks.indexOf(t), 1);
    waiter?.complete('cancelled');
    for (const t of stopped) this.bus.fire(new EBookDownloadEvent(t, EBookDownloadEventType.CANCELLED));
    if (tasks.length > 0) {
      await this.database.get().transaction(async (dao) => { for (const t of tasks) await dao.removeEBookDownloadTaskById(rowId(t)); });
    }
    // Once the aborted transfer has settled, its partial file is gone.
    await this.running.get(bookUrl);
  }

/** Imports a file the user chose, replacing the book's file; the chosen file itself is left as it is. */
  async copyLocalEBook(bookType: BookType, bookUrl: string, path: string): Promise<void> {
    await this.storeOpened;
    const files = this.platform.files;
    const finished = this._getDownloadedEBookFile(bookType, bookUrl);
    if (await files.exists(finished)) await files.delete(finished);
    await files.copy(path, finished);
  }

  /**
   * Stores the book's reading position in `bookType` (one row per book and format: reading the PDF keeps the
   * EPUB's place) and stamps its last reading time on the shelf.
   * Stores run one after another in the order asked: two quick page turns would otherwise both find no row,
   * and the first position could land last.
   */
  _saveLocation(bookType: BookType, bookUrl: string, location: string, progress?: ReadingProgress): Promise<void> {
    const store = this.locationWrites.then(() => this.storeLocation(bookType, bookUrl, location, progress));
    this.locationWrites = store.catch(() => undefined);
    return store;
  }

  private async storeLocation(bookType: BookType, bookUrl: string, location: string, progress?: ReadingProgress): Promise<void> {
    const dao = this.database.get().bookDao;
    const now = this.clock();
    const stored = await dao.queryEBookLocation(bookUrl, bookType);
    if (!stored) await dao.insertEBookLocation({ bookUrl, bookType, location, updateTime: now, createTime: now });
    else await dao.updateEBookLocation({ ...stored, location, updateTime: now });
    if (await this.lastReadingStamp(bookUrl, progress)) this.bus.fire(new EShelfUpdateEvent());
  }

  /**
   * Opens the book's finished EPUB file in the viewer at its stored position and stores every position the
   * viewer sends. A stored position that cannot be read is ignored: the book opens at its start.
   */
  async openEPUBView(_title: string, bookUrl: string, _ebookUrl: string): Promise<void> {
    const path = this._getDownloadedEBookFile(BookType.EPUB, bookUrl);
    const lastLocation = await this.storedPosition(bookUrl, BookType.EPUB, EpubLocator.parse);
    systemBridge(this.platform).disableOpenAd(EPUB_VIEW_OPEN_AD_PAUSE_MS);
    void this.epubViewer.open(path, lastLocation);
    await this.applyReaderDisplay();
    this.epubPositions?.cancel();
    this.epubPositions = this.epubViewer.locatorStream.listen((event) => {
      const text = String(event);
      this._saveLocation(BookType.EPUB, bookUrl, text, epubPositionProgress(text))
        .catch((e: unknown) => this.platform.debugLog(`EPUB position not stored: ${e instanceof Error ? e.message : String(e)}`));
    });
  }

  /**
   * Opens the PDF reader (the installed opener) at the book's stored page and zoom (the first page, whole, without
   * one); every change is stored. A stored position that does not parse is ignored: the book opens at its first page.
   */
  async openPDFView(title: string, bookUrl: string, _ebookUrl: string): Promise<void> {
    const filePath = this._getDownloadedEBookFile(BookType.PDF, bookUrl);
    const start = (await this.storedPosition(bookUrl, BookType.PDF, parsePdfPosition)) ?? { page: 1, zoom: 1 };
    await this.applyReaderDisplay();
    const args: PdfReaderArgs = {
      title, filePath, start,
      onPositionChanged: (position, pageCount) => {
        this._saveLocation(BookType.PDF, bookUrl, formatPdfPosition(position), { position: position.page, length: pageCount })
          .catch((e: unknown) => this.platform.debugLog(`PDF position not stored: ${e instanceof Error ? e.message : String(e)}`));
      },
    };
    this.pdfViewerOpener(args);
  }

  /**
   * The book's stored position in `bookType` as `parse` reads it. One that does not parse (written by an older
   * viewer, or damaged) is noted and the book opens at its start, rather than failing at every opening for good.
   * A format with no row of its own takes a row of the book's other format whose text parses as its own: before
   * positions were kept per format a book had one row, typed by the format read first and holding the position
   * of the one read last.
   */
  private async storedPosition<T>(bookUrl: string, bookType: BookType, parse: (text: string) => T): Promise<T | undefined> {
    const dao = this.database.get().bookDao;
    const own = await dao.queryEBookLocation(bookUrl, bookType);
    if (own) {
      try {
        return parse(own.location);
      } catch (e) {
        this.platform.debugLog(`${BookType[bookType]} position ignored, the book opens at its start: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
    }
    for (const row of await dao.queryEBookLocations(bookUrl)) {
      try {
        return parse(row.location);
      } catch {
        // The other format's own position.
      }
    }
    return undefined;
  }

  /** The reader's brightness and keep-screen-on, for the e-book viewers. */
  private async applyReaderDisplay(): Promise<void> {
    const screen = display(this.platform);
    await screen.setBrightness(this.readerConfig.brightness);
    await screen.setKeepScreenOn(this.readerConfig.isScreenKeptOn);
  }
}
