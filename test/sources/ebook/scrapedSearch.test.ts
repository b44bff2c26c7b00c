/*
 * Runs the searches of the e-book sources over HTTP and compares the books they return with values
 * worked out from the same library that fills the sandbox sites. The first groups use those sites
 * as they are or with faults set on them, then look at the addresses and load that were recorded.
 * The later groups put a fixture in place of one site, so a test can inspect the exact request or
 * serve a hand-made result item with one part changed. Faults and fixtures have to be set before
 * the search that should meet them, and `env` is the state the tests share.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../../src/platform/platform';
import { setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { BookType } from '../../../src/model/bookType';
import { FieldMissingError } from '../../../src/sources/FieldMissingError';
import { getEBookSource } from '../../../src/sources/ebook/ebookSources';
import type { EBookBaseKey } from '../../../src/sources/ebook/ebookSourceBases';
import type { ESearchBook } from '../../../src/model/ESearchBook';
import { MOBILE_USER_AGENT } from '../../../src/sources/scraping';
import { HttpStatusError } from '../../../src/platform/http';
import { coverPath, EBOOK_LIBRARY, searchLibrary, type SandboxEBook } from '../../../sandbox/library/ebooks';
import { html } from '../../../sandbox/site';
import { FEEDBOOKS_COVERLESS } from '../../../sandbox/sites/feedbooks';
import { useEBookSandbox } from './ebookSandbox';

/**
 * Some tests compare `requestedUrls` with a complete list, so they hold only when the record
 * starts empty for each test.
 */
const env = useEBookSandbox();
/**
 * Looked up on each call instead of being stored once. Every use sits inside a test body or in a
 * helper that a test calls, so keep it out of code that runs while the tests are being collected.
 */
const base = (key: string) => env.sandbox().urls[key];
/**
 * Asks for page 1 each time. The default word matches the `austen` list below, so a test that
 * passes another word has to bring its own expectation.
 */
const search = (key: string, word = 'austen') => getEBookSource(key).searchBook(env.http, word, 1);
/**
 * Comes from the sandbox library's own search, so the comparisons below check the order of the
 * results as well as their content.
 */
const austen = searchLibrary('austen');
/**
 * `toEqual` treats a key set to undefined like a missing one, so `webSource: undefined` there
 * means "no value", whether or not the book has the key.
 */
const common = (key: string) => ({ ebookSource: key, webSource: undefined, lastChapter: '', chapterCount: -1 });
/**
 * Cuts each book down to the named fields, so a test can compare some of them strictly and leave
 * the rest, such as a varying `ebookUrl`, to a check of its own.
 */
const view = (books: ESearchBook[], fields: (keyof ESearchBook)[]) => books.map((b) => Object.fromEntries(fields.map((f) => [f, b[f]])));

