import { coverSvg, esc, fileRedirect, libraryAsset, libraryBook, page, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/**
 * The Internet Archive's texts: result tiles with lazily loaded images, item pages with relative download
 * pills that redirect to the file host (as the archive's own download addresses do). Pages are sent compressed.
 */
function tile(b: SandboxEBook): string {
  return `<div class="item-ia" data-id="${b.id}"><div class="C234"><div class="item-ttl C C2"><a href="/details/${b.id}" title="${esc(b.title)}">`
    + `<div class="tile-img"><img class="item-img" source="/services/img/${b.id}" src="/images/loading.gif" alt=""></div>`
    + `<div class="ttl">${esc(b.title)}</div></a></div></div>`
    + `<div class="by C C4"><span class="hidden-lg">by</span> <span class="byv" title="${esc(b.authors.join('; '))}">${esc(b.authors.join('; '))}</span></div></div>`;
}

function detail(b: SandboxEBook): string {
  // Pills are listed alphabetically, so the PDF comes before the EPUB.
  const pills = [`<a class="format-summary download-pill" href="/stream/${b.id}/${b.id}_djvu.txt">FULL TEXT <span class="iconochive-download"></span></a>`];
  for (const kind of ['pdf', 'epub'] as const) {
    if (b[kind]) pills.push(`<a class="format-summary download-pill" href="/download/${b.id}/${b.id}.${kind}">${kind.toUpperCase()} <span class="iconochive-download"></span></a>`);
  }
  return `<h1>${esc(b.title)}</h1><div id="descript" itemprop="description">${b.summary.map((p) => `<p>${esc(p)}</p>`).join('\n')}</div>`
    + `<section class="boxy item-download-options"><div class="format-group">${pills.join('</div><div class="format-group">')}</div></section>`;
}

export const archieveSite: SandboxSite = {
  key: 'archieve',
  gzip: true,
  handle(req) {
    if (req.path === '/details/texts') {
      const q = req.query.get('query') ?? '';
      return html(page(`Search: ${q}`, `<div class="results">${searchLibrary(q).map(tile).join('')}</div>`));
    }
    const item = /^\/details\/([\w-]+)$/.exec(req.path);
    if (item) { const b = libraryBook(item[1]); return b && html(page(b.title, detail(b))); }
    const img = /^\/services\/img\/([\w-]+)$/.exec(req.path);
    if (img) { const b = libraryBook(img[1]); return b && coverSvg(b); }
    const file = /^\/download\/([\w-]+)\/([\w-]+)\.(epub|pdf)$/.exec(req.path);
    if (file && file[1] === file[2]) return fileRedirect(req, libraryBook(file[1]), file[3] as FileKind);
    return libraryAsset(req);
  },
};
