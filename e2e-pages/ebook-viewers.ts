// Test entry page: the whole application, with hooks to put e-book files into its store and open them.
import { builtServices } from '../src/main';
import type { BookType } from '../src/model/bookType';

export interface EBookViewersPage {
  /** Resolves once the e-book store is ready. */
  ready(): Promise<true>;
  /** Writes a finished file of the book from base64 bytes. */
  put(bookType: BookType, bookUrl: string, base64: string): Promise<void>;
  /** Opens the book; "ok" or the error's message. */
  openEPUB(bookUrl: string): Promise<string>;
  openPDF(title: string, bookUrl: string): Promise<string>;
  /** The book's stored position in one format. */
  location(bookType: BookType, bookUrl: string): Promise<string | undefined>;
  saveLocation(bookType: BookType, bookUrl: string, location: string): Promise<void>;
}

declare global {
  interface Window { ebookViewersPage: EBookViewersPage }
}

/** How long start-up may take to ready the e-book store before `ready` gives up with a reason. */
const READY_LIMIT_MS = 30_000;

const manager = async () => (await builtServices).ebooks;
const bookDao = async () => (await (await builtServices).database.opened()).bookDao;
const outcome = (work: Promise<void>) => work.then(() => 'ok', (e: unknown) => (e instanceof Error ? e.message : String(e)));

window.ebookViewersPage = {
  async ready() {
    const services = await builtServices;
    const dao = await bookDao();
    // The store's folders are set by start-up's prepare step, which announces nothing: asked every 50 ms, within a bound.
    const deadline = Date.now() + READY_LIMIT_MS;
    for (;;) {
      try {
        if (services.ebooks.downloadedDir && (await dao.queryEBookLocations('-')).length === 0) return true;
      } catch {
        // Start-up has not readied the store yet.
      }
      if (Date.now() > deadline) throw new Error(`The e-book store was not ready within ${READY_LIMIT_MS} ms of start-up`);
      await new Promise((r) => setTimeout(r, 50));
    }
  },
  async put(bookType, bookUrl, base64) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const services = await builtServices;
    await services.platform.files.writeBytes(services.ebooks._getDownloadedEBookFile(bookType, bookUrl), bytes);
  },
  openEPUB: async (bookUrl) => outcome((await manager()).openEPUBView('', bookUrl, '')),
  openPDF: async (title, bookUrl) => outcome((await manager()).openPDFView(title, bookUrl, '')),
  location: async (bookType, bookUrl) => (await (await bookDao()).queryEBookLocation(bookUrl, bookType))?.location,
  saveLocation: async (bookType, bookUrl, location) => (await manager())._saveLocation(bookType, bookUrl, location),
};