describe('search results against the sandbox sites', () => {
  it('Feedbooks keeps the free items whose price link is an EPUB, skipping the one without a cover', async () => {
    const books = await search('feedbooks', '');
    // Three conditions must hold together: the item is free, it has an EPUB, and it is not the one
    // entry the sandbox shows without a cover. Library order is kept, which the name comparison
    // relies on.
    const kept = EBOOK_LIBRARY.filter((b) => b.free && b.epub && b.id !== FEEDBOOKS_COVERLESS);
    expect(books.map((b) => b.name)).toEqual(kept.map((b) => b.title));
    // The name check above has already fixed length and order, so `kept[i]` is the library entry
    // behind book `i`.
    for (const [i, b] of books.entries()) {
      expect(b).toMatchObject({ ...common('feedbooks'), author: kept[i].authors.join(', '), coverUrl: base('feedbooks') + coverPath(kept[i]), bookType: BookType.EPUB });
      expect(b.bookUrl).toMatch(new RegExp(`^${base('feedbooks')}/book/\\d+$`));
      // The download address is the book address plus an extension: a book at `/book/12` has its
      // file at `/book/12.epub`.
      expect(b.ebookUrl).toBe(`${b.bookUrl}.epub`);
      expect(b.intro).toBeUndefined();
    }
  });

  it('Standard Ebooks lists its EPUB books', async () => {
    const want = austen.filter((b) => b.epub);
    // Compares all that `fields()` returns, so an unexpected value in any field fails the test.
    // Authors are joined with " and " here; other sites in this group use a comma, a semicolon or
    // an ampersand, and the expectation has to follow each site's own separator.
    expect((await search('standardebook')).map((b) => b.fields())).toEqual(want.map((b) => ({
      ...common('standardebook'), name: b.title, author: b.authors.join(' and '), bookUrl: `${base('standardebook')}/ebooks/${b.id}`,
      coverUrl: base('standardebook') + coverPath(b), bookType: BookType.EPUB, intro: undefined, tags: undefined, ebookUrl: undefined,
    })));
  });

  it('ManyBooks builds the EPUB address at the file library from the node id, and none without one', async () => {
    const books = await search('manybooks');
    expect(view(books, ['name', 'author', 'bookUrl', 'coverUrl', 'bookType', 'ebookSource'])).toEqual(austen.map((b) => ({
      name: b.title, author: b.authors.join(', '), bookUrl: `${base('manybooks')}/titles/${b.id}.html`, coverUrl: base('manybooks') + coverPath(b),
      bookType: BookType.EPUB, ebookSource: 'manybooks',
    })));
    for (const [i, b] of books.entries()) {
      // An entry without an EPUB still appears in the results, only with no download address, so
      // it is checked for that and then left out of the fetch.
      if (!austen[i].epub) { expect(b.ebookUrl).toBeUndefined(); continue; }
      // Only the first captured number is used. The next line rebuilds the address with it in both
      // places, so `/get-book/42/epub?name=43.epub` would fail. When the pattern does not match,
      // the empty list leaves `node` undefined and the comparison fails with a readable difference
      // instead of a destructuring error.
      const [, node] = /\/live\/get-book\/(\d+)\/epub\?name=(\d+)\.epub$/.exec(b.ebookUrl!) ?? [];
      expect(b.ebookUrl).toBe(`${base('manybooksFiles')}/live/get-book/${node}/epub?name=${node}.epub`);
      // Fetching the address shows that it leads to a file the sandbox serves as EPUB, which
      // comparing strings alone could not show.
      const res = await fetch(b.ebookUrl!);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/epub+zip']);
    }
  });

  it('the Internet Archive reads titles, authors and the lazily loaded image address', async () => {
    // The cover has to come from the attribute that holds the lazily loaded address. The
    // `archieve` item further down carries it in `source`, and counts as having no cover when only
    // `src` is present.
    expect(view(await search('archieve'), ['name', 'author', 'bookUrl', 'coverUrl', 'ebookUrl', 'bookType'])).toEqual(austen.map((b) => ({
      name: b.title, author: b.authors.join('; '), bookUrl: `${base('archieve')}/details/${b.id}`, coverUrl: `${base('archieve')}/services/img/${b.id}`,
      ebookUrl: undefined, bookType: BookType.EPUB,
    })));
  });

  it('Freeditorial gives PDFs below each book link, and the link itself as the book address', async () => {
    const want = austen.filter((b) => b.pdf);
    // The two addresses differ in form: `bookUrl` stays a path as the page's link has it, while
    // `ebookUrl` includes the base. `tags` is an empty list here, which `toEqual` does not accept
    // as equal to undefined.
    expect((await search('freeditorial')).map((b) => b.fields())).toEqual(want.map((b) => ({
      ...common('freeditorial'), name: b.title, author: b.authors.join(', '), intro: b.summary.join(' '), bookUrl: `/en/books/${b.id}`,
      ebookUrl: `${base('freeditorial')}/en/books/${b.id}/downloadbookepub/pdf`, bookType: BookType.PDF, tags: [], coverUrl: undefined,
    })));
  });

  it('fb2bookfree reads its posted search with the author\'s "by " removed and one genre', async () => {
    // The number in `bookUrl` is the book's place in the whole library counted from 1, not its
    // place among the hits: the fifth library entry is `/book/5-<id>.html` even when it is the
    // first result. Only the first subject becomes a tag.
    expect((await search('fb2bookfree')).map((b) => b.fields())).toEqual(austen.map((b) => ({
      ...common('fb2bookfree'), name: b.title, author: b.authors.join(', '), intro: b.summary.join(' '),
      bookUrl: `${base('fb2bookfree')}/book/${EBOOK_LIBRARY.indexOf(b) + 1}-${b.id}.html`, coverUrl: base('fb2bookfree') + coverPath(b),
      tags: [b.subjects[0]], bookType: BookType.EPUB, ebookUrl: undefined,
    })));
  });

  it('Z-ePub reads its multipart search with "Free ePub Download" cut from the titles', async () => {
    const want = austen.filter((b) => b.epub);
    // The search uses two words, yet the expected list was made with "austen" alone, so both have
    // to find the same EPUB books. `intro` is the first summary paragraph only, unlike the sources
    // above that join all of them.
    expect((await search('zepub', 'jane austen')).map((b) => b.fields())).toEqual(want.map((b) => ({
      ...common('zepub'), name: b.title, author: b.authors.join(', '), intro: b.summary[0], bookUrl: `${base('zepub')}/book/${b.id}`,
      coverUrl: base('zepub') + coverPath(b), bookType: BookType.EPUB, tags: undefined, ebookUrl: undefined,
    })));
  });

  it('AllNovelWorld splits "<title> by <author> ePub Download" headings, in search and recommendation', async () => {
    // One expectation serves both the search and the recommendation, so both must split the
    // heading into title and author in the same way.
    const row = (b: SandboxEBook) => ({ name: b.title, author: b.authors.join(' & '), bookUrl: `${base('allnovelworld')}/${b.id}/`, coverUrl: base('allnovelworld') + coverPath(b) });
    expect(view(await search('allnovelworld'), ['name', 'author', 'bookUrl', 'coverUrl'])).toEqual(austen.map(row));
    const recommended = await getEBookSource('allnovelworld').recommendBook(env.http);
    // The recommendation does not depend on a search word: it is the first 12 library entries that
    // have an EPUB or a PDF, in library order.
    expect(view(recommended!, ['name', 'author', 'bookUrl', 'coverUrl'])).toEqual(EBOOK_LIBRARY.filter((b) => b.epub || b.pdf).slice(0, 12).map(row));
  });
});

