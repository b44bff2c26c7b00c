/*
 * Serves one shared book library as two catalogues, an Atom feed and a JSON one, from the same
 * selection and paging code. Each site's handler matches the request path and either builds a
 * fixed page or passes the listing's name to its listing function. That function has booksOf
 * choose the books and listing cut out one page, then renders the page in its own format. No state
 * is kept between requests: page, format and search words travel in the query string, so next,
 * previous and facet links have to carry whatever the following request needs.
 */
import { coverPath, EBOOK_LIBRARY, esc, FILE_TYPES, filePath, libraryAsset, searchLibrary, type FileKind, type SandboxEBook } from '../library/ebooks';
import { json, xml, type SandboxRequest, type SandboxResponse, type SandboxSite } from '../site';

/**
 * Two OPDS catalogues of the kind a reader adds by address: one in OPDS 1.2 (Atom), one in OPDS 2.0 (JSON).
 * Both show the same plan: a root navigation feed, a second navigation level of collections, an acquisition
 * feed of every book in pages of PAGE_SIZE with a format facet, and a search. Books the shop sells carry a
 * price and DRM; books without files can only be borrowed. Links are relative (to the page or to the host), as real
 * catalogues write them.
 */
export const PAGE_SIZE = 8;

/**
 * The slug becomes part of the collection's address and must consist of word characters or
 * hyphens, because both handlers match it with [\w-]+. The books are a function, so the selection
 * is worked out anew for each request.
 */
interface Collection { slug: string; title: string; books: () => SandboxEBook[] }
const COLLECTIONS: Collection[] = [
  { slug: 'austen', title: 'Novels by Jane Austen', books: () => searchLibrary('austen') },
  { slug: 'horror', title: 'Horror tales', books: () => EBOOK_LIBRARY.filter((b) => b.subjects.includes('Horror tales')) },
];

/**
 * EPUB comes before PDF here, and this order is the order of the download links in both
 * catalogues. An empty result marks a book without files, which the two book renderers turn into a
 * loan.
 */
const kinds = (b: SandboxEBook): FileKind[] => (['epub', 'pdf'] as const).filter((k) => b[k]);

/** The books of a listing, filtered by the format facet, and the page asked for (1-based). */
function listing(books: SandboxEBook[], query: URLSearchParams) {
  // Only "pdf" filters. With any other value the list stays whole, but the value is still returned
  // and so reappears in the page links.
  const format = query.get('format');
  const all = format === 'pdf' ? books.filter((b) => b.pdf) : books;
  // A missing, empty, zero, negative or non-numeric page becomes page 1: the inner "|| 1" catches
  // NaN and 0, Math.max catches negatives.
  const pageNo = Math.max(1, Number(query.get('page') ?? 1) || 1);
  // Counted after filtering, so the next link stops at the last filtered page. Twenty books make
  // ceil(20 / 8) = 3 pages, and page 3 takes slice(16, 24), the last four books. An empty list
  // still counts as one page, and a page past the end gives no books rather than an error.
  const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  return { format, pageNo, pages, books: all.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE) };
}

/**
 * Gives "?page=2" without a format and "?format=pdf&page=2" with one. The ampersand is raw, so the
 * Atom code has to escape the result before writing it into an attribute, while the JSON code uses
 * it as it is.
 */
const pageQuery = (format: string | null, n: number) => `?${format ? `format=${format}&` : ''}page=${n}`;

/**
 * The path is the part of the address between the catalogue's folder and the file extension, such
 * as "books" or "collections/austen". The search words are read from "q" alone. An unknown
 * collection gives undefined, which the listing functions pass on as their own result.
 */
function booksOf(path: string, query: URLSearchParams): { title: string; books: SandboxEBook[] } | undefined {
  if (path === 'books') return { title: 'All books', books: [...EBOOK_LIBRARY] };
  if (path === 'search') return { title: `Search: ${query.get('q') ?? ''}`, books: searchLibrary(query.get('q') ?? '') };
  const collection = COLLECTIONS.find((c) => `collections/${c.slug}` === path);
  return collection && { title: collection.title, books: collection.books() };
}

// ---- OPDS 1.2 (Atom) ----

const ATOM_NS = 'xmlns="http://www.w3.org/2005/Atom" xmlns:opds="http://opds-spec.org/2010/catalog" xmlns:dc="http://purl.org/dc/elements/1.1/"'
  + ' xmlns:dcterms="http://purl.org/dc/terms/" xmlns:opensearch="http://a9.com/-/spec/opensearch/1.1/" xmlns:thr="http://purl.org/syndication/thread/1.0"';
/**
 * The two types differ in spacing after the semicolons, so a reader has to compare their
 * parameters, not the whole string.
 */
