/*
 * Turns one table of book entries into a library that imitated catalogue sites can search, draw
 * covers for and link to. Requests for a cover path are answered directly with a drawn SVG, while
 * requests for a file path are redirected to a separate host, where the bytes come from sample
 * files on disk. Each sample is read once and its promise is kept in a module-level cache shared
 * by later requests. A book's position in the table matters as well as its content: it decides
 * chunked sending, lazy covers and cover colour.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { redirect, type SandboxRequest, type SandboxResponse } from '../site';
import { guideEBook } from './guide';

/**
 * The small library of free e-books that every imitated catalogue shows in its own markup. The files are
 * real EPUB and PDF samples from the shared data folder beside the repository, read when first asked for.
 */
export interface SandboxEBook {
  /** Slug used in every site's paths. */
  id: string;
  /**
   * Plain text, not markup: it may hold quotes and apostrophes, so whatever puts it in a page or
   * an SVG has to escape it.
   */
  title: string;
  /**
   * Search looks at all of these, but the drawn cover prints only the first.
   */
  authors: string[];
  /**
   * Not looked at by searchLibrary, which matches titles and authors only.
   */
  subjects: string[];
  /** Paragraphs of the description. */
  summary: string[];
  /**
   * Path of the sample below the shared data folder, not a URL. The field names "epub" and "pdf"
   * are also the FileKind values, which is what lets bookFile and fileRedirect look a file up as
   * book[kind]; a book without the field gets undefined from both.
   */
  epub?: string;
  pdf?: string;
  /** Sent without Content-Length, in chunks. */
  chunked: boolean;
  /** Free at the shop (Feedbooks shows prices). */
  free: boolean;
}

/**
 * Several entries share one sample, so the content of a downloaded file need not match the title
 * it is offered under.
 */
const EPUB_ALICE = 'epub/epubjs-alice-epub3.epub';
const EPUB_CHILDREN = 'epub/idpf-childrens-literature-epub3.epub';
const EPUB_DISCOURSE = 'epub/feedbooks-677-discourse-on-the-method.epub';
const EPUB_MINIMAL3 = 'epub/epubcheck-epub3-minimal-valid.epub';
const EPUB_MINIMAL2 = 'epub/epubcheck-epub2-minimal-valid.epub';
const EPUB_NO_COVER = 'epub/epubjs-alice-without-cover.epub';
const PDF_SMALL = 'pdf/pdfjs-basicapi-3-pages.pdf';
const PDF_PAPER = 'pdf/pdfjs-tracemonkey-14-pages.pdf';

/**
 * One row of the table. The summary is a single string that is split into paragraphs later, an
 * empty files object means nothing can be downloaded, and leaving out the last element means the
 * book is free.
 */
type Entry = [id: string, title: string, authors: string[], subjects: string[], summary: string, files: { epub?: string; pdf?: string }, free?: boolean];

/**
 * Row order carries meaning: inserting a row in the middle flips chunked sending and lazy covers
 * for the rows after it and shifts their cover colours, so append new ones at the end to leave the
 * others unchanged. Ids must be unique, because lookups return the first match, and may use only
 * letters, digits, "_" and "-", or the path patterns in libraryAsset will not match them.
 */
