// Test entry page: the e-book download manager over the browser edition's real adapters, driven through `window.ebookDownloadPage`.
import { EBookDownloadEvent, EBookDownloadEventType } from '../src/services/events';
import type { BookType } from '../src/model/bookType';
import { EBookManager } from '../src/services/downloads/EBookManager';
import type { EBookStatus } from '../src/model/EBookStatus';
import { createAppServices, installAppServices } from '../src/services/appServices';
import { registerWebEpubViewerChannel, type WebEpubViewerState } from '../src/platform/web/epubViewerChannel';
import { createWebPlatform } from '../src/platform/web/index';

export interface EBookDownloadPage {
  /** Resolves to "ready" once the manager's init has completed, or to the error's message. */
  ready: Promise<string>;
  /** Every download event of this page's run, as "START", "ONGOING" … with the task's bookUrl. */
  events: { type: string; bookUrl: string }[];
  viewer: WebEpubViewerState;
  download(bookType: BookType, bookUrl: string, ebookUrl: string): Promise<boolean>;
  status(bookType: BookType, bookUrl: string): Promise<EBookStatus | undefined>;
  /** The finished file's bytes, and what is left in the downloading folder. */
  stored(bookType: BookType, bookUrl: string): Promise<{ bytes: number[] | undefined; downloadingLeft: string[] }>;
  /** The finished file's size and the distinct byte values in it, for files too large to hand over whole. */
  storedSummary(bookType: BookType, bookUrl: string): Promise<{ size: number; values: number[] } | undefined>;
  taskRows(): Promise<string[]>;
  /** Puts the book on the shelf (its record only), as a shelf book's failed task is kept. */
  shelve(bookType: BookType, bookUrl: string, ebookUrl: string): Promise<void>;
}

declare global {
  interface Window { ebookDownloadPage: EBookDownloadPage }
}

const platform = createWebPlatform();
const services = createAppServices(platform);
installAppServices(services);
const viewer = registerWebEpubViewerChannel(platform.channels, { files: platform.files });
const events: EBookDownloadPage['events'] = [];
services.bus.on(EBookDownloadEvent).listen((e) => events.push({ type: EBookDownloadEventType[e.eventType], bookUrl: e.task.bookUrl }));
// Retries at once: a flow waits on conditions, never on the delays a phone would wait.
// Retries without waiting, so that a flow sees a failure at once.
const manager = new EBookManager(services.platform, services.database, services.readerConfig, services.bus, { retry: { delaysMs: [0], sleep: async () => {} } });
const status = document.getElementById('status')!;

window.ebookDownloadPage = {
  ready: services.database.open().then(() => manager.init('#2196f3')).then(
    () => 'ready',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  ).then((s) => { status.textContent = s; return s; }),
  events,
  viewer,
  download: (bookType, bookUrl, ebookUrl) => manager.downloadEBookSync(bookType, bookUrl, ebookUrl),
  status: (bookType, bookUrl) => manager.getEBookStatus(bookType, bookUrl),
  async stored(bookType, bookUrl) {
    const path = manager._getDownloadedEBookFile(bookType, bookUrl);
    const files = platform.files;
    const bytes = (await files.exists(path)) ? [...await files.readBytes(path)] : undefined;
    const downloading = manager._getDownloadingEBookFile(bookType, bookUrl);
    const downloadingLeft: string[] = [];
    for (const p of [downloading, `${downloading}.part`]) if (await files.exists(p)) downloadingLeft.push(p);
    return { bytes, downloadingLeft };
  },
  async storedSummary(bookType, bookUrl) {
    const path = manager._getDownloadedEBookFile(bookType, bookUrl);
    if (!(await platform.files.exists(path))) return undefined;
    const bytes = await platform.files.readBytes(path);
    const values = new Set<number>();
    for (const b of bytes) values.add(b);
    return { size: bytes.length, values: [...values] };
  },
  taskRows: async () => (await services.database.get().bookDao.loadEBookDownloadTasks()).map((t) => t.bookUrl),
  async shelve(bookType, bookUrl, ebookUrl) {
    const now = new Date();
    await services.database.get().bookDao.insertBook({
      name: 'Shelved', bookType, bookUrl, ebookUrl, readingChapter: 0, readingPage: 0, lastReadingTime: now, readCount: 0,
      libraryPos: 0, shelfTime: now, updatedTime: now, lastChapter: '', chapterCount: 0, isLocal: false,
    });
  },
};
