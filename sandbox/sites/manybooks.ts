import { bookFile, coverImg, coverPath, EBOOK_LIBRARY, esc, fileUrl, isLazyCover, libraryAsset, libraryBook, page, searchLibrary, type SandboxEBook } from '../library/ebooks';
import type { SandboxRequest } from '../site';
import { html, type SandboxSite } from '../site';

/**
 * ManyBooks: search results carry a node id, from which the EPUB address at the separate file library is
 * built; book pages list download pills that link to the file host. Books without an EPUB carry no
 * download node; every second cover is lazily loaded. Pages are sent compressed.
 */
const nodeId = (b: SandboxEBook) => String(5000 + EBOOK_LIBRARY.indexOf(b));

function article(b: SandboxEBook): string {
  const link = `/titles/${b.id}.html`;
  return `<article class="node node--type-ebook"><div class="content">`
    + `<div class="field field--name-field-cover"><a href="${link}">${coverImg(coverPath(b), isLazyCover(b))}</a></div>`
    + `<div class="field field--name-field-title"><a href="${link}">${esc(b.title)}</a></div>`
    + `<div class="field field--name-field-author-er"><div class="field--item"><a href="/author/${esc(b.authors[0].replace(/\W+/g, ''))}">${esc(b.authors.join(', '))}</a></div></div>`
    + `</div>${b.epub ? `<a id="download" class="btn" data-node-id="${nodeId(b)}" href="${link}">Download</a>` : ''}</article>`;
}

function detail(b: SandboxEBook, req: SandboxRequest): string {
  const pills = (['pdf', 'epub'] as const).filter((k) => b[k])
    .map((k) => `<a class="download-pill" href="${fileUrl(req, b, k)}">${k.toUpperCase()}<span class="pill-size"> (free)</span></a>`);
  return `<h1>${esc(b.title)}</h1><div id="descript">${b.summary.map((p) => `<p>${esc(p)}</p>`).join('\n')}</div><div class="downloads">${pills.join('')}</div>`;
}

export const manybooksSite: SandboxSite = {
  key: 'manybooks',
  gzip: true,
  handle(req) {
    if (req.path === '/search-book') {
      const q = req.query.get('search') ?? '';
      return html(page(`Search: ${q}`, `<div class="view-content">${searchLibrary(q).map(article).join('')}</div>`));
    }
    const book = /^\/titles\/([\w-]+)\.html$/.exec(req.path);
    if (book) { const b = libraryBook(book[1]); return b && html(page(b.title, detail(b, req))); }
    return libraryAsset(req);
  },
};

/** The ManyBooks file library: "/live/get-book/<node>/epub?name=<node>.epub". */
export const manybooksFilesSite: SandboxSite = {
  key: 'manybooksFiles',
  handle(req) {
    const m = /^\/live\/get-book\/(\d+)\/epub$/.exec(req.path);
    if (!m || req.query.get('name') !== `${m[1]}.epub`) return undefined;
    return bookFile(EBOOK_LIBRARY.find((b) => nodeId(b) === m[1]), 'epub');
  },
};