describe('the harder parts of real sites', () => {
  it('Freeditorial\'s windows-1252 page reads with its accented letters', async () => {
    // The raw page is fetched first to prove what the sandbox sends. If it were UTF-8, the author
    // check at the end would pass without the source ever decoding windows-1252.
    const res = await fetch(`${base('freeditorial')}/en/books/search?search=descartes&page=1`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('text/html; charset=windows-1252');
    // "René" as one byte for the é, not UTF-8's two.
    expect(bytes.includes(Buffer.from([0x52, 0x65, 0x6e, 0xe9]))).toBe(true);
    expect((await search('freeditorial', 'descartes')).map((b) => b.author)).toEqual(['René Descartes']);
  });

  it('compressed answers are read like plain ones', async () => {
    // Proves that this site does compress when asked to. Without this check the search below might
    // only have read a plain answer.
    const res = await fetch(`${base('standardebook')}/ebooks?query=emma`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect((await search('standardebook', 'emma')).map((b) => b.name)).toEqual(['Emma']);
  });
});

describe('Girlebooks catalogue filter', () => {
  // Leaves out requests for anything but catalogue pages, so the counts below speak only of the
  // catalogue read.
  const catalogueUrls = () => env.requestedUrls.filter((u) => u.includes('/ebook-catalog/page/'));
  const pageUrl = (n: number) => `${base('girlebooks')}/ebook-catalog/page/${n}/`;

  it('keeps books whose title or author holds a term, reading nine pages at most, three at a time', async () => {
    // The delay keeps requests open long enough to overlap. With instant answers, `maxInFlight`
    // could stay low even if far more than three were started at once.
    env.sandbox().faults.set('girlebooks', { latencyMs: 30 });
    // Either word is enough, in title or author: "Jane" finds Jane Austen's books by author and
    // Jane Eyre by title, and "Smith" finds Charlotte Turner Smith.
    const books = await search('girlebooks', 'Jane Smith');
    // Persuasion by Jane Austen sits on page 10, which is never read.
    expect(books.map((b) => [b.name, b.author])).toEqual([
      ['Pride and Prejudice', 'Jane Austen'],
      ['Emma', 'Jane Austen'],
      ['Jane Eyre: An Autobiography', 'Charlotte Brontë'],
      ['Emmeline, the Orphan of the Castle', 'Charlotte Turner Smith'],
    ]);
    // Parallel requests may arrive in any order, so the list is sorted before comparing. With page
    // numbers of one digit, text order and number order agree.
    expect(catalogueUrls().sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(pageUrl));
    expect(env.sandbox().stats.maxInFlight).toBeLessThanOrEqual(3);
    expect(books[0].fields()).toEqual({
      ...common('girlebooks'), name: 'Pride and Prejudice', author: 'Jane Austen', intro: '', bookType: BookType.EPUB,
      bookUrl: `${base('girlebooks')}/ebooks/pride-and-prejudice/`, coverUrl: `${base('girlebooks')}/covers/pride-and-prejudice.svg`, tags: undefined, ebookUrl: undefined,
    });
  });

  it('compares in any letter case, as the other catalogues do', async () => {
    expect((await search('girlebooks', 'austen')).map((b) => b.name)).toEqual(['Pride and Prejudice', 'Emma']);
    // Letter case is ignored but accents are not: "ÉMMA" becomes "émma", which is not part of
    // "emma".
    expect((await search('girlebooks', 'ÉMMA')).map((b) => b.name)).toEqual([]);
    // A term matches as part of a word too, so "EMM" finds both Emma and Emmeline.
    expect((await search('girlebooks', 'EMM')).map((b) => b.name)).toEqual(['Emma', 'Emmeline, the Orphan of the Castle']);
  });

  it('keeps the catalogue for the session: a second search reads no page', async () => {
    await search('girlebooks', 'Jane');
    // Counted after the first search, so only a page read by the second one could raise it. That
    // search uses another word, which shows that the whole catalogue is kept and not just the
    // earlier matches.
    const read = catalogueUrls().length;
    expect((await search('girlebooks', 'Herland')).map((b) => b.name)).toEqual(['Herland']);
    expect(catalogueUrls()).toHaveLength(read);
  });

  it.each([
    { fault: { status: 500 }, what: 'a failed page', kept: false },
    // A blank answer is a fault of the site, not the catalogue's end: the read is not kept either.
    { fault: { emptyBody: true }, what: 'an empty page', kept: false },
  ])('stops collecting at $what and keeps what came before', async ({ fault, kept }) => {
    // The fault hits page 2 alone. A full read would also find Jane Eyre for this word, so its
    // absence from the result shows that collecting stopped at the fault.
    env.sandbox().faults.set('girlebooks', fault, { pathPrefix: '/ebook-catalog/page/2/' });
    expect((await search('girlebooks', 'Jane')).map((b) => b.name)).toEqual(['Pride and Prejudice', 'Emma']);
    // Pages 1 to 3 were asked for together and page 4 once page 1 was read; none after the failing page.
    expect(catalogueUrls().sort()).toEqual([1, 2, 3, 4].map(pageUrl));
    // A read cut short by a failed request is not kept: the next search asks again.
    env.sandbox().faults.clear();
    await search('girlebooks', 'Jane');
    // The first search made 4 catalogue requests. More than 4 now means that the second search
    // read pages again, which must happen exactly when the first read was not kept.
    expect(catalogueUrls().length > 4).toBe(!kept);
  });

  it('fails, and keeps nothing, when not one catalogue page could be read', async () => {
    env.sandbox().faults.set('girlebooks', { status: 503 });
    await expect(search('girlebooks', 'Jane')).rejects.toThrow();
    env.sandbox().faults.clear();
    // Finding Emma once the fault is gone shows that the failed read was not remembered as an
    // empty catalogue, which would have left every later search without results.
    expect((await search('girlebooks', 'Jane')).map((b) => b.name)).toContain('Emma');
  });
});

describe('requests', () => {
  const word = 'jane eyre';
  const ua = MOBILE_USER_AGENT;
  // `path` is all that follows the base address and is compared literally, so a space must be sent
  // as `%20` and not as `+`. An undefined `ua` is a demand as well: that source must not send the
  // mobile agent. `body` and `type` are checked only in rows that give them.
  it.each([
    { key: 'feedbooks', path: `/search?utf8=%E2%9C%93&query=jane%20eyre`, method: 'GET', ua },
    { key: 'standardebook', path: `/ebooks?query=jane%20eyre&sort=newest&view=grid&per-page=24`, method: 'GET', ua },
    { key: 'manybooks', path: `/search-book?search=jane%20eyre`, method: 'GET', ua },
    { key: 'archieve', path: `/details/texts?query=jane%20eyre&and[]=mediatype%3A%22texts%22`, method: 'GET', ua },
    { key: 'girlebooks', path: `/ebook-catalog/page/1/`, method: 'GET', ua },
    { key: 'freeditorial', path: `/en/books/search?search=jane%20eyre&page=1`, method: 'GET', ua: undefined },
    { key: 'allnovelworld', path: `/?s=jane%20eyre`, method: 'GET', ua },
    { key: 'fb2bookfree', path: '/', method: 'POST', ua: undefined, body: JSON.stringify({ do: 'search', subaction: 'search', story: word }), type: 'application/json; charset=utf-8' },
    { key: 'zepub', path: '/book/search', method: 'POST', ua, body: /name="searchText"\r\n\r\njane eyre\r\n/, type: /^multipart\/form-data; boundary=/ },
  ])('$key: $method $path', async ({ key, path, method, ua: agent, body, type }) => {
    const fixture = env.useFixture(key as EBookBaseKey);
    // The page holds no result items, and the search has to resolve on it instead of rejecting, or
    // the checks below are never reached.
    env.fixture.serve(html('<html><body></body></html>'));
    await search(key, word);
    // Only the first request is compared, because the Girlebooks source asks for several catalogue
    // pages in one search.
    expect(env.requestedUrls[0]).toBe(fixture + path);
    const req = env.fixture.requests[0];
    expect(req.method).toBe(method);
    if (agent) expect(req.headers['user-agent']).toBe(agent); else expect(req.headers['user-agent']).not.toBe(ua);
    // With a string `toMatch` looks for a substring, with a pattern it tests the pattern. The
    // multipart row needs the pattern because its boundary differs from the fixed text around the
    // field.
    if (body) expect(req.body).toMatch(body);
    if (type) expect(req.headers['content-type']).toMatch(type);
  });

  it('Standard Ebooks sends a different query for each word', async () => {
    await search('standardebook', 'emma');
    await search('standardebook', 'moby dick');
    // `searchParams` decodes the value, so `moby%20dick` is compared as "moby dick" and the test
    // does not depend on how the blank was escaped.
    expect(env.requestedUrls.map((u) => new URL(u).searchParams.get('query'))).toEqual(['emma', 'moby dick']);
  });

  it('AllNovelWorld asks for its novels category to recommend, behind one "/" however its base is written', async () => {
    await getEBookSource('allnovelworld').recommendBook(env.http);
    // The override is the same base with a slash at its end. Joining it naively would ask for
    // `//category/novels/`, so both calls must give the same address.
    setSourceBaseOverride('allnovelworld', `${base('allnovelworld')}/`);
    await getEBookSource('allnovelworld').recommendBook(env.http);
    expect(env.requestedUrls).toEqual([`${base('allnovelworld')}/category/novels/`, `${base('allnovelworld')}/category/novels/`]);
  });

  // Girlebooks is not in this list because it treats failing pages in its own way, tested above.
  it.each(['feedbooks', 'standardebook', 'manybooks', 'archieve', 'freeditorial', 'fb2bookfree', 'zepub', 'allnovelworld'])('%s raises a failed search request unchanged', async (key) => {
    env.sandbox().faults.set(key, { status: 502 });
    // Turns the rejection into a value. Should the search succeed, `error` would be the list of
    // books and the class check would fail.
    const error = await search(key).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(502);
  });
});

/** One result item of each site's markup, with parts replaced to break a rule. */
const ITEMS: Record<string, (o: { href?: string; img?: string; title?: string; extra?: string }) => string> = {
  feedbooks: ({ href = 'href="/book/1"', img = 'src="/c.jpg"', title = 'Emma', extra = '<a class="block__item-price" href="/book/1.epub">Free</a>' }) =>
    `<div class="browse__item"><a class="b-item__cover" ${href}><img ${img}></a><a class="block__item-title">${title}</a>${extra}</div>`,
  standardebook: ({ href = 'href="/ebooks/emma"', img = 'src="/c.jpg"', title = 'Emma' }) =>
    `<main><ol><li><div><picture><img ${img}></picture></div><p><a ${href}><span>${title}</span></a></p></li></ol></main>`,
  manybooks: ({ href = 'href="/titles/emma.html"', img = 'src="/c.jpg"', title = 'Emma' }) =>
    `<article><div class="content"><div class="f"><a><img ${img}></a></div><div class="field--name-field-title"><a ${href}>${title}</a></div></div></article>`,
  archieve: ({ href = 'href="/details/emma"', img = 'source="/i/emma"', title = 'Emma' }) =>
    `<div class="item-ia"><div class="C234"><div><a ${href}><img class="item-img" ${img}><div class="ttl">${title}</div></a></div></div></div>`,
  fb2bookfree: ({ href = 'href="/book/1.html"', img = 'src="/c.jpg"', title = 'Emma', extra = '<div class="descr">A matchmaker.</div>' }) =>
    `<div class="movie"><figure><img ${img}></figure><div class="top_block"><div class="title"><a ${href}>${title}</a></div></div>${extra}</div>`,
  zepub: ({ href = 'href="/book/emma"', title = 'Emma' }) =>
    `<div class="row"><div class="book"><div class="book-info"><div class="book-title"><a ${href}>${title}</a></div></div></div></div>`,
  allnovelworld: ({ href = 'href="/emma/"', img = 'src="c.jpg"', title = 'Emma by Jane Austen' }) =>
    `<div class="gridwp-grid-post-inside"><div class="gridwp-grid-post-thumbnail"><a><img ${img}></a></div><div class="gridwp-grid-post-details"><h3><a ${href}>${title}</a></h3></div></div>`,
  freeditorial: ({ href = 'href="/en/books/emma"', title = 'Emma' }) =>
    `<article class="expandbook"><h2 class="book__title"><a ${href}>${title}</a></h2></article>`,
  girlebooks: ({ href = 'href="/ebooks/emma/"', title = 'Emma' }) =>
    `<div class="latest_ebooks"><div class="home_recent_post"><div class="home_recent_title"><a ${href}>${title}</a></div></div></div>`,
};

describe('field rules on single items', () => {
  // Girlebooks reads catalogue pages until one is missing: the fixture has only the first.
  const serveItems = (key: string, items: string) => {
    env.useFixture(key as EBookBaseKey);
    // Without the page check, Girlebooks would find the same items again on each further catalogue
    // page, and every count below would be too high.
    env.fixture.serve((req) => (key === 'girlebooks' && req.path !== '/ebook-catalog/page/1/' ? undefined : html(`<html><body>${items}</body></html>`)));
  };
  const good = (key: string) => ITEMS[key]({});

  // The baseline for the tests that follow: since each unchanged item is readable, a later
  // difference comes from the part that was replaced.
  it.each(Object.keys(ITEMS))('%s reads its fixture item', async (key) => {
    serveItems(key, good(key));
    const books = await search(key, 'Emma');
    expect(books.map((b) => b.name)).toEqual(['Emma']);
  });

  // Each row holds the source, the field name as messages spell it, and the parts that take the
  // field away. Z-ePub, Freeditorial and Girlebooks have no cover row: their items above contain
  // no image and are still read, so a cover is not required there.
  const missing: [string, string, Record<string, string>][] = [
    ['feedbooks', 'book address', { href: '' }], ['feedbooks', 'cover', { img: '' }],
    ['standardebook', 'book address', { href: '' }], ['standardebook', 'cover', { img: '' }],
    ['manybooks', 'book address', { href: '' }], ['manybooks', 'cover', { img: '' }],
    ['archieve', 'book address', { href: '' }], ['archieve', 'cover', { img: 'src="/x.gif"' }],
    ['fb2bookfree', 'book address', { href: '' }], ['fb2bookfree', 'cover', { img: '' }],
    ['zepub', 'book address', { href: '' }], ['allnovelworld', 'book address', { href: '' }], ['allnovelworld', 'cover', { img: '' }],
    ['freeditorial', 'book address', { href: '' }], ['girlebooks', 'book address', { href: '' }],
  ];
  it.each(missing)('%s skips an item that lacks its %s, says which and why, and keeps the others', async (key, field, parts) => {
    // The broken item stands between two good ones, which shows that reading goes on after it and
    // lets the log line be checked for its position, counted from 1.
    serveItems(key, good(key) + ITEMS[key](parts) + good(key));
    // Spying on a method that is already spied on returns the same spy. If an earlier case failed
    // before its `mockRestore`, its calls would still be there, so they are cleared first.
    const log = vi.spyOn(platform(), 'debugLog').mockClear();
    expect((await search(key, 'Emma')).map((b) => b.name)).toEqual(['Emma', 'Emma']);
    expect(log.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(new RegExp(`^${key}: result item 2 of 3 skipped: .*no ${field} .*rule "`))]);
    log.mockRestore();
  });

  // When no item at all can be read, the search rejects instead of returning an empty list, so a
  // page whose markup no longer fits the rules is told apart from a search without hits.
  it.each(missing)('%s fails naming the rule when every item lacks its %s', async (key, field, parts) => {
    serveItems(key, ITEMS[key](parts) + ITEMS[key](parts));
    const error = await search(key, 'Emma').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FieldMissingError);
    expect(error).toMatchObject({ source: key, field, rule: expect.stringContaining('@@') });
  });

  // These parts make an item drop out without failing the search: a blank title, where a
  // non-breaking space counts as blank too, a missing or blank description at fb2bookfree, and at
  // Feedbooks a price that is not free or a link that is absent or not an EPUB.
  it.each([
    ['standardebook', { title: ' \u00a0 ' }], ['manybooks', { title: '  ' }], ['archieve', { title: '' }],
    ['fb2bookfree', { extra: '<div class="descr">  </div>' }], ['fb2bookfree', { extra: '' }],
    ['feedbooks', { extra: '<a class="block__item-price" href="/item/1/buy">2.99 dollars</a>' }],
    ['feedbooks', { extra: '<a class="block__item-price" href="/book/1.mobi">Free</a>' }],
    ['feedbooks', { extra: '<a class="block__item-price">Free</a>' }],
    ['feedbooks', { extra: '' }],
  ] as const)('%s drops only an item with %j', async (key, parts) => {
    serveItems(key, good(key) + ITEMS[key](parts) + good(key));
    expect(await search(key, 'Emma')).toHaveLength(2);
  });

  it('Feedbooks takes a price of Free with blanks around it', async () => {
    // The price text is compared after trimming and without regard to letter case, so "\n   FREE
    // " counts as "Free".
    serveItems('feedbooks', ITEMS.feedbooks({ extra: '<a class="block__item-price" href="/book/1.epub">\n   FREE  </a>' }));
    expect(await search('feedbooks', 'Emma')).toHaveLength(1);
  });

  // The heading is split at its last " by " with blanks on both sides: "Stand by Me by Stephen
  // King" gives "Stand by Me" and "Stephen King". "Standby" has no such separator, so the author
  // is empty. The ending "PDF Downlaod" is cut in exactly that spelling.
  it.each([
    ['Dune by Frank Herbert ePub Download', 'Dune', 'Frank Herbert'],
    ['The Man Who Was Thursday by G. K. Chesterton PDF Downlaod', 'The Man Who Was Thursday', 'G. K. Chesterton'],
    ['Stand by Me by Stephen King PDF Download', 'Stand by Me', 'Stephen King'],
    ['Standby Mode ePub Download', 'Standby Mode', ''],
  ])('AllNovelWorld heading %j gives %j by %j', async (title, name, author) => {
    serveItems('allnovelworld', ITEMS.allnovelworld({ title }));
    const [book] = await search('allnovelworld', 'x');
    expect([book.name, book.author]).toEqual([name, author]);
  });

  // Every occurrence of the phrase is cut and the rest trimmed. The second title loses it at both
  // ends and keeps the colon, giving ": Emma".
  it.each([
    ['zepub', 'Emma Free ePub Download', 'Emma'],
    ['zepub', 'Free ePub Download: Emma Free ePub Download ', ': Emma'],
  ])('%s title %j gives %j', async (key, title, name) => {
    serveItems(key, ITEMS[key]({ title }));
    expect((await search(key, 'x'))[0].name).toBe(name);
  });

  // Only "by" as a word of its own goes. Cutting each "by " would turn "Translated by Derby Smith"
  // into "Translated DerSmith", and Ruby and Abby would suffer alike. An author text shorter than
  // the prefix stays as it is.
  it.each([
    ['girlebooks', 'by Jane Austen', 'Jane Austen'],
    ['girlebooks', 'by Ruby Ferguson  ', 'Ruby Ferguson'],
    ['girlebooks', 'Translated by Derby Smith', 'Translated Derby Smith'],
    ['girlebooks', 'b', 'b'],
    ['fb2bookfree', 'by Jane Austen', 'Jane Austen'],
    ['fb2bookfree', 'by Abby Brown', 'Abby Brown'],
  ])('%s author %j reads %j', async (key, written, author) => {
    // Girlebooks has the author beside the title link, fb2bookfree beside the title block.
    const markup = key === 'girlebooks' ? `</a><span class="home_recent_auth">${written}</span></div>` : `</a></div><div class="alt_name">${written}</div>`;
    // A string pattern replaces only its first match, which in both templates is the end of the
    // title link.
    serveItems(key, ITEMS[key]({}).replace('</a></div>', markup));
    expect((await search(key, 'Emma'))[0].author).toBe(author);
  });

  it('prefixed addresses are put behind the base address, full ones stay', async () => {
    const fixture = env.useFixture('fb2bookfree');
    // One item mixes both forms, a book link without a host and a cover with one, so a rule that
    // prefixed everything or nothing would fail on one of them.
    env.fixture.serve(html(ITEMS.fb2bookfree({ href: 'href="/book/1.html"', img: 'src="https://covers.test/c.jpg"' })));
    const [book] = await search('fb2bookfree', 'Emma');
    expect([book.bookUrl, book.coverUrl]).toEqual([`${fixture}/book/1.html`, 'https://covers.test/c.jpg']);
  });
});
