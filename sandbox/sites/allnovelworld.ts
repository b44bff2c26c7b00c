import { coverPath, EBOOK_LIBRARY, esc, filePath, libraryAsset, libraryBook, page, searchLibrary, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/**
 * AllNovelWorld: a WordPress grid of posts titled "<title> by <author> ePub Download"; each post page has
 * a fact list and one download form per file. Covers are given relative to the site's root.
 */
const RECOMMENDED = 12;

function gridPost(b: SandboxEBook, base: string): string {
  const suffix = b.epub ? 'ePub Download' : 'PDF Download';
  return `<div class="gridwp-grid-post"><div class="gridwp-grid-post-inside">`
    + `<div class="gridwp-grid-post-thumbnail"><a href="${base}/${b.id}/"><img src="${coverPath(b).slice(1)}" alt=""></a></div>`
    + `<div class="gridwp-grid-post-details"><h3><a href="${base}/${b.id}/">${esc(b.title)} by ${esc(b.authors.join(' & '))} ${suffix}</a></h3></div>`
    + '</div></div>';
}

function post(b: SandboxEBook, base: string): string {
  const n = EBOOK_LIBRARY.indexOf(b);
  const kinds = (['epub', 'pdf'] as const).filter((k) => b[k]);
  if (n % 2 === 1) kinds.reverse();
  const forms = kinds.map((k) => `<form action="${base}/download/" method="post"><input type="hidden" name="file" value="${base}${filePath(b, k)}"><button type="submit">Download ${k.toUpperCase()}</button></form>`);
  return `<div class="entry-content"><ul><li><strong>»${esc(b.title)} by ${esc(b.authors.join(' & '))}</strong></li>`
    + `<li>Language: English</li><li>Genre: ${esc(b.subjects.join(','))}</li></ul>`
    + `<p>About the book</p><p>${esc(b.summary[0])}</p><p>Share this post with your friends.</p><p>${esc(b.summary.slice(1).join(' '))}</p>`
    + forms.join('') + '</div>';
}

export const allnovelworldSite: SandboxSite = {
  key: 'allnovelworld',
  handle(req) {
    const grid = (books: SandboxEBook[]) => html(page('AllNovelWorld', `<div class="gridwp-grid">${books.map((b) => gridPost(b, req.base)).join('')}</div>`));
    if (req.path === '/' && req.query.has('s')) return grid(searchLibrary(req.query.get('s') ?? ''));
    if (req.path === '/category/novels/') return grid(EBOOK_LIBRARY.filter((b) => b.epub || b.pdf).slice(0, RECOMMENDED));
    const book = /^\/([\w-]+)\/$/.exec(req.path);
    if (book) { const b = libraryBook(book[1]); return b && html(page(b.title, post(b, req.base))); }
    return libraryAsset(req);
  },
};
