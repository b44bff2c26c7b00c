import { coverImg, coverPath, EBOOK_LIBRARY, esc, fileUrl, isLazyCover, libraryAsset, libraryBook, page, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { guideEBookAt } from '../library/guide';
import { html, type SandboxRequest, type SandboxSite } from '../site';

/**
 * AllNovelWorld: a WordPress grid of posts titled "<title> by <author> ePub Download"; each post page has
 * a fact list and one download form per file, whose values are addresses at the file host. Covers are
 * given relative to the site's root, every second one lazily loaded.
 */
const RECOMMENDED = 12;

function gridPost(b: SandboxEBook, base: string): string {
  const suffix = b.epub ? 'ePub Download' : 'PDF Download';
  return `<div class="gridwp-grid-post"><div class="gridwp-grid-post-inside">`
    + `<div class="gridwp-grid-post-thumbnail"><a href="${base}/${b.id}/">${coverImg(coverPath(b).slice(1), isLazyCover(b))}</a></div>`
    + `<div class="gridwp-grid-post-details"><h3><a href="${base}/${b.id}/">${esc(b.title)} by ${esc(b.authors.join(' & '))} ${suffix}</a></h3></div>`
    + '</div></div>';
}

/** A post page; `fileHref` gives each file's address, `reversed` lists the PDF first. */
function post(b: SandboxEBook, base: string, fileHref: (kind: FileKind) => string, reversed: boolean): string {
  const kinds = (['epub', 'pdf'] as const).filter((k) => b[k]);
  if (reversed) kinds.reverse();
  const forms = kinds.map((k) => `<form action="${base}/download/" method="post"><input type="hidden" name="file" value="${fileHref(k)}"><button type="submit">Download ${k.toUpperCase()}</button></form>`);
  return `<div class="entry-content"><ul><li><strong>»${esc(b.title)} by ${esc(b.authors.join(' & '))}</strong></li>`
    + `<li>Language: English</li><li>Genre: ${esc(b.subjects.join(','))}</li></ul>`
    + `<p>About the book</p><p>${esc(b.summary[0])}</p><p>Share this post with your friends.</p><p>${esc(b.summary.slice(1).join(' '))}</p>`
    + forms.join('') + '</div>';
}

function guidePost(req: SandboxRequest) {
  const guide = guideEBookAt('allnovelworld', req.path);
  return guide && html(page(guide.book.title, post(guide.book, req.base, () => req.base + guide.filePath, false)));
}

export const allnovelworldSite: SandboxSite = {
  key: 'allnovelworld',
  handle(req) {
    const grid = (books: SandboxEBook[]) => html(page('AllNovelWorld', `<div class="gridwp-grid">${books.map((b) => gridPost(b, req.base)).join('')}</div>`));
    if (req.path === '/' && req.query.has('s')) return grid(searchLibrary(req.query.get('s') ?? ''));
    if (req.path === '/category/novels/') return grid(EBOOK_LIBRARY.filter((b) => b.epub || b.pdf).slice(0, RECOMMENDED));
    const book = /^\/([\w-]+)\/$/.exec(req.path);
    const b = book && libraryBook(book[1]);
    if (b) return html(page(b.title, post(b, req.base, (kind) => fileUrl(req, b, kind), EBOOK_LIBRARY.indexOf(b) % 2 === 1)));
    return guidePost(req) ?? libraryAsset(req);
  },
};
