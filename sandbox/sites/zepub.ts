/*
 * Serves a sandbox ebook site from the shared library, with search, book pages and downloads. A
 * search is a posted multipart form, which multipartField reads from the raw body before the
 * matches are drawn as cards. Book pages link to a download address that fileRedirect answers.
 */
import { coverPath, esc, fileRedirect, libraryAsset, libraryBook, page, searchLibrary, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxRequest, type SandboxSite } from '../site';

/**
 * Z-ePub: a multipart search form; only books with an EPUB are listed, and the first book-page link is it,
 * relative, redirecting to the file host. One book (Treasure Island) is listed without a cover.
 */
export const ZEPUB_COVERLESS = 'treasure-island';
function multipartField(req: SandboxRequest, name: string): string | undefined {
  // The boundary may be quoted or bare, so it ends up in the first or the second group.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type'] ?? ''));
  if (!boundary) return undefined;
  for (const part of req.body.split(`--${boundary[1] ?? boundary[2]}`)) {
    // Each part keeps the line break before its headers and the one before the next boundary; the
    // pattern strips both from the value. Further header lines are skipped. The piece before the
    // first boundary and the closing dashes do not match.
    const m = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(part);
    if (m && m[1] === name) return m[2];
  }
  return undefined;
}

function card(b: SandboxEBook): string {
  const cover = b.id === ZEPUB_COVERLESS ? '' : `<div class="book-cover"><a href="/book/${b.id}"><img src="${coverPath(b)}" alt=""></a></div>`;
  return `<div class="col-6 col-md-3 book">${cover}`
    + `<div class="book-info"><div class="book-title"><a href="/book/${b.id}">${esc(b.title)} Free ePub Download</a></div>`
    + `<div class="book-meta">by <span class="book-author">${esc(b.authors.join(', '))}</span></div>`
    + `<div class="book-short-description">${esc(b.summary[0])}</div></div></div>`;
}

export const zepubSite: SandboxSite = {
  key: 'zepub',
  handle(req) {
    // The book pattern below would also match this path, so a GET here is looked up as a book with
    // the id "search".
    if (req.path === '/book/search' && req.method === 'POST') {
      const word = multipartField(req, 'searchText');
      // Only an absent field is an error; an empty one gives an empty string and is searched.
      if (word === undefined) return html(page('Z-ePub', '<p>Bad search form</p>'), 400);
      const found = searchLibrary(word).filter((b) => b.epub);
      return html(page(`Search: ${word}`, `<div class="container"><div class="row">${found.map(card).join('')}</div></div>`));
    }
    const book = /^\/book\/([\w-]+)$/.exec(req.path);
    if (book) {
      const b = libraryBook(book[1]);
      if (!b?.epub) return undefined;
      return html(page(b.title, `<h1>${esc(b.title)}</h1><p>${esc(b.summary.join(' '))}</p>`
        + `<div class="book-links"><a class="btn" href="/download/${b.id}.epub">Download ePub</a><a class="btn" href="/read/${b.id}">Read online</a></div>`));
    }
    const file = /^\/download\/([\w-]+)\.epub$/.exec(req.path);
    if (file) return fileRedirect(req, libraryBook(file[1]), 'epub');
    return libraryAsset(req);
  },
};
