import { coverSvg, esc, fileRedirect, libraryAsset, libraryBook, page, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/**
 * The Internet Archive's texts: result tiles with lazily loaded images, item pages with relative download
 * pills that redirect to the file host (as the archive's own download addresses do). Pages are sent compressed.
 */
/** What a result tile shows of an item. */
export type ArchiveItem = Pick<SandboxEBook, 'id' | 'title' | 'authors'>;

/** A search result tile; an item without creators has no "by" line. */
export function archiveTile(b: ArchiveItem): string {
  const by = b.authors.length
    ? `<div class="by C C4"><span class="hidden-lg">by</span> <span class="byv" title="${esc(b.authors.join('; '))}">${esc(b.authors.join('; '))}</span></div>` : '';
  return `<div class="item-ia" data-id="${esc(b.id)}"><div class="C234"><div class="item-ttl C C2"><a href="/details/${esc(b.id)}" title="${esc(b.title)}">`
    + `<div class="tile-img"><img class="item-img" source="/services/img/${esc(b.id)}" src="/images/loading.gif" alt=""></div>`
    + `<div class="ttl">${esc(b.title)}</div></a></div></div>${by}</div>`;
}

/** An item page: its description (HTML, as the archive shows it) and one download pill per file format. */
export function archiveItemPage(title: string, descriptionHtml: string, pills: { label: string; href: string }[]): string {
  return `<h1>${esc(title)}</h1><div id="descript" itemprop="description">${descriptionHtml}</div>`
    + '<section class="boxy item-download-options">'
    + pills.map((p) => `<div class="format-group"><a class="format-summary download-pill" href="${esc(p.href)}">${esc(p.label)} <span class="iconochive-download"></span></a></div>`).join('')
    + '</section>';
}

function detail(b: SandboxEBook): string {
  // Pills are listed alphabetically, so the PDF comes before the EPUB.
  const pills = [{ label: 'FULL TEXT', href: `/stream/${b.id}/${b.id}_djvu.txt` }];
  for (const kind of ['pdf', 'epub'] as const) if (b[kind]) pills.push({ label: kind.toUpperCase(), href: `/download/${b.id}/${b.id}.${kind}` });
  return archiveItemPage(b.title, b.summary.map((p) => `<p>${esc(p)}</p>`).join('\n'), pills);
}

export const archieveSite: SandboxSite = {
  key: 'archieve',
  gzip: true,
  handle(req) {
    if (req.path === '/details/texts') {
      const q = req.query.get('query') ?? '';
      return html(page(`Search: ${q}`, `<div class="results">${searchLibrary(q).map(archiveTile).join('')}</div>`));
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
