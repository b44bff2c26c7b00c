/**
 * Messages between the viewer overlay (in the application's page) and the reading frame, a page of its
 * own whose Content-Security-Policy keeps every script of a book from running.
 */
export const EPUB_FRAME_PATH = '/src/platform/web/epubReaderFrame.html';

export interface EpubFrameTheme {
  /** "#rrggbb": progress and accents. */
  themeColor: string;
}

/** Application → frame. */
export type ToEpubFrame =
  | { kind: 'open'; book: ArrayBuffer; lastLocation: string; theme: EpubFrameTheme }
  | { kind: 'turn'; direction: 'prev' | 'next' };

/** Frame → application. */
export type FromEpubFrame =
  | { kind: 'ready' }
  | { kind: 'opened'; title: string }
  | { kind: 'position'; locator: string }
  /** `unsafe`: refused as too large or as a book the viewer would never finish opening. */
  | { kind: 'error'; detail: string; unsafe: boolean }
  | { kind: 'close' }
  /** A link of the book that leads out of it: never followed in the frame, the application decides. */
  | { kind: 'external-link'; href: string };