const ENTRIES: Entry[] = [
  ['alice', "Alice's Adventures in Wonderland", ['Lewis Carroll'], ['Fantasy fiction', "Children's stories"], 'A girl follows a white rabbit down a hole. Below she finds a world of riddles, tea parties and a furious queen.', { epub: EPUB_ALICE, pdf: PDF_SMALL }],
  ['pride-and-prejudice', 'Pride and Prejudice', ['Jane Austen'], ['Love stories', 'England -- Fiction'], 'Elizabeth Bennet meets the proud Mr Darcy. First impressions turn out to be wrong on both sides.', { epub: EPUB_MINIMAL3 }],
  ['emma', 'Emma', ['Jane Austen'], ['Humorous stories', 'Matchmaking -- Fiction'], 'Emma Woodhouse arranges the marriages of her friends. She understands her own heart last of all.', { epub: EPUB_MINIMAL2, pdf: PDF_SMALL }],
  ['jane-eyre', 'Jane Eyre: An Autobiography', ['Charlotte Brontë'], ['Governesses -- Fiction', 'Love stories'], 'An orphan becomes a governess at Thornfield Hall. The house keeps a secret in its attic.', { epub: EPUB_NO_COVER }],
  ['emmeline', 'Emmeline, the Orphan of the Castle', ['Charlotte Turner Smith'], ['Gothic fiction'], 'A young woman grows up in a lonely Welsh castle. Suitors and schemers come to find her.', { pdf: PDF_SMALL }],
  ['discourse', 'Discourse on the Method', ['René Descartes'], ['Philosophy', 'Methodology'], 'Descartes tells how he decided to doubt everything. From that doubt he builds a method for reason.', { epub: EPUB_DISCOURSE, pdf: PDF_PAPER }],
  ['childrens-literature', "Children's Literature", ['Charles Madison Curry', 'Erle Elsworth Clippinger'], ['Literature -- Collections', 'Textbooks'], 'A reader of fables, myths and poems for schools. Each piece comes with notes for the teacher.', { epub: EPUB_CHILDREN }],
  ['frankenstein', 'Frankenstein; Or, The Modern Prometheus', ['Mary Wollstonecraft Shelley'], ['Science fiction', 'Horror tales'], 'A young scientist gives life to a creature. Then he runs from what he has made.', { epub: EPUB_MINIMAL3, pdf: PDF_SMALL }],
  ['moby-dick', 'Moby Dick; Or, The Whale', ['Herman Melville'], ['Sea stories', 'Whaling -- Fiction'], 'Ishmael signs on to the Pequod. Its captain hunts one white whale across the oceans.', { epub: EPUB_MINIMAL2 }],
  ['little-women', 'Little Women', ['Louisa May Alcott'], ['Sisters -- Fiction', 'Family life'], 'Four sisters grow up in New England during the Civil War. Jo wants to be a writer.', { epub: EPUB_NO_COVER, pdf: PDF_SMALL }],
  ['middlemarch', 'Middlemarch', ['George Eliot'], ['Domestic fiction', 'England -- Fiction'], 'Life in a provincial town seen through many lives. Dorothea marries the wrong scholar.', { epub: EPUB_MINIMAL3 }],
  ['north-and-south', 'North and South', ['Elizabeth Cleghorn Gaskell'], ['Industrial relations -- Fiction'], 'Margaret Hale moves from the south to a mill town. She argues with the mill owner John Thornton.', { pdf: PDF_PAPER }],
  ['the-awakening', 'The Awakening, and Selected Short Stories', ['Kate Chopin'], ['Women -- Fiction', 'Louisiana -- Fiction'], 'Edna Pontellier spends a summer on Grand Isle. She begins to want a life of her own.', { epub: EPUB_MINIMAL2 }],
  ['yellow-wallpaper', 'The Yellow Wallpaper', ['Charlotte Perkins Gilman'], ['Psychological fiction'], 'A woman is confined to a room for a rest cure. The pattern of the wallpaper starts to move.', { epub: EPUB_MINIMAL3, pdf: PDF_SMALL }],
  ['herland', 'Herland', ['Charlotte Perkins Gilman'], ['Utopias', 'Science fiction'], 'Three explorers find a country of women only. Their ideas about women do not survive the visit.', { epub: EPUB_NO_COVER }],
  ['the-secret-garden', 'The Secret Garden', ['Frances Hodgson Burnett'], ["Children's stories", 'Gardens -- Fiction'], 'Mary Lennox finds a locked garden on her uncle\u2019s estate. Bringing it back to life heals her cousin.', { epub: EPUB_ALICE }],
  ['anne-of-green-gables', 'Anne of Green Gables', ['L. M. Montgomery'], ['Orphans -- Fiction', 'Prince Edward Island -- Fiction'], 'The Cuthberts wanted a boy to help on the farm. They get Anne, who talks a great deal.', { epub: EPUB_MINIMAL2, pdf: PDF_SMALL }],
  ['the-time-machine', 'The Time Machine', ['H. G. Wells'], ['Time travel -- Fiction', 'Science fiction'], 'A traveller goes to the year 802,701. Humanity has split into two kinds.', { epub: EPUB_MINIMAL3 }],
  ['dracula', 'Dracula', ['Bram Stoker'], ['Vampires -- Fiction', 'Horror tales'], 'Jonathan Harker visits a count in Transylvania. The count then travels to England.', { epub: EPUB_NO_COVER, pdf: PDF_PAPER }],
  ['great-expectations', 'Great Expectations', ['Charles Dickens'], ['Orphans -- Fiction', 'England -- Fiction'], 'Pip, a poor orphan, receives a fortune from an unknown benefactor. He learns who it is.', { epub: EPUB_MINIMAL2 }],
  ['the-odyssey', 'The Odyssey', ['Homer'], ['Epic poetry, Greek'], 'Odysseus takes ten years to sail home from Troy. His wife waits and refuses the suitors.', { pdf: PDF_SMALL }],
  ['treasure-island', 'Treasure Island', ['Robert Louis Stevenson'], ['Pirates -- Fiction', 'Adventure stories'], 'Jim Hawkins finds a map of buried gold. Long John Silver signs on as the ship\u2019s cook.', { epub: EPUB_MINIMAL3 }],
  ['the-raven', 'The Raven', ['Edgar Allan Poe'], ['Poetry'], 'A grieving man hears a tapping at his door one midnight. A raven answers every question with one word.', { epub: EPUB_MINIMAL2 }],
  ['walden', 'Walden, and On The Duty Of Civil Disobedience', ['Henry David Thoreau'], ['Nature', 'Solitude'], 'Thoreau lives two years in a cabin by Walden Pond. He reports what a simple life teaches.', { epub: EPUB_NO_COVER, pdf: PDF_SMALL }],
  ['the-prince', 'The Prince', ['Niccolò Machiavelli'], ['Political science'], 'A handbook for new rulers. Machiavelli advises what to do when being loved is not enough.', { epub: EPUB_MINIMAL3 }, false],
  ['war-and-peace', 'War and Peace', ['graf Leo Tolstoy'], ['Napoleonic Wars, 1800-1815 -- Fiction'], 'Five families live through the French invasion of Russia. Pierre searches for meaning.', { epub: EPUB_MINIMAL2 }, false],
  ['the-iliad', 'The Iliad', ['Homer'], ['Epic poetry, Greek', 'Trojan War -- Poetry'], 'Achilles quarrels with Agamemnon in the tenth year of the war. The quarrel costs many lives.', {}],
  ['wuthering-heights', 'Wuthering Heights', ['Emily Brontë'], ['Revenge -- Fiction', 'Yorkshire (England) -- Fiction'], 'Heathcliff is taken in by the Earnshaws. His love for Catherine turns into revenge.', { epub: EPUB_NO_COVER }],
  ['persuasion', 'Persuasion', ['Jane Austen'], ['Love stories', 'Domestic fiction'], 'Anne Elliot was persuaded to refuse a proposal. Eight years later the man returns.', { pdf: PDF_SMALL }],
  ['sense-and-sensibility', 'Sense and Sensibility', ['Jane Austen'], ['Sisters -- Fiction', 'Love stories'], 'Elinor and Marianne Dashwood lose their home. They meet love with sense and with sensibility.', { epub: EPUB_MINIMAL3, pdf: PDF_PAPER }],
];