const NAV = 'application/atom+xml;profile=opds-catalog;kind=navigation';
const ACQ = 'application/atom+xml; profile=opds-catalog; kind=acquisition';

/**
 * The id and title are escaped here, but links and entries are inserted as they come and must
 * already be valid XML. The start and search links begin at the host root, because feeds under
 * "collections/" sit one folder deeper than the others.
 */
function atomFeed(id: string, title: string, links: string, entries: string): SandboxResponse {
  return xml(`<?xml version="1.0" encoding="utf-8"?><feed ${ATOM_NS}><id>${esc(id)}</id><title>${esc(title)}</title><updated>2024-05-01T00:00:00Z</updated>`
    + '<link rel="start" type="' + NAV + '" href="/opds/root.xml"/>'
    + '<link rel="search" type="application/opensearchdescription+xml" href="/opds/opensearch.xml"/>'
    + `${links}${entries}</feed>`);
}

/**
 * The entry's id is derived from its href, so two entries of one feed need different addresses.
 * Title, href and content are passed unescaped; escaping them beforehand would do it twice.
 */
const navEntry = (title: string, href: string, type: string, content: string) =>
  `<entry><title>${esc(title)}</title><id>urn:inkvale:opds:${esc(href)}</id><updated>2024-05-01T00:00:00Z</updated>`
  + `<content type="text">${esc(content)}</content><link rel="subsection" type="${type}" href="${esc(href)}"/></entry>`;

/**
 * The number n is the book's position in the whole library, not on the page, so a book keeps the
 * same variations in every listing. The price is tested before the files: a paid book that has
 * files still shows only its buy link.
 */
function atomBook(b: SandboxEBook, n: number): string {
  const files = kinds(b);
  let acquisitions: string;
  if (!b.free) {
    acquisitions = `<link rel="http://opds-spec.org/acquisition/buy" type="text/html" href="/shop/${b.id}"><opds:price currencycode="EUR">4.99</opds:price>`
      + '<opds:indirectAcquisition type="application/vnd.adobe.adept+xml"><opds:indirectAcquisition type="application/epub+zip"/></opds:indirectAcquisition></link>';
  } else if (!files.length) {
    acquisitions = `<link rel="http://opds-spec.org/acquisition/borrow" type="text/html" href="/loans/${b.id}"><opds:indirectAcquisition type="application/epub+zip"/></link>`;
  } else {
    // Every fifth book's links leave out their type, as some catalogues do.
    acquisitions = files.map((k) => `<link rel="http://opds-spec.org/acquisition/open-access"${n % 5 === 0 ? '' : ` type="${FILE_TYPES[k]}"`} href="${filePath(b, k)}"/>`).join('');
  }
  // Odd books write Dublin Core with the "dc:" prefix, even ones with "dcterms:"; every third category has no label.
  const dc = n % 2 ? 'dc' : 'dcterms';
  // With n = 4 the third category (i = 2) has no label, since 4 + 2 divides by 3. The issue year
  // is 1910 plus n, so book 4 gets 1914; it stays a four-digit year up to n = 89.
  return `<entry><title>${esc(b.title)}</title><id>urn:inkvale:opds:book:${b.id}</id><updated>2024-05-01T00:00:00Z</updated>`
    + b.authors.map((a) => `<author><name>${esc(a)}</name></author>`).join('')
    + b.subjects.map((s, i) => `<category term="${esc(s)}"${(n + i) % 3 === 0 ? '' : ` label="${esc(s)}"`}/>`).join('')
    + `<${dc}:language>en</${dc}:language><${dc}:issued>19${10 + n}</${dc}:issued>`
    + `<summary type="text">${esc(b.summary.join(' '))}</summary>`
    + `<link rel="http://opds-spec.org/image" type="image/svg+xml" href="${coverPath(b)}"/>`
    + `<link rel="http://opds-spec.org/image/thumbnail" href="${coverPath(b)}"/>`
    + acquisitions + '</entry>';
}

