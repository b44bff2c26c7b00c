import { getDocument, GlobalWorkerOptions, PasswordResponses, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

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
 * Opens a PDF from its bytes. A document with a user password asks for it (again after a wrong one); an
 * owner password alone opens without asking. A file that is not a readable PDF rejects.
 */
export function openPdf(data: Uint8Array, askPassword: PdfPasswordAsk): PdfOpening {
  // The worker takes the buffer over; the caller's bytes stay as they are.
  const task = getDocument({ data: data.slice(), stopAtErrors: false });
  let cancelled = false;
  task.onPassword = (update: (password: string) => void, reason: number) => {
    askPassword(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (password === undefined) {
        cancelled = true;
        void task.destroy();
      } else update(password);
    }, () => { cancelled = true; void task.destroy(); });
  };
  return {
    document: task.promise.catch((e: unknown) => { throw cancelled ? new PdfPasswordCancelledError() : e; }),
    destroy: () => { void task.destroy(); },
  };
}