/**
 * The lookbehind splits after a full stop and drops only the space, so "A girl follows a white
 * rabbit down a hole. Below she finds…" becomes two paragraphs that keep their stops; an
 * abbreviation such as "Mr. " would split too. Odd positions are sent chunked: alice (0) is not,
 * pride-and-prejudice (1) is. Only an explicit false makes a book not free.
 */
export const EBOOK_LIBRARY: readonly SandboxEBook[] = ENTRIES.map(([id, title, authors, subjects, summary, files, free], i) => ({
  id, title, authors, subjects,
  summary: summary.split(/(?<=\.) /),
  epub: files.epub, pdf: files.pdf,
  chunked: i % 2 === 1,
  free: free ?? true,
}));

/** A book of the library, or one of the guide's built-in e-books, by its id. */
export function libraryBook(id: string): SandboxEBook | undefined {
  // The library wins if both hold the same id. The guide's books are found here but stay out of
  // EBOOK_LIBRARY, so searches do not list them.
  return EBOOK_LIBRARY.find((b) => b.id === id) ?? guideEBook(id);
}

/** Books whose title or authors contain every word of the query, ignoring case; an empty query finds all. */
export function searchLibrary(query: string): SandboxEBook[] {
  // Splitting an empty or blank query leaves an empty string, which filter(Boolean) removes. The
  // term list is then empty, and every() on an empty list is true, so all books match.
  const terms = query.toLowerCase().split(/\s+/).filter(Boolean);
  return EBOOK_LIBRARY.filter((b) => {
    // Title and authors form one text, so the words of a query may be spread over both: "austen
    // emma" finds Emma. Terms match as substrings, so "emm" finds Emma and Emmeline.
    const hay = `${b.title} ${b.authors.join(' ')}`.toLowerCase();
    return terms.every((t) => hay.includes(t));
  });
}

