/*
 * Checks how catalogue text, either the XML of OPDS 1.2 or the JSON of OPDS 2.0, becomes one
 * common feed model. Sample files and small hand-written feeds all go through `readOpdsText`
 * together with a page address, against which relative links are resolved. `freeDownload` and
 * `isNotFree` then judge the acquisitions of the publications that were read. An entry that cannot
 * be used is left out with a reason in `skipped`, whereas a text that is no feed at all makes the
 * whole read reject. The last test fills search templates, which needs no feed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillSearchTemplate, readOpdsText } from '../../../src/sources/opds/readOpds';
import { freeDownload, isNotFree, type OpdsFeed } from '../../../src/sources/opds/opdsModel';
import { uncoveredSamples } from '../../support/sampleFolder';

/**
 * Four steps up from this folder lead out of the project's own root, so `shared` has to lie beside
 * the project folder.
 */
const OPDS = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata', 'opds');
/**
 * The path is nested so that each kind of relative link lands somewhere else: `b.epub` under
 * `/opds/shelf/`, `../b.epub` under `/opds/`, and `/b.pdf` at the root of the host.
 */
const PAGE = 'https://catalogue.test/opds/shelf/feed.xml';
/**
 * No media type is passed, so the format has to be recognised from the text itself.
 */
const read = (file: string) => readOpdsText(readFileSync(resolve(OPDS, file), 'utf8'), PAGE);
/**
 * An absent address passes, since most links of a feed are optional. The test is only about
 * addresses that exist but were left relative.
 */
const isAbsolute = (url: string | undefined) => url === undefined || /^https?:\/\/[^/]/.test(url);

/** Every address a feed carries. */
function addresses(feed: OpdsFeed): (string | undefined)[] {
  // The search template is not part of this list: it may stay relative with its base kept beside
  // it, as the OPDS 2.0 test below shows.
  return [
    feed.next, feed.previous, feed.start, ...feed.navigation.map((n) => n.href), ...feed.facets.map((f) => f.href),
    ...feed.publications.flatMap((p) => [p.coverUrl, p.thumbnailUrl, p.entryUrl, ...p.acquisitions.map((a) => a.href)]),
  ];
}