function atomListing(req: SandboxRequest, path: string): SandboxResponse | undefined {
  const found = booksOf(path, req.query);
  if (!found) return undefined;
  const { format, pageNo, pages, books } = listing(found.books, req.query);
  // Only the last path segment is used, since relative links resolve against the feed's own
  // folder. From "/opds/collections/austen.xml" the link "austen.xml?page=2" stays in place,
  // whereas repeating "collections/" would double that folder.
  const self = `${req.path.split('/').pop()}${pageQuery(format, pageNo)}`;
  // A facet link goes back to page 1, because the other format may have fewer pages. It carries no
  // search words, which is why search results are given no facets.
  const facet = (title: string, f: string | null) => `<link rel="http://opds-spec.org/facet" type="${ACQ}" title="${title}" opds:facetGroup="Format"`
    + `${f === format ? ' opds:activeFacet="true"' : ''} href="${esc(`${req.path.split('/').pop()}${pageQuery(f, 1)}`)}"/>`;
  // Appended after the escaped part of each link, so its ampersand is written as an entity by
  // hand. The words are encoded for the address first and for XML second: "cat & dog" becomes
  // "cat%20%26%20dog".
  const extra = path === 'search' ? `&amp;q=${esc(encodeURIComponent(req.query.get('q') ?? ''))}` : '';
  const links = `<link rel="self" type="${ACQ}" href="${esc(self)}${extra}"/>`
    + (pageNo < pages ? `<link rel="next" type="${ACQ}" href="${esc(`${req.path.split('/').pop()}${pageQuery(format, pageNo + 1)}`)}${extra}"/>` : '')
    + (pageNo > 1 ? `<link rel="previous" type="${ACQ}" href="${esc(`${req.path.split('/').pop()}${pageQuery(format, pageNo - 1)}`)}${extra}"/>` : '')
    + (path === 'search' ? '' : facet('All formats', null) + facet('With a PDF', 'pdf'))
    + `<opensearch:totalResults>${found.books.length}</opensearch:totalResults>`;
  // indexOf compares by identity, so the books must be the library's own objects, not copies, for
  // the position to be found.
  return atomFeed(`urn:inkvale:opds:${path}`, found.title, links, books.map((b) => atomBook(b, EBOOK_LIBRARY.indexOf(b))).join(''));
}

export const opdsAtomSite: SandboxSite = {
  key: 'opdsAtom',
  handle(req) {
    if (req.path === '/opds/root.xml') {
      return atomFeed('urn:inkvale:opds:root', 'Inkvale Sandbox Library', `<link rel="self" type="${NAV}" href="root.xml"/>`,
        navEntry('All books', 'books.xml', ACQ, 'Every book of the library') + navEntry('Collections', 'collections.xml', NAV, 'Books chosen by theme'));
    }
    if (req.path === '/opds/collections.xml') {
      return atomFeed('urn:inkvale:opds:collections', 'Collections', `<link rel="self" type="${NAV}" href="collections.xml"/><link rel="up" type="${NAV}" href="root.xml"/>`,
        COLLECTIONS.map((c) => navEntry(c.title, `collections/${c.slug}.xml`, ACQ, `${c.books().length} books`)).join(''));
    }
    // The description offers an HTML search ahead of the feed search, so a reader has to choose by
    // type rather than take the first template. If the optional start page is filled with nothing,
    // listing falls back to page 1.
    if (req.path === '/opds/opensearch.xml') {
      return {
        headers: { 'content-type': 'application/opensearchdescription+xml; charset=utf-8' },
        body: '<?xml version="1.0" encoding="UTF-8"?><OpenSearchDescription xmlns="http://a9.com/-/spec/opensearch/1.1/">'
          + '<ShortName>Sandbox</ShortName><Description>Search the sandbox library</Description>'
          + '<Url type="text/html" template="/shop/search?q={searchTerms}"/>'
          + `<Url type="${ACQ}" template="/opds/search.xml?q={searchTerms}&amp;page={startPage?}"/></OpenSearchDescription>`,
      };
    }
    const listed = /^\/opds\/(books|search|collections\/[\w-]+)\.xml$/.exec(req.path);
    if (listed) return atomListing(req, listed[1]);
    return libraryAsset(req);
  },
};

// ---- OPDS 2.0 (JSON) ----

const opdsJson = (value: unknown): SandboxResponse => ({ ...json(value), headers: { 'content-type': 'application/opds+json; charset=utf-8' } });
/**
 * Builds a new array on each call, which jsonListing relies on when it pushes the next and
 * previous links onto it.
 */
const jsonLinks = (self: string) => [
  { rel: 'self', href: self, type: 'application/opds+json' },
  { rel: 'start', href: '/opds2/catalog.json', type: 'application/opds+json' },
  { rel: 'search', href: '/opds2/search.json{?query}', type: 'application/opds+json', templated: true },
];

/**
 * Makes the same choice between buying, borrowing and downloading as atomBook, in the same order;
 * a rule changed in one has to be changed in the other. Nothing here depends on the book's
 * position, so every download link states its type.
 */
