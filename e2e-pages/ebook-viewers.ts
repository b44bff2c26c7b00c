// Test entry page: the whole application, with hooks to put e-book files into its store and open them.
import '../src/main';
import { db } from '../src/storage/db';
import type { BookType } from '../src/model/bookType';
import { EBookManager } from '../src/services/downloads/EBookManager';
import { platform } from '../src/platform/platform';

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

const manager = () => EBookManager.get();
const outcome = (work: Promise<void>) => work.then(() => 'ok', (e: unknown) => (e instanceof Error ? e.message : String(e)));

window.ebookViewersPage = {
  async ready() {
    for (;;) {
      try {
        if (manager().downloadedDir && (await db().bookDao.queryEBookLocations('-')).length === 0) return true;
      } catch {
        // Start-up has not readied the store yet.
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  },
  async put(bookType, bookUrl, base64) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await platform().files.writeBytes(manager()._getDownloadedEBookFile(bookType, bookUrl), bytes);
  },
  openEPUB: (bookUrl) => outcome(manager().openEPUBView('', bookUrl, '')),
  openPDF: (title, bookUrl) => outcome(manager().openPDFView(title, bookUrl, '')),
  location: async (bookType, bookUrl) => (await db().bookDao.queryEBookLocation(bookUrl, bookType))?.location,
  saveLocation: (bookType, bookUrl, location) => manager()._saveLocation(bookType, bookUrl, location),
};