describe('real OPDS 1.2 samples', () => {
  // What a reader of each catalogue page needs: its books with a free file where there is one, or its subsections.
  const samples: Record<string, { books?: number; free?: number; navigation?: number; next?: string }> = {
    'feedbooks-top-human-science.atom': { books: 1, free: 1, next: 'http://www.feedbooks.com/books/top.atom?category=FSHUM000000N&lang=en&page=2' },
    'feedbooks-entry-677.atom': { books: 1, free: 1 },
    'feedbooks-entry-buy-indirect-acquisition.atom': { books: 1, free: 0 },
    'feedbooks-test-catalog-acquisition.xml': { books: 17, free: 7, next: 'https://catalogue.test/opds/shelf/page2.xml' },
    'feedbooks-test-catalog-entry.xml': { books: 1, free: 0 },
    'feedbooks-test-catalog-navigation.xml': { navigation: 6 },
    'feedbooks-catalog-root-navigation.atom': { navigation: 6 },
    'opds-1.2-standard-example-navigation-root.xml': { navigation: 3 },
    'opds-1.2-standard-example-acquisition.xml': { books: 2, free: 1 },
    'simplified-content-server-mini.opds': { books: 2, free: 2, next: 'http://localhost:5000/?after=327&size=100' },
  };

  it('covers every sample', () => {
    // A sample added to the folder fails this test until it has a row in the table above, so no
    // file is passed over unnoticed.
    expect(uncoveredSamples(OPDS, Object.keys(samples))).toEqual([]);
  });

  it.each(Object.entries(samples))('reads %s into entries with absolute addresses', async (file, want) => {
    const feed = await read(file);
    // Checked first, because a skipped entry would otherwise show up only as a wrong count without
    // its reason.
    expect(feed.skipped).toEqual([]);
    expect(feed.publications).toHaveLength(want.books ?? 0);
    expect(feed.navigation).toHaveLength(want.navigation ?? 0);
    expect(feed.publications.filter((p) => freeDownload(p))).toHaveLength(want.free ?? 0);
    expect(feed.next).toBe(want.next);
    // Comparing the leftover addresses with an empty list makes a failure print the ones that
    // stayed relative.
    expect(addresses(feed).filter((a) => !isAbsolute(a))).toEqual([]);
    for (const p of feed.publications) expect(p.title).not.toBe('');
  });

  it('resolves relative links against the page and undoes double escaping', async () => {
    const feed = await read('feedbooks-test-catalog-acquisition.xml');
    expect(feed.publications[0]).toMatchObject({
      title: 'Pride and Prejudice', authors: ['Jane Austen'], categories: ['Fiction', 'Romance'],
      coverUrl: 'https://catalogue.test/opds/larger.jpg', thumbnailUrl: 'https://catalogue.test/opds/thumbnail.jpg',
    });
    // This feed links to a separate search description, so only its address is set. A feed that
    // carries the template itself gets `template` instead.
    expect(feed.search).toEqual({ description: 'https://catalogue.test/opds/opensearch.xml' });
    const science = await read('feedbooks-top-human-science.atom');
    // Text escaped twice, as in `&amp;amp;`, still holds `&amp;` after the XML parser has decoded
    // it once, so one more round is needed.
    expect(science.id).not.toContain('&amp;');
    expect(science.facets.find((f) => f.active)).toMatchObject({ group: expect.any(String) as string, href: 'https://catalogue.test/books/top.atom?category=FSHUM000000N&free=true&lang=en' });
  });

  it('names a category without a label by its term, reads dc: like dcterms:, keeps a type-less image', async () => {
    const catalog = await read('feedbooks-test-catalog-acquisition.xml');
    // Without a label the bare term is used, so the category is neither lost nor left blank.
    expect(catalog.publications.find((p) => p.title === 'Metadata: No Label')?.categories).toEqual(['FBFIC000000', 'FBFIC027000']);
    const spec = await read('opds-1.2-standard-example-acquisition.xml');
    expect(spec.publications[0]).toMatchObject({ language: 'en', issued: '1917' });
    expect(spec.publications[1]).toMatchObject({ publisher: 'StampMeOnline, Inc.', authors: ['Stampy McGee', 'Alice McGee', 'Harold McGee'] });
    const mini = await read('simplified-content-server-mini.opds');
    // A book without authors has an empty list and not undefined, so callers can join or loop over
    // it directly.
    expect(mini.publications[1]).toMatchObject({ authors: [], coverUrl: 'https://catalogue.test/broken-cover-image' });
  });

  it('tells open-access files from sold, lent, subscribed, sampled and DRM ones', async () => {
    const feed = await read('feedbooks-test-catalog-acquisition.xml');
    // Maps each title to the kinds of its acquisitions and the verdict on them. With a repeated
    // title the last book would win, and `toMatchObject` looks only at the titles listed below,
    // not at the rest of the feed.
    const kinds = Object.fromEntries(feed.publications.map((p) => [p.title, [p.acquisitions.map((a) => a.kind).join(' '), isNotFree(p)]]));
    expect(kinds).toMatchObject({
      'Acquisition: Open Access': ['open-access', false],
      'Acquisition: Sample': ['sample', true],
      'Acquisition: Buy': ['buy', true],
      'Acquisition: Subscribe': ['subscribe', true],
      'Acquisition: Borrow': ['borrow', true],
      'Acquisition: Indirect good': ['indirect', true],
    });
    const store = await read('feedbooks-entry-buy-indirect-acquisition.atom');
    // The file can only be had by buying it, so there must be no free download even though the
    // entry has an acquisition link.
    expect(freeDownload(store.publications[0])).toBeUndefined();
  });
});

