import { coverImg, coverPath, EBOOK_LIBRARY, esc, fileUrl, isLazyCover, libraryAsset, libraryBook, page, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxRequest, type SandboxSite } from '../site';

/**
 * Girlebooks: no search page, only a catalogue of three books a page over the whole library (ten pages,
 * more than a search reads); a page past the end is missing. Every second cover is lazily loaded and one
 * book (Herland) has none; the download links point to the file host.
 */
export const GIRLEBOOKS_COVERLESS = 'herland';
export const GIRLEBOOKS_PER_PAGE = 3;

function post(b: SandboxEBook): string {
  const thumb = b.id === GIRLEBOOKS_COVERLESS ? '' : `<div class="home_recent_thumb"><a href="/ebooks/${b.id}/">${coverImg(coverPath(b), isLazyCover(b))}</a></div>`;
  return `<div class="home_recent_post">${thumb}`
    + `<div class="home_recent_title"><a href="/ebooks/${b.id}/">${esc(b.title)}</a><span class="home_recent_auth">by ${esc(b.authors.join(' and '))}</span></div></div>`;
}

function detail(b: SandboxEBook, req: SandboxRequest): string {
  const rows = [
    b.epub && `<li><a href="${fileUrl(req, b, 'epub')}">Download EPUB</a></li>`,
    b.pdf && `<li><a href="${fileUrl(req, b, 'pdf')}">Download PDF</a></li>`,
    `<li><a href="/ebooks/${b.id}/kindle/">Kindle (MOBI)</a></li>`,
  ].filter(Boolean).join('');
  return `<h1>${esc(b.title)}</h1><div class="book-info">${b.summary.map((p) => `<p>${esc(p)}</p>`).join('')}<ul>${rows}</ul></div>`
    + `<p class="book-tags">${b.subjects.map((s) => `<a href="/tag/${esc(s)}">${esc(s)}</a>`).join(' ')}</p>`;
}

export const girlebooksSite: SandboxSite = {
  key: 'girlebooks',
  handle(req) {
    const catalogue = /^\/ebook-catalog\/page\/(\d+)\/$/.exec(req.path);
    if (catalogue) {
      const n = Number(catalogue[1]);
      const books = EBOOK_LIBRARY.slice((n - 1) * GIRLEBOOKS_PER_PAGE, n * GIRLEBOOKS_PER_PAGE);
      if (n < 1 || !books.length) return undefined;
      return html(page(`Catalog page ${n}`, `<div class="latest_ebooks">${books.map(post).join('')}</div>`));
    }
    const book = /^\/ebooks\/([\w-]+)\/$/.exec(req.path);
    if (book) { const b = libraryBook(book[1]); return b && html(page(b.title, detail(b, req))); }
    return libraryAsset(req);
  },
};
