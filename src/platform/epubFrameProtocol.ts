/**
 * Messages between the viewer overlay (in the application's page) and the reading frame, a page of its
 * own whose Content-Security-Policy keeps every script of a book from running.
 */
export const EPUB_FRAME_PATH = '/src/platform/web/epubReaderFrame.html';

import type { ReadingLook } from './readingSettings';

export interface EpubFrameTheme {
  /** "#rrggbb": progress and accents. */
  themeColor: string;
  /** Page colours, text size and line height. */
  look?: ReadingLook;
}

/** One entry of the book's table of contents, flattened; `depth` 0 is the top level. */
export interface EpubTocEntry {
  label: string;
  href: string;
  depth: number;
}

/** One place where a search matched. */
export interface EpubSearchHit {
  cfi: string;
  /** The chapter's label. */
  chapter: string;
  pre: string;
  match: string;
  post: string;
}

/** Application → frame. */
export type ToEpubFrame =
  | { kind: 'open'; book: ArrayBuffer; lastLocation: string; theme: EpubFrameTheme }
  | { kind: 'turn'; direction: 'prev' | 'next' }
  | { kind: 'look'; look: ReadingLook }
  /** `target`: a contents entry's href or a search hit's CFI. */
  | { kind: 'go'; target: string }
  | { kind: 'go-fraction'; fraction: number }
  /** Searches the whole book; an empty query clears the marks. */
  | { kind: 'search'; query: string };

/** Frame → application. */
export type FromEpubFrame =
  | { kind: 'ready' }
  | { kind: 'opened'; title: string; toc: EpubTocEntry[]; sectionFractions: number[] }
  /** Where the reader is: the fraction of the book and the chapter's label. */
  | { kind: 'progress'; fraction: number; chapter: string }
  /** A centre tap, Enter or M inside the book: show or hide the menu. */
  | { kind: 'menu' }
  | { kind: 'search-results'; query: string; hits: EpubSearchHit[]; done: boolean }
  | { kind: 'position'; locator: string }
  /** `unsafe`: refused as too large or as a book the viewer would never finish opening. */
  | { kind: 'error'; detail: string; unsafe: boolean }
  | { kind: 'close' }
  /** A link of the book that leads out of it: never followed in the frame, the application decides. */
  | { kind: 'external-link'; href: string };
