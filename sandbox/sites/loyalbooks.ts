/*
 * Serves a fixed home page and a table page for a book looked up by the id in its path; other
 * paths fall through to libraryAsset.
 */
import { esc, fileUrl, libraryAsset, libraryBook, page } from '../library/ebooks';
import { html, type SandboxSite } from '../site';

/** Loyal Books: book pages only (its search is not read); the EPUB link points to the file host. */
export const loyalbooksSite: SandboxSite = {
  key: 'loyalbooks',
  handle(req) {
    if (req.path === '/') return html(page('LoyalBooks', '<h1>Free audio books and e-books</h1>'));
    const book = /^\/book\/([\w-]+)$/.exec(req.path);
    if (book) {
      const b = libraryBook(book[1]);
      // An unknown id ends here with no response; it is not tried as an asset.
      if (!b) return undefined;
      const cells = [`<td class="book2"><a href="/download/${b.id}.zip">MP3 (zip file)</a></td>`];
      // The audio cell is present for any book, while this one depends on the book having an EPUB.
      if (b.epub) cells.push(`<td class="book2"><a href="${fileUrl(req, b, 'epub')}">eBook (epub)</a></td>`);
      return html(page(b.title, `<table class="book"><tr><td><h1>${esc(b.title)}</h1><font class="book-description">${esc(b.summary.join(' '))}</font></td></tr>`
        + `<tr>${cells.join('')}</tr></table>`));
    }
    return libraryAsset(req);
  },
};
