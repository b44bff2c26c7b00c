import { coverPath, EBOOK_LIBRARY, esc, fileRedirect, libraryAsset, page, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/**
 * Feedbooks: a shop grid where free books carry "Free" with a link to their file and paid ones a price
 * with a link to the shop; PDF-only free books link to their PDF. The file links redirect to the file
 * host. One book (The Raven) is listed without a cover image.
 */
const bookNo = (b: SandboxEBook) => 600 + EBOOK_LIBRARY.indexOf(b);
export const FEEDBOOKS_COVERLESS = 'the-raven';

function browseItem(b: SandboxEBook): string {
  const n = bookNo(b);
  const price = !b.free ? `<a class="block__item-price" href="/item/${n}/buy">\n  $2.99\n</a>`
    : `<a class="block__item-price" href="/book/${n}.${b.epub ? 'epub' : 'pdf'}">\n  Free\n</a>`;
  const cover = b.id === FEEDBOOKS_COVERLESS ? '<span class="b-item__no-cover"></span>' : `<img src="${coverPath(b)}" alt="">`;
  return `<div class="browse__item"><a class="b-item__cover" href="/book/${n}">${cover}</a>`
    + `<div class="block__item-details"><a class="block__item-title" href="/book/${n}">${esc(b.title)}</a>`
    + `<a class="block__item-author" href="/author/${n}">${esc(b.authors.join(', '))}</a>${price}</div></div>`;
}

export const feedbooksSite: SandboxSite = {
  key: 'feedbooks',
  handle(req) {
    if (req.path === '/search') {
      const q = req.query.get('query') ?? '';
      return html(page(`Search: ${q}`, `<div class="browse">${searchLibrary(q).filter((b) => b.epub || b.pdf).map(browseItem).join('')}</div>`));
    }
    const file = /^\/book\/(\d+)\.(epub|pdf)$/.exec(req.path);
    if (file) return fileRedirect(req, EBOOK_LIBRARY.find((b) => bookNo(b) === Number(file[1]) && b.free), file[2] as FileKind);
    return libraryAsset(req);
  },
};
