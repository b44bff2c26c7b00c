/*
 * Serves a sandbox ebook catalogue from the shared ebook library: a search grid, book pages and
 * download links. The handler filters search results to books with an EPUB and refuses a book page
 * to the others. Downloads are passed to fileRedirect, and paths that fit no pattern go to
 * libraryAsset.
 */
import { coverPath, esc, fileRedirect, libraryAsset, libraryBook, page, searchLibrary, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/**
 * Standard Ebooks: EPUB only; a grid of results and book pages with description and download sections.
 * Pages are sent compressed; the download links are relative and redirect to the file host.
 */
const epubs = (books: SandboxEBook[]) => books.filter((b) => b.epub);

function item(b: SandboxEBook): string {
  // The author link is made from the first author only, with each run of non-word characters
  // turned into one hyphen ("Jane Austen" gives jane-austen), while the visible text joins all
  // authors.
  return `<li typeof="schema:Book" about="/ebooks/${b.id}"><div class="thumbnail-container"><a href="/ebooks/${b.id}" tabindex="-1"><picture><img src="${coverPath(b)}" alt=""></picture></a></div>`
    + `<p><a href="/ebooks/${b.id}" property="schema:url"><span property="schema:name">${esc(b.title)}</span></a></p>`
    + `<p class="author"><a href="/ebooks/${esc(b.authors[0].toLowerCase().replace(/\W+/g, '-'))}"><span property="schema:name">${esc(b.authors.join(' and '))}</span></a></p></li>`;
}

function detail(b: SandboxEBook): string {
  return `<h1>${esc(b.title)}</h1><section id="description"><h2>Description</h2>${b.summary.map((p) => `<p>${esc(p)}</p>`).join('')}</section>`
    + '<section id="download"><h2>Download for ereaders</h2><ul>'
    + `<li><p><span><a class="epub" href="/ebooks/${b.id}/downloads/${b.id}.epub">Compatible epub</a></span> — All devices and apps except Kindles and Kobos.</p></li>`
    + `<li><p><span><a class="kobo" href="/ebooks/${b.id}/downloads/${b.id}.kepub.epub">kepub</a></span> — Kobo devices and apps.</p></li>`
    + '</ul></section>';
}

export const standardebookSite: SandboxSite = {
  key: 'standardebook',
  gzip: true,
  handle(req) {
    if (req.path === '/ebooks') {
      const q = req.query.get('query') ?? '';
      // A missing, non-numeric or zero per-page falls back to 12, because NaN and 0 are both
      // falsy.
      const perPage = Number(req.query.get('per-page') ?? 12) || 12;
      // Filtering comes before the cut, so books without an EPUB do not use up places on the page.
      return html(page(`Ebooks: ${q}`, `<main class="ebooks"><h1>Browse ebooks</h1><ol class="ebooks-list grid">${epubs(searchLibrary(q)).slice(0, perPage).map(item).join('')}</ol></main>`));
    }
    const book = /^\/ebooks\/([\w-]+)$/.exec(req.path);
    if (book) { const b = libraryBook(book[1]); return b?.epub ? html(page(b.title, detail(b))) : undefined; }
    // The file name may hold no dot before .epub, so a .kepub.epub address does not match and goes
    // on to libraryAsset.
    const file = /^\/ebooks\/([\w-]+)\/downloads\/([\w-]+)\.epub$/.exec(req.path);
    if (file && file[1] === file[2]) return fileRedirect(req, libraryBook(file[1]), 'epub');
    return libraryAsset(req);
  },
};
