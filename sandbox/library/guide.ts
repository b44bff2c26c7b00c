/**
 * The first-run guide's built-in books, served by the sandbox sites at the addresses the guide's tables
 * give (on the sandbox's base addresses), so that every book a new user shelves in the demo opens. They are
 * reachable by address only: no search or ranking page lists them.
 */
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from '../../src/services/guide/initBooks';
import type { InitBook } from '../../src/services/guide/InitBook';
import { BookType } from '../../src/model/bookType';
import { WEB_SOURCE_BASES } from '../../src/sources/webnovel/webSourceBases';
import { EBOOK_SOURCE_BASES } from '../../src/sources/ebook/ebookSourceBases';
import type { FileKind, SandboxEBook } from './ebooks';
import type { SandboxNovel } from './novels';

const ALL: readonly InitBook[] = [...MALE_INIT_BOOKS, ...FEMALE_INIT_BOOKS];
const WRITTEN_BASES: Record<string, string> = { ...EBOOK_SOURCE_BASES, ...WEB_SOURCE_BASES };
// The guide's web novels are on sites whose setting is the source's own key.

/** The path of a table address below its site's default base (the table is written against the defaults). */
function pathOnSite(source: string, url: string): string {
  const base = WRITTEN_BASES[source].replace(/\/+$/, '');
  if (!url.startsWith(`${base}/`)) throw new Error(`Guide address ${url} is not on the ${source} site ${base}`);
  return url.slice(base.length);
}

/** The last path segment of a book address, without an ending: the slug the sandbox knows the book by. */
const slugOf = (path: string) => path.replace(/\/+$/, '').split('/').pop()!.replace(/\.html$/, '');

export interface GuideEBook {
  source: string;
  book: SandboxEBook;
  kind: FileKind;
  /** Paths on the source's site, as the table gives them. */
  bookPath: string;
  filePath: string;
  coverPath: string;
}

export interface GuideNovel {
  source: string;
  novel: SandboxNovel;
  bookPath: string;
  coverPath: string;
}

// Real sample files, as the catalogue library uses them.
const SAMPLE: Record<FileKind, string> = { epub: 'epub/epubcheck-epub3-minimal-valid.epub', pdf: 'pdf/pdfjs-basicapi-3-pages.pdf' };

export const GUIDE_EBOOKS: readonly GuideEBook[] = ALL.filter((b) => b.bookType !== BookType.WEB).map((b) => {
  const kind: FileKind = b.bookType === BookType.PDF ? 'pdf' : 'epub';
  const bookPath = pathOnSite(b.source, b.written.bookUrl);
  return {
    source: b.source,
    kind,
    bookPath,
    filePath: pathOnSite(b.source, b.written.ebookUrl!),
    coverPath: pathOnSite(b.source, b.written.coverUrl),
    book: {
      id: `guide-${slugOf(bookPath)}`, title: b.name, authors: [b.author], subjects: [...b.tags], summary: [b.introduction],
      [kind]: SAMPLE[kind], chunked: false, free: true,
    },
  };
});

export const GUIDE_NOVELS: readonly GuideNovel[] = ALL.filter((b) => b.bookType === BookType.WEB).map((b) => {
  const bookPath = pathOnSite(b.source, b.written.bookUrl);
  return {
    source: b.source,
    bookPath,
    coverPath: pathOnSite(b.source, b.written.coverUrl),
    novel: {
      id: slugOf(bookPath), title: b.name, author: b.author, genres: [...b.tags], category: 'fantasy', summary: [b.introduction],
      chapterCount: 12, longChapters: [], lazyCover: false, sideStory: false,
    },
  };
});

/** The guide e-book a site serves at this book-page path. */
export const guideEBookAt = (source: string, path: string): GuideEBook | undefined =>
  GUIDE_EBOOKS.find((g) => g.source === source && g.bookPath === path);

/** A guide e-book by its sandbox id (as the file host knows it). */
export const guideEBook = (id: string): SandboxEBook | undefined => GUIDE_EBOOKS.find((g) => g.book.id === id)?.book;

/** A guide novel by its slug. */
export const guideNovel = (id: string): SandboxNovel | undefined => GUIDE_NOVELS.find((g) => g.novel.id === id)?.novel;