describe('OPDS 1.2 quirks', () => {
  // The root declares the `opds` prefix because the price and indirect acquisition elements in the
  // cases below use it.
  const feed = (body: string) => readOpdsText(`<feed xmlns="http://www.w3.org/2005/Atom" xmlns:opds="http://opds-spec.org/2010/catalog">${body}</feed>`, PAGE);
  // `free` is the address expected from `freeDownload`, or undefined when nothing may be offered.
  // A missing type is made up for by the `.epub` extension, a price rules out even a generic
  // acquisition link, and an indirect acquisition does so even for an open-access one. Links with
  // a `file:` or `javascript:` address are passed over, so the third link of that entry is chosen.
  // Parameters after a type, as in `application/pdf; charset=x`, do not hinder the match.
  it.each([
    { what: 'an acquisition without type, by its extension', entry: '<link rel="http://opds-spec.org/acquisition" href="../b.epub"/>', free: 'https://catalogue.test/opds/b.epub' },
    { what: 'a generic acquisition with a price', entry: '<link rel="http://opds-spec.org/acquisition" type="application/epub+zip" href="b.epub"><opds:price currencycode="USD">1</opds:price></link>', free: undefined },
    { what: 'an open-access link behind DRM', entry: '<link rel="http://opds-spec.org/acquisition/open-access" type="text/html" href="b"><opds:indirectAcquisition type="application/epub+zip"/></link>', free: undefined },
    { what: 'a local file link next to a web one', entry: '<link rel="http://opds-spec.org/acquisition" type="application/epub+zip" href="file:///etc/passwd"/><link rel="http://opds-spec.org/acquisition" type="application/epub+zip" href="javascript:alert(1)"/><link rel="http://opds-spec.org/acquisition" href="b.epub"/>', free: 'https://catalogue.test/opds/shelf/b.epub' },
    { what: 'a link without address next to a PDF', entry: '<link rel="http://opds-spec.org/acquisition"/><link rel="http://opds-spec.org/acquisition" type="application/pdf; charset=x" href="/b.pdf"/>', free: 'https://catalogue.test/b.pdf' },
  ])('reads $what', async ({ entry, free }) => {
    const [book] = (await feed(`<entry><title>T</title>${entry}</entry>`)).publications;
    expect(freeDownload(book)?.href).toBe(free);
  });

  it('skips an entry without a title with its reason and keeps the rest', async () => {
    // The name hides the file-reading helper `read` inside this test.
    const read = await feed('<entry><summary>S</summary></entry><entry><title>T</title></entry>');
    expect(read.publications.map((p) => p.title)).toEqual(['T']);
    // Entries are counted from 1 and by their place in the feed, so the number points at the
    // faulty one even though it is not among the publications.
    expect(read.skipped).toEqual(['entry 1: no title']);
  });

  // Each text fails at a different stage. The HTML page is well-formed, so it gets past the XML
  // parser and is refused for its root element; the list is valid JSON but has the wrong shape.
  it.each([
    { what: 'a truncated feed', text: '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>T</ti', error: /Not well-formed XML/ },
    { what: 'an HTML page', text: '<html><body>Hello</body></html>', error: /root is <html>/ },
    { what: 'broken JSON', text: '{"metadata": ', error: /JSON answer cannot be read/ },
    { what: 'a JSON list', text: '[]', error: /not a JSON object/ },
  ])('refuses $what', async ({ text, error }) => {
    await expect(readOpdsText(text, PAGE)).rejects.toThrow(error);
  });
});

