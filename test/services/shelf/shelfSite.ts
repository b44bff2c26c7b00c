import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { html, type SandboxSite } from '../../../sandbox/site';
import { fileBytes } from '../../sources/ebook/EBookManagerFileServer';

/**
 * A small novel site in the page structure of the category-list sources ("Romance" …) whose chapter
 * counts a test can change, so that a shelf check finds new chapters or none; it also serves e-book files.
 */
export interface ShelfSite extends SandboxSite {
  /** Chapter count by novel slug; a slug without an entry answers 404. */
  readonly novels: Map<string, number>;
  /** Holds the answer for the e-book file at `path` until the returned function is called. */
  holdFile(path: string): () => void;
}

export const chapterTitle = (n: number) => `Chapter ${n + 1}`;

function bookPage(slug: string, chapters: number): string {
  const items = Array.from({ length: chapters }, (_, n) => `<li><a href="/book/${slug}/${n}.html">${chapterTitle(n)}</a></li>`).join('');
  return `<html><body><div class="intro-container">
    <div class="intro">
      <div class="intro-left"><img src="/cover/${slug}.jpg"></div>
      <div class="intro-right"><div class="title"><h1>Novel ${slug}</h1></div><div class="author-container">A. Writer</div>
        <div class="intro-right-info"><a>Romance</a></div></div>
    </div>
    <div class="about-container"><div><p>About ${slug}.</p></div></div>
    <div class="contents-container"><ul>${items}</ul></div>
  </div></body></html>`;
}

const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');

/** A picked local file's bytes: a small real book of the kind its name says, as imports check the bytes. */
export function localBookBytes(name: string): Uint8Array {
  const sample = name.toLowerCase().endsWith('.pdf') ? 'pdf/pdfjs-basicapi-3-pages.pdf' : 'epub/epubcheck-epub3-minimal-valid.epub';
  return new Uint8Array(readFileSync(resolve(REALDATA, sample)));
}

/** Served books are `fileBytes` of this length, shaped as their kind. */
export const EBOOK_BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

export function shelfSite(): ShelfSite {
  const novels = new Map<string, number>();
  const held = new Map<string, Promise<void>>();
  return {
    key: 'ornovel',
    novels,
    holdFile(path) {
      let release!: () => void;
      held.set(path, new Promise<void>((r) => { release = r; }));
      return release;
    },
    async handle(req) {
      const book = /^\/book\/(\w+)\/$/.exec(req.path);
      const count = book ? novels.get(book[1]) : undefined;
      if (book && count !== undefined) return html(bookPage(book[1], count));
      if (/^\/files\/ok\/\w+\.(epub|pdf)$/.test(req.path)) {
        await held.get(req.path);
        return { headers: { 'content-type': 'application/octet-stream' }, body: fileBytes(EBOOK_BYTES.length, req.path) };
      }
      return undefined;
    },
  };
}
