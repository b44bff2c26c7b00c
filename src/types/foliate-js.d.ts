// The parts of foliate-js (plain ESM without types) that the web EPUB viewer uses.
declare module 'foliate-js/view.js' {
  export interface FoliateSection { id: string; linear?: string; cfi?: string }

  export interface FoliateBook {
    sections: FoliateSection[];
    dir?: string;
    metadata?: { title?: unknown; identifier?: string; language?: string | string[] };
    /** The package's manifest and spine (EPUB books). */
    resources?: { spine: { idref: string }[]; getItemByID(id: string): { href: string; mediaType: string } | undefined };
    toc?: FoliateTocItem[];
  }

  export interface FoliateTocItem { label?: string; href?: string; subitems?: FoliateTocItem[] | null }

  export interface FoliateSearchExcerpt { pre: string; match: string; post: string }

  /** What `View.search` yields: a section's matches, the progress of the walk, and "done" at the end. */
  export type FoliateSearchResult =
    | { label: string; subitems: { cfi: string; excerpt: FoliateSearchExcerpt }[] }
    | { progress: number }
    | 'done';

  export interface FoliateRelocateDetail {
    cfi: string;
    fraction?: number;
    section?: { current: number; total: number };
    tocItem?: { label?: string; href?: string } | null;
  }

  export interface FoliateLoadDetail { doc: Document; index: number }

  /** The paginating renderer element ("foliate-paginator"); configured by attributes. */
  export interface FoliateRenderer extends HTMLElement {
    setStyles?(css: string | [string, string]): void;
    next(): Promise<void>;
    prev(): Promise<void>;
  }

  export class View extends HTMLElement {
    book: FoliateBook;
    renderer: FoliateRenderer;
    open(book: Blob | File | string | FoliateBook): Promise<void>;
    init(options: { lastLocation?: string | null; showTextStart?: boolean }): Promise<void>;
    close(): void;
    goTo(target: string | number): Promise<unknown>;
    goToFraction(fraction: number): Promise<void>;
    getSectionFractions(): number[];
    search(options: { query: string; matchCase?: boolean; matchDiacritics?: boolean; matchWholeWords?: boolean }): AsyncGenerator<FoliateSearchResult>;
    clearSearch(): void;
    goLeft(): Promise<void>;
    goRight(): Promise<void>;
    next(): Promise<void>;
    prev(): Promise<void>;
    addEventListener(type: 'relocate', listener: (e: CustomEvent<FoliateRelocateDetail>) => void): void;
    addEventListener(type: 'load', listener: (e: CustomEvent<FoliateLoadDetail>) => void): void;
    addEventListener(type: string, listener: EventListenerOrEventListenerObject): void;
  }

}

declare module 'foliate-js/epub.js' {
  import type { FoliateBook } from 'foliate-js/view.js';

  /** How the EPUB parser reads the files of a book by their paths inside it; null for a missing one. */
  export interface FoliateLoader {
    loadText(name: string): Promise<string | null>;
    loadBlob(name: string, type?: string): Promise<Blob | null>;
    getSize(name: string): number;
  }

  export class EPUB {
    constructor(loader: FoliateLoader);
    init(): Promise<FoliateBook>;
  }
}

/** The ZIP reader foliate-js ships (zip.js), as far as our loader uses it. */
declare module 'foliate-js/vendor/zip.js' {
  export interface ZipEntry {
    filename: string;
    uncompressedSize: number;
    /** Unpacks the entry into `writer.writable`. */
    getData(writer: { writable: WritableStream<Uint8Array> }): Promise<unknown>;
  }
  export class BlobReader { constructor(blob: Blob) }
  export class ZipReader {
    constructor(reader: BlobReader);
    getEntries(): Promise<ZipEntry[]>;
  }
  export function configure(options: { useWebWorkers: boolean }): void;
}
