/** A book the "epub_viewer" channel was asked to open, as the viewer's application side shows it. */
export interface EpubViewerRequest {
  /** Reads the finished EPUB file; a failure shows the error state. */
  readBook(): Promise<Uint8Array>;
  /** The position text to open at, or "" for the beginning. */
  lastLocation: string;
  themeColor: string;
  /** Each position the reader reaches, as the JSON text of a locator. */
  onPosition(locator: string): void;
  onClosed?(): void;
}

/**
 * Shows the EPUB viewer (its bar, menu and link question around the reading frame) for a request. The application
 * provides it: the channel's adapter only answers the channel and runs the reading frame.
 */
export type EpubViewerPresenter = (request: EpubViewerRequest) => void | Promise<void>;
