/*
 * Turns a search into one Atom feed and sends download requests on to the book's file. The feed
 * holds all matches at once, without paging. A book's position in the library, not its place in
 * the results, decides how its entry varies, so the same book looks the same in every search. The
 * download addresses written into an entry must keep the shape that the handler's pattern accepts.
 */
import { coverPath, EBOOK_LIBRARY, esc, FILE_TYPES, fileRedirect, libraryAsset, libraryBook, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { xml, type SandboxRequest, type SandboxSite } from '../site';

/**
 * The DPLA Open Bookshelf: an OPDS (Atom) search feed. Acquisition links carry an availability; some books
 * list the PDF before the EPUB, and books without files offer only a borrow link to a catalogue entry.
 */
function entry(b: SandboxEBook, req: SandboxRequest): string {
  const base = req.base;
  const n = EBOOK_LIBRARY.indexOf(b);
  const kinds: FileKind[] = (['epub', 'pdf'] as const).filter((k) => b[k]);
  // Books at positions 0, 3, 6 and so on get the PDF first. The filter above made a new array, so
  // reversing it in place touches nothing shared.
  if (n % 3 === 0) kinds.reverse();
  const acquisitions = kinds.map((k) => `<link rel="http://opds-spec.org/acquisition/open-access" type="${FILE_TYPES[k]}" href="${esc(`${base}/OB/works/${b.id}/download.${k}`)}">`
    + '<opds:availability status="available"/></link>');
  // Without this branch a book with no files would have no acquisition link at all.
  if (!kinds.length) {
    acquisitions.push(`<link rel="http://opds-spec.org/acquisition/borrow" type="application/atom+xml;type=entry;profile=opds-catalog" href="${base}/OB/works/${b.id}/borrow">`
      + '<opds:indirectAcquisition type="application/epub+zip"/><opds:availability status="unavailable"/></link>');
  }
  // The remainder keeps the day to one digit, which the literal zero before it needs: position 8
  // gives 2024-01-09, and position 9 starts again at 2024-01-01.
  return `<entry><id>urn:inkvale:sandbox:${b.id}</id><title>${esc(b.title)}</title>`
    + b.authors.map((a) => `<author><name>${esc(a)}</name></author>`).join('')
    + `<summary type="text">${esc(b.summary.join(' '))}</summary>`
    + b.subjects.map((s) => `<category scheme="http://librarysimplified.org/terms/genres/Simplified/" term="${esc(s)}" label="${esc(s)}"/>`).join('')
    + `<dcterms:language>en</dcterms:language><updated>2024-01-0${1 + (n % 9)}T00:00:00Z</updated>`
    + `<link rel="http://opds-spec.org/image" type="image/svg+xml" href="${base + coverPath(b)}"/>`
    + `<link rel="alternate" type="application/atom+xml;type=entry;profile=opds-catalog" href="${base}/OB/works/${b.id}"/>`
    + acquisitions.join('')
    + '</entry>';
}

export const inkvalesDpLaSite: SandboxSite = {
  key: 'inkvalesDpLa',
  handle(req) {
    if (req.path === '/OB/search/3') {
      const q = req.query.get('q') ?? '';
      // Escaped once here because the address is used both as element text and as an attribute,
      // and its query may contain ampersands.
      const self = esc(`${req.base}/OB/search/3?${req.query.toString()}`);
      return xml('<?xml version="1.0" encoding="utf-8"?>'
        + '<feed xmlns="http://www.w3.org/2005/Atom" xmlns:opds="http://opds-spec.org/2010/catalog" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:opensearch="http://a9.com/-/spec/opensearch/1.1/">'
        + `<id>${self}</id><title>Search results for "${esc(q)}"</title><updated>2024-01-01T00:00:00Z</updated>`
        + `<link rel="self" type="application/atom+xml;profile=opds-catalog;kind=acquisition" href="${self}"/>`
        + searchLibrary(q).map((b) => entry(b, req)).join('')
        + '</feed>');
    }
    // Acquisition links lead to the files through a redirect to the file host.
    const file = /^\/OB\/works\/([\w-]+)\/download\.(epub|pdf)$/.exec(req.path);
    if (file) return fileRedirect(req, libraryBook(file[1]), file[2] as FileKind);
    return libraryAsset(req);
  },
};