/**
 * These values also serve as field names of SandboxEBook and as file endings in paths. A new kind
 * needs a field there, a content type below and a place in the file pattern of libraryAsset.
 */
export type FileKind = 'epub' | 'pdf';
export const FILE_TYPES: Record<FileKind, string> = { epub: 'application/epub+zip', pdf: 'application/pdf' };

/**
 * Going up two levels from this module's folder gives the repository root, and ".." then leads to
 * the folder beside it. Starting from the module's own URL keeps the result independent of the
 * working directory.
 */
const REALDATA = resolve(fileURLToPath(new URL('../..', import.meta.url)), '..', 'shared', 'realdata');
/**
 * Holds promises rather than bytes, so requests that arrive while a file is still being read share
 * that one read.
 */
const fileCache = new Map<string, Promise<Uint8Array>>();

function readSample(relPath: string): Promise<Uint8Array> {
  let p = fileCache.get(relPath);
  if (!p) {
    // The resulting array is shared by every response for this sample, so nobody may change it in
    // place.
    p = readFile(resolve(REALDATA, relPath)).then((b) => new Uint8Array(b));
    // A failed read is removed so that the next request tries again instead of getting the stored
    // rejection for good. The handler runs asynchronously, so the deletion comes after the set
    // below. Callers still see the failure, because they receive p itself and not the promise that
    // catch returns.
    p.catch(() => fileCache.delete(relPath));
    fileCache.set(relPath, p);
  }
  return p;
}

/** The book's file of that kind, with or without Content-Length as the book says; undefined when it has none. */
export async function bookFile(book: SandboxEBook | undefined, kind: FileKind): Promise<SandboxResponse | undefined> {
  const rel = book?.[kind];
  // Covers an unknown book as well as a known one without this kind, such as the-iliad, which has
  // no files at all. A sample that cannot be read is different: the returned promise rejects.
  if (!book || !rel) return undefined;
  return {
    headers: { 'content-type': FILE_TYPES[kind], 'content-disposition': `attachment; filename="${book.id}.${kind}"` },
    body: await readSample(rel),
    chunked: book.chunked,
  };
}