function jsonBook(b: SandboxEBook) {
  const files = kinds(b);
  let links: unknown[];
  if (!b.free) {
    links = [{
      rel: 'http://opds-spec.org/acquisition/buy', href: `/shop/${b.id}`, type: 'text/html',
      properties: { price: { value: 4.99, currency: 'EUR' }, indirectAcquisition: [{ type: 'application/vnd.adobe.adept+xml', child: [{ type: 'application/epub+zip' }] }] },
    }];
  } else if (!files.length) {
    links = [{ rel: 'http://opds-spec.org/acquisition/borrow', href: `/loans/${b.id}`, type: 'text/html', properties: { indirectAcquisition: [{ type: 'application/epub+zip' }] } }];
  } else {
    links = files.map((k) => ({ rel: 'http://opds-spec.org/acquisition/open-access', href: filePath(b, k), type: FILE_TYPES[k] }));
  }
  return {
    metadata: { '@type': 'http://schema.org/Book', identifier: `urn:inkvale:opds2:${b.id}`, title: b.title, author: b.authors.map((name) => ({ name })), language: 'en', description: b.summary.join(' '), subject: b.subjects },
    links,
    images: [{ href: coverPath(b), type: 'image/svg+xml' }],
  };
}

/**
 * For a search the request must hold the words twice: booksOf selects by "q", while the page links
 * repeat "query", the name in this catalogue's search template.
 */
function jsonListing(req: SandboxRequest, path: string): SandboxResponse | undefined {
  const found = booksOf(path, req.query);
  if (!found) return undefined;
  const { format, pageNo, pages, books } = listing(found.books, req.query);
  const name = req.path.split('/').pop()!;
  const q = path === 'search' ? `&query=${encodeURIComponent(req.query.get('query') ?? '')}` : '';
  const links: unknown[] = jsonLinks(`${name}${pageQuery(format, pageNo)}${q}`);
  if (pageNo < pages) links.push({ rel: 'next', href: `${name}${pageQuery(format, pageNo + 1)}${q}`, type: 'application/opds+json' });
  if (pageNo > 1) links.push({ rel: 'previous', href: `${name}${pageQuery(format, pageNo - 1)}${q}`, type: 'application/opds+json' });
  // The active format is marked by a "self" relation, where the Atom feed uses an activeFacet
  // attribute.
  const facet = (title: string, f: string | null) => ({ title, href: `${name}${pageQuery(f, 1)}`, type: 'application/opds+json', ...(f === format ? { rel: 'self' } : {}) });
  return opdsJson({
    metadata: { title: found.title, numberOfItems: found.books.length, itemsPerPage: PAGE_SIZE, currentPage: pageNo },
    links,
    ...(path === 'search' ? {} : { facets: [{ metadata: { title: 'Format' }, links: [facet('All formats', null), facet('With a PDF', 'pdf')] }] }),
    publications: books.map(jsonBook),
  });
}

export const opdsJsonSite: SandboxSite = {
  key: 'opdsJson',
  handle(req) {
    if (req.path === '/opds2/catalog.json') {
      return opdsJson({
        metadata: { title: 'Inkvale Sandbox Library (OPDS 2)' },
        links: jsonLinks('catalog.json'),
        navigation: [
          { href: 'books.json', title: 'All books', type: 'application/opds+json' },
          { href: 'collections.json', title: 'Collections', type: 'application/opds+json' },
        ],
        // A titled section with its own full list, as real OPDS 2 catalogues put their shelves on the start page.
        groups: [{
          metadata: { title: 'Featured' },
          links: [{ rel: 'self', href: 'books.json', type: 'application/opds+json' }],
          publications: EBOOK_LIBRARY.slice(0, 2).map(jsonBook),
        }],
      });
    }
    if (req.path === '/opds2/collections.json') {
      return opdsJson({
        metadata: { title: 'Collections' },
        links: jsonLinks('collections.json'),
        navigation: COLLECTIONS.map((c) => ({ href: `collections/${c.slug}.json`, title: c.title, type: 'application/opds+json' })),
      });
    }
    // Copies the words from "query" to "q" for booksOf and keeps the other parameters, so page and
    // format still work. The path is unchanged, so the links still name search.json. The request
    // is copied rather than altered.
    if (req.path === '/opds2/search.json') return jsonListing({ ...req, query: new URLSearchParams({ ...Object.fromEntries(req.query), q: req.query.get('query') ?? '' }) }, 'search');
    const listed = /^\/opds2\/(books|collections\/[\w-]+)\.json$/.exec(req.path);
    if (listed) return jsonListing(req, listed[1]);
    return libraryAsset(req);
  },
};

/**
 * Each key here needs an entry in OPDS_ROOTS, because sandboxCatalogueRoots joins the site's
 * address with the root path found under that key.
 */
export const OPDS_SANDBOX_SITES: SandboxSite[] = [opdsAtomSite, opdsJsonSite];

/** The root feeds a reader adds, by site. */
export const OPDS_ROOTS: Record<string, string> = { opdsAtom: '/opds/root.xml', opdsJson: '/opds2/catalog.json' };
