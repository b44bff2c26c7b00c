import { getDocument, GlobalWorkerOptions, PasswordResponses, version, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { UnsafeBookError } from '../../model/UnsafeBookError';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Where the build puts pdf.js's resources (vite.config.ts `pdfjsResources`). pdf.js fetches from them only for a
 * document that needs them: wasm decoders of JBIG2, JPEG 2000 and colour profiles (scanned books), predefined CMaps
 * (CJK and vertical text), the standard fonts of documents that embed none, and ICC profiles.
 */
function resources() {
  const base = new URL(`${import.meta.env.BASE_URL}assets/pdfjs-${version}/`, document.baseURI).href;
  return { wasmUrl: `${base}wasm/`, cMapUrl: `${base}cmaps/`, cMapPacked: true, standardFontDataUrl: `${base}standard_fonts/`, iccUrl: `${base}iccs/` };
}

/** Asks the reader for the document's password; undefined when they give up. `wrong`: the last one was refused. */
export type PdfPasswordAsk = (wrong: boolean) => Promise<string | undefined>;

/** The reader gave up on a document that needs a password. */
export class PdfPasswordCancelledError extends Error {
  constructor() {
    super('');
    this.name = 'PdfPasswordCancelledError';
  }
}

export interface PdfOpening {
  document: Promise<PDFDocumentProxy>;
  /** Stops the opening or closes the opened document. */
  destroy(): void;
}

/**
 * How long a document may take to open and give its first page, password prompts not counted. A real PDF
 * does it in well under a second; one built to loop (a page tree that names itself) would keep the worker busy for ever.
 */
export const PDF_OPEN_LIMIT_MS = 8000;

/**
 * Opens a PDF from its bytes. A document with a user password asks for it (again after a wrong one); an
 * owner password alone opens without asking. A file that is not a readable PDF rejects; one whose first page
 * fails, or does not come within `PDF_OPEN_LIMIT_MS` (its worker is then stopped), rejects with `UnsafeBookError`.
 */
export function openPdf(data: Uint8Array, askPassword: PdfPasswordAsk, limitMs = PDF_OPEN_LIMIT_MS): PdfOpening {
  // The worker takes the buffer over; the caller's bytes stay as they are.
  const task = getDocument({ data: data.slice(), stopAtErrors: false, ...resources() });
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut!: (e: Error) => void;
  const limit = new Promise<never>((_, reject) => { timedOut = reject; });
  const startClock = () => {
    timer = setTimeout(() => {
      void task.destroy();
      timedOut(new UnsafeBookError(`The PDF did not open within ${limitMs} ms`));
    }, limitMs);
  };
  task.onPassword = (update: (password: string) => void, reason: number) => {
    clearTimeout(timer);
    askPassword(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (password === undefined) {
        cancelled = true;
        void task.destroy();
      } else {
        startClock();
        update(password);
      }
    }, () => { cancelled = true; void task.destroy(); });
  };
  startClock();
  // A document that opens but cannot give its first page (a page tree that loops) is one no page view could show.
  const opened = task.promise.then(async (document) => {
    await document.getPage(1).catch((e: unknown) => {
      throw new UnsafeBookError(`The PDF's first page cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    });
    return document;
  });
  return {
    document: Promise.race([opened, limit])
      .catch((e: unknown) => { throw cancelled ? new PdfPasswordCancelledError() : e; })
      .finally(() => clearTimeout(timer)),
    destroy: () => { clearTimeout(timer); void task.destroy(); },
  };
}
