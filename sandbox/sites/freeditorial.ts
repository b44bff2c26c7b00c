import { coverPath, esc, fileRedirect, libraryAsset, libraryBook, page, searchLibrary, type SandboxEBook } from '../library/ebooks';
import type { SandboxResponse, SandboxSite } from '../site';

/**
 * Freeditorial: every book it lists has a PDF at "<book page>/downloadbookepub/pdf", which redirects to the
 * file host. Its pages are windows-1252 bytes, as older European sites still send: accented letters as single
 * bytes, characters beyond Latin-1 as references.
 */
const CHARSET = 'windows-1252';
const html = (body: string): SandboxResponse => ({ headers: { 'content-type': `text/html; charset=${CHARSET}` }, body: windows1252(body) });

/** The text in windows-1252; Latin-1 letters are the same bytes there, others are written as references. */
function windows1252(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/[^\t\n\r -~\u00a0-\u00ff]/gu, (c) => `&#${c.codePointAt(0)};`), 'latin1'));
}
const withPdf = (books: SandboxEBook[]) => books.filter((b) => b.pdf);

function article(b: SandboxEBook): string {
  const link = `/en/books/${b.id}`;
  return `<article class="expandbook"><div class="book__cover"><a href="${link}"><img src="${coverPath(b)}" alt="${esc(b.title)}"></a></div>`
    + `<div class="book__data"><h2 class="book__title"><a href="${link}">${esc(b.title)}</a></h2>`
    + `<h3 class="book__author"><a href="/en/authors/${esc(b.authors[0].toLowerCase().replace(/\W+/g, '-'))}">${esc(b.authors.join(', '))}</a></h3>`
    + `<div class="description"><p class="book__genre">${esc(b.subjects[0] ?? '')}</p><p class="book__pages">${80 + b.title.length} pages</p>`
    + `<p>${esc(b.summary.join(' '))}</p></div></div></article>`;
}

export const freeditorialSite: SandboxSite = {
  key: 'freeditorial',
  handle(req) {
    if (req.path === '/en/books/search') {
      const q = req.query.get('search') ?? '';
      return html(page(`Search: ${q}`, `<section class="books">${withPdf(searchLibrary(q)).map(article).join('')}</section>`, CHARSET));
    }
    const book = /^\/en\/books\/([\w-]+)(\/downloadbookepub\/pdf)?$/.exec(req.path);
    if (book) {
      const b = libraryBook(book[1]);
      if (!b?.pdf) return undefined;
      if (book[2]) return fileRedirect(req, b, 'pdf');
      return html(page(b.title, `<h1>${esc(b.title)}</h1>${b.summary.map((p) => `<p>${esc(p)}</p>`).join('')}`
        + `<a class="btn" href="/en/books/${b.id}/downloadbookepub/pdf">Download PDF</a>`, CHARSET));
    }
    return libraryAsset(req);
  },
};
