/*
 * Answers three kinds of request over one shared library: a JSON search, a short HTML text and
 * file downloads. Search matches are cut into pages and turned into records whose addresses carry
 * a number derived from library order. A later request brings that number back, and the handler
 * turns it into a library position again. Other paths go to libraryAsset.
 */
import { coverPath, EBOOK_LIBRARY, esc, fileRedirect, libraryAsset, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { json, type SandboxSite } from '../site';

/**
 * Gutendex: the JSON interface to Project Gutenberg. Small pages, so that answers carry a "next" address;
 * the file addresses redirect to the file host, and answers are sent compressed.
 */
const PAGE_SIZE = 8;

function bookJson(b: SandboxEBook, base: string) {
  // Ids start at 1, so the handler subtracts 1 to find the book: id 1 leads back to index 0.
  // Reordering the library therefore changes the ids.
  const id = EBOOK_LIBRARY.indexOf(b) + 1;
  const formats: Record<string, string> = { 'text/html': `${base}/ebooks/${id}.html.images` };
  if (b.epub) formats['application/epub+zip'] = `${base}/ebooks/${id}.epub3.images`;
  if (b.pdf) formats['application/pdf'] = `${base}/ebooks/${id}.pdf`;
  formats['image/jpeg'] = base + coverPath(b);
  return {
    id,
    title: b.title,
    authors: b.authors.map((name) => ({ name, birth_year: null, death_year: null })),
    summaries: [b.summary.join(' ')],
    editors: [],
    translators: [],
    subjects: b.subjects,
    bookshelves: [],
    languages: ['en'],
    copyright: false,
    media_type: 'Text',
    formats,
    download_count: 1000 - id,
  };
}

export const gutenbergSite: SandboxSite = {
  key: 'gutenberg',
  gzip: true,
  async handle(req) {
    if (req.path === '/books/' || req.path === '/books') {
      const found = searchLibrary(req.query.get('search') ?? '');
      // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1. Page 2
      // takes the results at indexes 8 to 15.
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const slice = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      const link = (p: number) => `${req.base}/books/?page=${p}&search=${encodeURIComponent(req.query.get('search') ?? '')}`;
      return json({
        count: found.length,
        next: page * PAGE_SIZE < found.length ? link(page + 1) : null,
        previous: page > 1 ? link(page - 1) : null,
        results: slice.map((b) => bookJson(b, req.base)),
      });
    }
    const html = /^\/ebooks\/(\d+)\.html\.images$/.exec(req.path);
    if (html) {
      const b = EBOOK_LIBRARY[Number(html[1]) - 1];
      return b && { headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<p>${esc(b.summary.join(' '))}</p>` };
    }
    // One of the two kind groups matches: "4.epub3.images" fills the first with "epub", "4.pdf"
    // the second, hence the fallback below.
    const file = /^\/ebooks\/(\d+)\.(?:(epub)3\.images|(pdf))$/.exec(req.path);
    if (file) return fileRedirect(req, EBOOK_LIBRARY[Number(file[1]) - 1], (file[2] ?? file[3]) as FileKind);
    return libraryAsset(req);
  },
};