/** Escapes text for HTML and XML element content and attribute values. */
export function esc(text: string): string {
  // Numeric references work in both HTML and XML, whereas XML does not know most of HTML's named
  // ones. Everything is replaced in a single pass, so "&" becomes "&#38;" without being escaped
  // again, but text that is already escaped would be escaped twice.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PALETTE = ['#7b3f61', '#2f5d62', '#5c4b8a', '#8a5a2b', '#2e4a7d', '#6b7b3f'];

/** A drawn cover with the title, so result lists show something readable. */
export function coverSvg(book: SandboxEBook): SandboxResponse {
  // indexOf compares by identity and gives -1 for a guide book, which Math.max turns into 0, the
  // first colour. Position 7 wraps round to colour 1.
  const colour = PALETTE[Math.max(0, EBOOK_LIBRARY.indexOf(book)) % PALETTE.length];
  const words = book.title.split(' ');
  const lines: string[] = [];
  for (const w of words) {
    const last = lines.length - 1;
    // Greedy wrapping at 14 characters, where a longer word gets a line to itself. "Alice's
    // Adventures in Wonderland" gives "Alice's", "Adventures in" and "Wonderland", since "Alice's
    // Adventures" would be 18 characters long.
    if (last >= 0 && (lines[last] + ' ' + w).length <= 14) lines[last] += ' ' + w; else lines.push(w);
  }
  // Five lines at most, at y 50 to 122, keep the title clear of the author at y 160; further lines
  // are dropped. Escaping comes after wrapping so that an entity does not count as several
  // characters.
  const text = lines.slice(0, 5).map((l, i) => `<text x="60" y="${50 + i * 18}" text-anchor="middle">${esc(l)}</text>`).join('');
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180" viewBox="0 0 120 180">`
    + `<rect width="120" height="180" fill="${colour}"/><g fill="#fff" font-family="serif" font-size="13">${text}</g>`
    + `<text x="60" y="160" text-anchor="middle" fill="#eee" font-family="sans-serif" font-size="9">${esc(book.authors[0] ?? '')}</text></svg>`;
  return { headers: { 'content-type': 'image/svg+xml; charset=utf-8' }, body };
}

/**
 * The paths every catalogue site shares: "/covers/<id>.svg", and "/files/<id>.epub|pdf", which redirects
 * to the file host where the files are.
 */
export function libraryAsset(req: SandboxRequest): SandboxResponse | undefined {
  // The pattern is anchored at both ends and the id cannot contain a slash or a dot, so nested
  // paths do not match.
  const cover = /^\/covers\/([\w-]+)\.svg$/.exec(req.path);
  // A well-formed path with an unknown id gives undefined, the same answer as a path of another
  // shape.
  if (cover) { const b = libraryBook(cover[1]); return b && coverSvg(b); }
  const file = /^\/files\/([\w-]+)\.(epub|pdf)$/.exec(req.path);
  // The pattern admits only "epub" or "pdf", which makes the cast to FileKind sound.
  if (file) return fileRedirect(req, libraryBook(file[1]), file[2] as FileKind);
  return undefined;
}

/**
 * This path and the one below must keep the shape that the patterns in libraryAsset expect, or the
 * links on the pages stop resolving.
 */
export const coverPath = (b: SandboxEBook): string => `/covers/${b.id}.svg`;
/**
 * Used for the file host's addresses too, through fileUrl, so a change here moves the redirect
 * targets as well.
 */
export const filePath = (b: SandboxEBook, kind: FileKind): string => `/files/${b.id}.${kind}`;

/** Key of the host that serves the catalogues' files, as real catalogues keep theirs on a separate host. */
export const FILE_HOST = 'ebookFiles';

/** The book's file at the file host, where catalogues link or redirect to. */
export const fileUrl = (req: SandboxRequest, b: SandboxEBook, kind: FileKind): string => `${req.hosts[FILE_HOST]}${filePath(b, kind)}`;

/** A site's own download address answered by a redirect to the file host; undefined when the book has no such file. */
export const fileRedirect = (req: SandboxRequest, b: SandboxEBook | undefined, kind: FileKind): SandboxResponse | undefined =>
  (b?.[kind] ? redirect(fileUrl(req, b, kind)) : undefined);

/**
 * A data URI, so showing the placeholder needs no request to the site.
 */
const PLACEHOLDER_GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** A cover image; a lazy one keeps its address in "data-src" behind a placeholder, as lazy-loading scripts want it. */
export function coverImg(src: string, lazy = false, attrs = 'alt=""'): string {
  // Both src and attrs are inserted as they stand, so callers pass text that is already valid
  // inside a tag. Code that reads only "src" gets the placeholder for a lazy cover and has to look
  // at "data-src" for the real address.
  return lazy ? `<img src="${PLACEHOLDER_GIF}" data-src="${src}" class="lazyload" ${attrs}>` : `<img src="${src}" ${attrs}>`;
}

/** Every second book of a site's list is shown with a lazy cover. */
export const isLazyCover = (b: SandboxEBook): boolean => EBOOK_LIBRARY.indexOf(b) % 2 === 1;

/**
 * An HTML page around a body, with what real catalogue pages carry besides their content: navigation, an
 * advertisement slot, inline scripts holding markup in strings, comments and a footer.
 */
export function page(title: string, body: string, charset = 'utf-8'): string {
  // Only the title is escaped; the body goes in as finished markup. The charset is merely declared
  // in the meta tag, so the caller has to send the text in that encoding. The script string with
  // its "item" block and the links around the content are there to be ignored: a rule that matches
  // raw text or takes every link on the page would pick them up as results.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="${charset}"><title>${esc(title)}</title>
<script>window.dataLayer = window.dataLayer || []; var tpl = '<div class="item"><a href="/x">x</a></div>';</script>
<link rel="stylesheet" href="/static/site.css"></head><body>
<!-- site header -->
<header><nav class="main-nav"><ul><li><a href="/">Home</a></li><li><a href="/new">New books</a></li><li><a href="/authors">Authors</a></li><li><a href="/login">Sign in</a></li></ul></nav>
<form class="search-form" action="/search"><input name="q" placeholder="Search"></form></header>
<div class="ad-slot" id="ad-top"><script>document.write('<iframe src="/ads/banner"></iframe>');</script><noscript><a href="/ads/click"><img src="/ads/banner.png" alt="Ad"></a></noscript></div>
<!-- content -->
${body}
<!-- /content -->
<aside class="sidebar"><h4>Popular</h4><ul><li><a href="/popular/1">Popular this week</a></li></ul></aside>
<footer><p>&copy; 2024 &middot; <a href="/privacy">Privacy</a> &middot; <a href="/contact">Contact</a></p></footer>
<script async src="/static/analytics.js"></script>
</body></html>`;
}