describe('OPDS 2.0', () => {
  // Mixes the forms a field may take: an author as object, string or list, a subject with or
  // without `name`, a title as text or per language. It also holds parts that must not come
  // through, namely publications without a title, one that is no object, and a group with no
  // content.
  const catalogue = {
    metadata: { title: 'Shelf' },
    links: [
      { rel: 'self', href: 'feed.json', type: 'application/opds+json' },
      { rel: 'next', href: 'feed.json?page=2' },
      { rel: 'search', href: '/search{?query}', type: 'application/opds+json', templated: true },
    ],
    navigation: [{ href: 'new.json', title: 'New' }],
    facets: [{ metadata: { title: 'Language' }, links: [{ href: '?lang=en', title: 'English', rel: 'self', properties: { numberOfItems: 3 } }, { href: '?lang=fr', title: 'French' }] }],
    publications: [
      {
        metadata: { title: 'Emma', author: [{ name: 'Jane Austen' }, 'Anon'], description: '<p>A <b>novel</b> &amp; more</p><script>x()</script>', subject: ['Fiction', { name: 'Romance' }], language: 'en', identifier: 'urn:x:1' },
        links: [{ rel: 'http://opds-spec.org/acquisition/open-access', href: '../files/emma.epub', type: 'application/epub+zip' }],
        images: [{ href: 'covers/emma.jpg', type: 'image/jpeg' }],
      },
      {
        metadata: { title: { en: 'Paid' }, author: 'Someone' },
        links: [{ rel: 'http://opds-spec.org/acquisition/buy', href: 'buy', type: 'application/epub+zip', properties: { price: { value: 3, currency: 'EUR' } } }],
      },
      { metadata: { author: 'No title' } },
      'not a publication',
    ],
    groups: [
      { metadata: { title: 'Lists' }, links: [{ rel: 'self', href: '/lists.json' }], navigation: [{ href: '/more.json', title: 'More books' }] },
      { metadata: { title: 'Popular' }, publications: [{ metadata: { title: 'Persuasion' } }, {}] },
      { metadata: { title: 'Nothing in it' } },
    ],
  };

  it('reads navigation, books, facets, pages and the search template with absolute addresses', async () => {
    const feed = await readOpdsText(JSON.stringify(catalogue), PAGE, 'application/opds+json');
    // Lists inside `toMatchObject` must agree in length, so this also proves that the third group
    // was dropped and that the publication that is mere text left no line in `skipped`. A facet is
    // active when its link has the rel `self`, and French has no count because its link states
    // none.
    expect(feed).toMatchObject({
      version: 2, title: 'Shelf', next: 'https://catalogue.test/opds/shelf/feed.json?page=2',
      navigation: [{ title: 'New', href: 'https://catalogue.test/opds/shelf/new.json' }],
      groups: [
        { title: 'Lists', more: 'https://catalogue.test/lists.json', navigation: [{ title: 'More books', href: 'https://catalogue.test/more.json' }], publications: [] },
        { title: 'Popular', navigation: [], publications: [{ title: 'Persuasion' }] },
      ],
      facets: [
        { group: 'Language', title: 'English', active: true, count: 3, href: `${PAGE}?lang=en` },
        { group: 'Language', title: 'French', active: false, href: `${PAGE}?lang=fr` },
      ],
      search: { template: '/search{?query}', base: PAGE },
      skipped: ['publication 3: no title', 'group 2, publication 2: no title'],
    });
    // The summary shows the cleaning of the description: tags go, the script goes together with
    // its content, and `&amp;` becomes "&", leaving "A novel & more".
    const [emma, paid] = feed.publications;
    expect(emma).toMatchObject({
      title: 'Emma', authors: ['Jane Austen', 'Anon'], summary: 'A novel & more', categories: ['Fiction', 'Romance'], language: 'en',
      coverUrl: 'https://catalogue.test/opds/shelf/covers/emma.jpg',
    });
    expect(freeDownload(emma)?.href).toBe('https://catalogue.test/opds/files/emma.epub');
    // The title given per language is reduced to plain text, and the purchase link makes the book
    // count as not free.
    expect([paid.title, isNotFree(paid), freeDownload(paid)]).toEqual(['Paid', true, undefined]);
  });

  // The same catalogue is written in both formats so that both readers are held to one result.
  // `%zz` is not hexadecimal and `%E0%A4` is an incomplete UTF-8 sequence, so decoding either of
  // them fails.
  it.each([
    ['OPDS 2', 'application/opds+json', JSON.stringify({
      metadata: { title: 'T' },
      links: [{ rel: 'search', href: '/bad?q={searchTerms}&t=%E0%A4', templated: true }, { rel: 'search', href: '/s?q={searchTerms}', templated: true }],
      publications: [
        { metadata: { title: 'Bad' }, links: [{ rel: 'http://opds-spec.org/acquisition', href: 'a%zz.epub', type: 'application/epub+zip' }] },
        { metadata: { title: 'Good' }, links: [{ rel: 'http://opds-spec.org/acquisition', href: 'b%20c.epub', type: 'application/epub+zip' }] },
      ],
    })],
    ['OPDS 1.2', 'application/atom+xml', `<feed xmlns="http://www.w3.org/2005/Atom"><title>T</title>
      <link rel="search" href="/bad?q={searchTerms}&amp;t=%E0%A4"/><link rel="search" href="/s?q={searchTerms}"/>
      <entry><title>Bad</title><link rel="http://opds-spec.org/acquisition" href="a%zz.epub" type="application/epub+zip"/></entry>
      <entry><title>Good</title><link rel="http://opds-spec.org/acquisition" href="b%20c.epub" type="application/epub+zip"/></entry></feed>`],
  ])('%s: a malformed escape costs only its own link', async (_, type, text) => {
    const feed = await readOpdsText(text, PAGE, type);
    // The book with the malformed link stays in the feed and only lacks a download. The valid
    // `%20` is kept as written, neither decoded nor escaped a second time.
    expect(feed.publications.map((p) => [p.title, freeDownload(p)?.href])).toEqual([['Bad', undefined], ['Good', 'https://catalogue.test/opds/shelf/b%20c.epub']]);
    // The first search link is malformed, so the second must be taken. The pattern accepts the
    // template with or without the host, as the two formats may differ in that.
    expect(feed.search).toMatchObject({ template: expect.stringMatching(/^(https:\/\/catalogue\.test)?\/s\?q=\{searchTerms\}$/) });
  });

  // `{?query}` expands to a whole query string and leaves out names without a value, so `page`
  // vanishes. Inside a written query, `{startPage?}` and `{count}` become empty and their names
  // stay. The word is percent-encoded in each form, otherwise the "&" in "R&D 1" would start a new
  // parameter and the "#" in "C# sharp" would cut the address short.
  it.each([
    ['/search{?query}', 'R&D 1', '/search?query=R%26D%201'],
    ['/search{?query,page}', 'x', '/search?query=x'],
    ['/s/{query}', 'é', '/s/%C3%A9'],
    ['/os?q={searchTerms}&p={startPage?}&c={count}', 'C# sharp', '/os?q=C%23%20sharp&p=&c='],
  ])('fills the search template %s with %s', (template, word, want) => {
    expect(fillSearchTemplate(template, word)).toBe(want);
  });
});
