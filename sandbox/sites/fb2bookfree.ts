import { coverImg, coverPath, EBOOK_LIBRARY, esc, fileRedirect, isLazyCover, libraryAsset, libraryBook, page, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { guideEBookAt } from '../library/guide';
import { html, type SandboxSite } from '../site';

/**
 * fb2bookfree: the search form is posted to the root; each book page lists its files in a table whose
 * relative links redirect to the file host. Every second cover is lazily loaded.
 */
const bookPath = (b: SandboxEBook) => `/book/${EBOOK_LIBRARY.indexOf(b) + 1}-${b.id}.html`;

function movie(b: SandboxEBook): string {
  return `<div class="movie"><figure>${coverImg(coverPath(b), isLazyCover(b))}</figure>`
    + `<div class="top_block"><div class="title"><a href="${bookPath(b)}">${esc(b.title)}</a></div><div class="alt_name">by ${esc(b.authors.join(', '))}</div></div>`
    + `<div class="descr">${esc(b.summary.join(' '))}</div>`
    + `<div class="info"><ul><li><a href="/genre/${esc(b.subjects[0] ?? 'other')}">${esc(b.subjects[0] ?? 'Other')}</a></li></ul></div></div>`;
}

function searchWord(body: string): string | undefined {
  try {
    const form = JSON.parse(body) as Record<string, unknown>;
    return form.do === 'search' && typeof form.story === 'string' ? form.story : undefined;
  } catch {
    return undefined;
  }
}

/** The file table; `fileHref` gives each file's download address on the site. */
function detail(b: SandboxEBook, fileHref: (kind: FileKind) => string): string {
  // The FB2 comes first and the PDF before the EPUB, as the site lists them.
  const rows = [`<tr><td class="donwload_name">${b.id}.fb2</td><td class="donwload_link"><a href="/get/${b.id}.fb2">Download</a></td></tr>`];
  for (const kind of ['pdf', 'epub'] as const) {
    if (b[kind]) rows.push(`<tr><td class="donwload_name">${b.id}.${kind}</td><td class="donwload_link"><a href="${fileHref(kind)}">Download</a></td></tr>`);
  }
  return `<h1>${esc(b.title)}</h1><table><thead><tr><th>File</th><th></th></tr></thead><tbody class="download_table_body">${rows.join('')}</tbody></table>`;
}

export const fb2bookfreeSite: SandboxSite = {
  key: 'fb2bookfree',
  handle(req) {
    if (req.path === '/' && req.method === 'POST') {
      const word = searchWord(req.body);
      if (word === undefined) return html(page('fb2bookfree', '<p>Bad search form</p>'), 400);
      return html(page(`Search: ${word}`, `<div id="dle-content">${searchLibrary(word).map(movie).join('')}</div>`));
    }
    const book = /^\/book\/\d+-([\w-]+)\.html$/.exec(req.path);
    if (book) {
      const b = EBOOK_LIBRARY.find((x) => x.id === book[1]);
      return b && html(page(b.title, detail(b, (kind) => `/download/${b.id}.${kind}`)));
    }
    const guide = guideEBookAt('fb2bookfree', req.path);
    if (guide) return html(page(guide.book.title, detail(guide.book, () => guide.filePath)));
    const file = /^\/download\/([\w-]+)\.(epub|pdf)$/.exec(req.path);
    if (file) return fileRedirect(req, libraryBook(file[1]), file[2] as FileKind);
    return libraryAsset(req);
  },
};
