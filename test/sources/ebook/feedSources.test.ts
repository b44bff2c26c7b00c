/*
 * Checks the two catalogue sources that are read as feeds, Gutendex from JSON and the DPLA one
 * from OPDS XML. Tests run either against the sandbox catalogues, whose library supplies the
 * expected values, or against the fixture site, which returns whatever text the test sets.
 * `useFixture` has to come before the search, since it redirects the source's base address until
 * the test ends. The two differ on bad input: a malformed Gutendex item fails the whole search,
 * while an odd OPDS entry costs at most itself. A failed request reaches the caller unchanged from
 * both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { getEBookSource } from '../../../src/sources/ebook/ebookSources';
import { MOBILE_USER_AGENT } from '../../../src/sources/scraping';
import { HttpStatusError } from '../../../src/platform/http';
import { JsonIllegalStateException, JsonSyntaxError } from '../../../src/xson';
import { coverPath, EBOOK_LIBRARY, searchLibrary } from '../../../sandbox/library/ebooks';
import { json, xml } from '../../../sandbox/site';
import { useEBookSandbox } from './ebookSandbox';
import { uncoveredSamples } from '../../support/sampleFolder';

const env = useEBookSandbox();
const gutendex = getEBookSource('gutenberg');
const dpla = getEBookSource('inkvalesDpLa');
/**
 * Four levels up from this folder is the directory that holds the project, so the samples lie
 * beside the project and not inside it.
 */
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');
/**
 * A function and not a constant, because the addresses exist only after the sandbox has started in
 * `beforeAll`.
 */
const base = (key: string) => env.sandbox().urls[key];

describe('GutendexSource', () => {
  it('reads the sandbox answer: every EPUB book with its fields, the PDF-only ones left out', async () => {
    const books = await gutendex.searchBook(env.http, 'jane austen', 1);
    const expected = searchLibrary('jane austen').filter((b) => b.epub);
    // Guards the comparison below, which would prove little if the library matched no book or just
    // one.
    expect(expected.length).toBeGreaterThan(1);
    // The number in the address is the book's place in the whole library plus one, not its place
    // among the matches: the library's first book is `/ebooks/1.epub3.images`. Both address fields
    // hold the file itself, as this source has no detail page to visit first.
    expect(books.map((b) => b.fields())).toEqual(expected.map((b) => ({
      name: b.title,
      bookUrl: `${base('gutenberg')}/ebooks/${EBOOK_LIBRARY.indexOf(b) + 1}.epub3.images`,
      ebookUrl: `${base('gutenberg')}/ebooks/${EBOOK_LIBRARY.indexOf(b) + 1}.epub3.images`,
      bookType: BookType.EPUB,
      author: b.authors.join(','),
      intro: '',
      coverUrl: base('gutenberg') + coverPath(b),
      tags: b.subjects,
      ebookSource: 'gutenberg',
      webSource: undefined,
      lastChapter: '',
      chapterCount: -1,
    })));
  });

  it('reads only the first page even when the answer points to a next one', async () => {
    const books = await gutendex.searchBook(env.http, '', 1);
    expect(books.length).toBeLessThan(EBOOK_LIBRARY.filter((b) => b.epub).length);
    // Comparing the complete list proves that the next page was never requested, which the smaller
    // number of books alone would not.
    expect(env.requestedUrls).toEqual([`${base('gutenberg')}/books/?search=`]);
  });

  it.each([
    ['émile zola', '%C3%A9mile%20zola'],
    ['R&D', 'R%26D'],
    ['C# sharp', 'C%23%20sharp'],
    ['a=b?c/d', 'a%3Db%3Fc%2Fd'],
  ])('sends the word %j whole, as one percent-encoded query value', async (word, sent) => {
    env.useFixture('gutenberg');
    env.fixture.serve(json({ results: [] }));
    await gutendex.searchBook(env.http, word, 1);
    // This is the address exactly as the source built it, while the query value checked next has
    // been decoded by the server. An unescaped `&` in `R&D` would end the value after `R`, and an
    // unescaped `#` in `C# sharp` would cut it off after `C`.
    expect(env.requestedUrls).toEqual([`${base('fixture')}/books/?search=${sent}`]);
    expect(env.fixture.requests[0].query.get('search')).toBe(word);
    // Gutendex is asked without the mobile browser identity.
    expect(env.fixture.requests[0].headers['user-agent']).not.toBe(MOBILE_USER_AGENT);
  });

  it('reads an answer of the documented shape', async () => {
    env.useFixture('gutenberg');
    env.fixture.serve(json(JSON.parse(readFileSync(resolve(import.meta.dirname, 'fixtures', 'gutendex-books.json'), 'utf8'))));
    const books = await gutendex.searchBook(env.http, 'great', 1);
    expect(books.map((b) => [b.name, b.author, b.bookUrl, b.ebookUrl, b.coverUrl, b.tags])).toEqual([
      ['Great Expectations', 'Dickens, Charles', 'https://www.gutenberg.org/ebooks/1400.epub3.images', 'https://www.gutenberg.org/ebooks/1400.epub3.images',
        'https://www.gutenberg.org/cache/epub/1400/pg1400.cover.medium.jpg', ['Bildungsromans', 'Orphans -- Fiction', 'Young men -- England -- Fiction']],
      ['The Great Gatsby', 'Fitzgerald, F. Scott (Francis Scott)', 'https://www.gutenberg.org/ebooks/64317.epub3.images', 'https://www.gutenberg.org/ebooks/64317.epub3.images', undefined, []],
      ["A Doll's House : a play", '', 'https://www.gutenberg.org/ebooks/2542.epub.noimages', 'https://www.gutenberg.org/ebooks/2542.epub.noimages',
        'https://www.gutenberg.org/cache/epub/2542/pg2542.cover.small.jpg', ['Married women -- Drama', 'Norway -- Drama']],
    ]);
  });

  // The smallest item that is accepted. The failure table further down shows that leaving out
  // `title` or `formats` raises an error, while authors, subjects and a cover image may be
  // missing.
  const epubItem = { title: 'Emma', formats: { 'application/epub+zip': 'https://x.test/emma.epub' } };
  it.each([
    { item: epubItem, author: '', tags: undefined },
    { item: { ...epubItem, authors: [{ name: 'A' }, { name: 'B' }] }, author: 'A,B', tags: undefined },
    { item: { ...epubItem, authors: [], subjects: ['x', 'y'] }, author: '', tags: ['x', 'y'] },
  ])('takes authors $item.authors and subjects $item.subjects', async ({ item, author, tags }) => {
    env.useFixture('gutenberg');
    env.fixture.serve(json({ results: [item] }));
    const [book] = await gutendex.searchBook(env.http, 'emma', 1);
    // Missing authors and an empty author list both give an empty author, but missing subjects
    // give undefined tags and not an empty list. No format here is an image, so there is no cover.
    expect([book.author, book.tags, book.coverUrl]).toEqual([author, tags, undefined]);
  });

  // Each answer is wrong at one level, from broken JSON down to a single field of an item. A field
  // that may be absent must still have the right type when present: an item without `authors` is
  // read, but `authors` given as a string fails.
  it.each([
    { answer: '{"results": [', error: JsonSyntaxError },
    { answer: '[]', error: /Not a JSON Object/ },
    { answer: '{"count": 0}', error: /results/ },
    { answer: '{"results": {}}', error: /Not a JSON Array/ },
    { answer: '{"results": ["Emma"]}', error: /Not a JSON Object: "Emma"/ },
    { answer: JSON.stringify({ results: [{ ...epubItem, authors: 'Jane Austen' }] }), error: JsonIllegalStateException },
    { answer: JSON.stringify({ results: [{ ...epubItem, authors: [{ birth_year: 1775 }] }] }), error: /name/ },
    { answer: JSON.stringify({ results: [{ formats: epubItem.formats }] }), error: /title/ },
    { answer: JSON.stringify({ results: [{ title: 'Emma' }] }), error: /formats/ },
    { answer: JSON.stringify({ results: [{ ...epubItem, formats: [] }] }), error: /Not a JSON Object/ },
    { answer: JSON.stringify({ results: [{ ...epubItem, subjects: 'Fiction' }] }), error: /Not a JSON Array/ },
  ])('fails the whole search on $answer', async ({ answer, error }) => {
    env.useFixture('gutenberg');
    // Sent as raw text, because a truncated answer cannot be produced by serialising a value.
    env.fixture.serve({ headers: { 'content-type': 'application/json' }, body: answer });
    await expect(gutendex.searchBook(env.http, 'emma', 1)).rejects.toThrow(error);
  });
});

describe('InkvalesDpLaSource', () => {
  it('asks with the search path, the word percent-encoded whole', async () => {
    await dpla.searchBook(env.http, 'jane eyre', 1);
    await dpla.searchBook(env.http, 'R&D C#', 1);
    // A space becomes `%20` and not `+`, and the word stands last, after the fixed parameters.
    expect(env.requestedUrls).toEqual(['jane%20eyre', 'R%26D%20C%23'].map((q) => `${base('inkvalesDpLa')}/OB/search/3?available=all&entrypoint=Book&order=relevance&collection=full&q=${q}`));
  });

  it('reads every entry of the sandbox feed with its fields', async () => {
    const books = await dpla.searchBook(env.http, '', 1);
    // Authors are joined by a comma without a space, and the paragraphs of the summary by a single
    // space.
    expect(books.map((b) => [b.name, b.author, b.intro, b.tags, b.coverUrl, b.ebookSource])).toEqual(EBOOK_LIBRARY.map((b) => [
      b.title, b.authors.join(','), b.summary.join(' '), b.subjects, base('inkvalesDpLa') + coverPath(b), 'inkvalesDpLa',
    ]));
    // Keyed by title, so the checks below don't depend on the order of the feed.
    const byName = new Map(books.map((b) => [b.name, b]));
    const file = (id: string, kind: 'epub' | 'pdf') => `${base('inkvalesDpLa')}/OB/works/${id}/download.${kind}`;
    // Alice lists her PDF first, Emma her EPUB first; the Iliad has only a borrow link.
    expect(byName.get("Alice's Adventures in Wonderland")).toMatchObject({ bookType: BookType.PDF, bookUrl: file('alice', 'pdf'), ebookUrl: file('alice', 'pdf') });
    expect(byName.get('Emma')).toMatchObject({ bookType: BookType.EPUB, bookUrl: file('emma', 'epub'), ebookUrl: file('emma', 'epub') });
    // A book without a usable file link stays in the result and is typed EPUB.
    expect(byName.get('The Iliad')).toMatchObject({ bookType: BookType.EPUB, bookUrl: '', ebookUrl: '' });
  });

  // Declares the `opds` prefix because the links built by `acquisition` contain an
  // `opds:availability` element, and an undeclared prefix would spoil the feed.
  const feed = (entry: string) => `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:opds="http://opds-spec.org/2010/catalog">${entry}</feed>`;
  const acquisition = (type: string, href = `https://x.test/f.${type.split('/')[1]}`) => `<link rel="http://opds-spec.org/acquisition/open-access" type="${type}" href="${href}"><opds:availability status="available"/></link>`;
  // One odd entry or link costs at most itself: the rest of the answer stays, relative addresses become absolute.
  it.each([
    { what: 'full title text', entry: '<entry><title>The <i>Raven</i></title></entry>', want: { name: 'The Raven', author: '', intro: '', tags: [], coverUrl: undefined } },
    { what: 'a non-file acquisition before the EPUB', entry: `<entry><title>T</title>${acquisition('text/html')}${acquisition('application/epub+zip')}</entry>`, want: { bookType: BookType.EPUB, ebookUrl: 'https://x.test/f.epub+zip' } },
    { what: 'an EPUB link that is no acquisition', entry: '<entry><title>T</title><link type="application/epub+zip" href="https://x.test/e.epub"/></entry>', want: { bookType: BookType.EPUB, ebookUrl: '' } },
    { what: 'an upper-case image type', entry: '<entry><title>T</title><link type="text/html" href="p"/><link type="IMAGE/PNG" href="c.png"/><link type="image/jpeg" href="d.jpg"/></entry>', want: { coverUrl: () => `${base('fixture')}/OB/search/c.png` } },
    { what: 'an image link without address', entry: '<entry><title>T</title><link type="image/png"/></entry>', want: { coverUrl: undefined } },
    { what: 'a category without label', entry: '<entry><title>T</title><category term="x"/><category term="y" label="Y"/></entry>', want: { tags: ['x', 'Y'] } },
    { what: 'an acquisition link without type', entry: '<entry><title>T</title><link rel="http://opds-spec.org/acquisition" href="/f/t.pdf"/></entry>', want: { bookType: BookType.PDF, bookUrl: () => `${base('fixture')}/f/t.pdf` } },
    { what: 'a PDF acquisition without address', entry: `<entry><title>T</title>${acquisition('application/pdf').replace(/ href="[^"]*"/, '')}</entry>`, want: { ebookUrl: '' } },
    { what: 'a link without type before the cover', entry: '<entry><title>T</title><link href="x"/><link rel="http://opds-spec.org/image" href="c"/></entry>', want: { coverUrl: () => `${base('fixture')}/OB/search/c` } },
    { what: 'a sold book', entry: '<entry><title>T</title><link rel="http://opds-spec.org/acquisition/buy" type="application/epub+zip" href="/b.epub"/></entry>', want: { bookUrl: '' } },
  ])('reads $what', async ({ entry, want }) => {
    env.useFixture('inkvalesDpLa');
    env.fixture.serve(xml(feed(entry)));
    const [book] = await dpla.searchBook(env.http, 'x', 1);
    // Expected addresses given as functions are evaluated here, since the table is built before
    // the sandbox has an address. Relative links resolve against the search address
    // `/OB/search/3`: `c.png` becomes `/OB/search/c.png`, while `/f/t.pdf` starts from the root.
    // Only the fields named in `want` are compared.
    expect(book).toMatchObject(Object.fromEntries(Object.entries(want).map(([k, v]) => [k, typeof v === 'function' ? v() : v])));
  });

  it('skips an entry without title, keeping the others', async () => {
    env.useFixture('inkvalesDpLa');
    // The entry without a title stands between two good ones, so the test also shows that reading
    // goes on after it.
    env.fixture.serve(xml(feed('<entry><title>T</title></entry><entry><summary>S</summary></entry><entry><title>U</title></entry>')));
    expect((await dpla.searchBook(env.http, 'x', 1)).map((b) => b.name)).toEqual(['T', 'U']);
  });

  it('fails the whole search on a truncated feed', async () => {
    env.useFixture('inkvalesDpLa');
    // The opening tag takes 89 characters and the entry 31, so the cut at 120 removes just
    // `</feed>`. The entry is complete, yet the search must fail instead of returning it.
    env.fixture.serve(xml(feed('<entry><title>T</title></entry>').slice(0, 120)));
    await expect(dpla.searchBook(env.http, 'x', 1)).rejects.toThrow(/Not well-formed XML/);
  });

  // Real OPDS feeds of other catalogues: every book with its free file's absolute address where it has one;
  // navigation feeds hold no books (their entries lead to other feeds and are skipped).
  const samples: Record<string, string[]> = {
    'feedbooks-top-human-science.atom': ['http://www.feedbooks.com/book/677.epub'],
    'opds-1.2-standard-example-acquisition.xml': ['/content/free/4561.epub', ''],
    'feedbooks-catalog-root-navigation.atom': [],
    'feedbooks-test-catalog-navigation.xml': [],
    'opds-1.2-standard-example-navigation-root.xml': [],
    'feedbooks-entry-677.atom': ['http://www.feedbooks.com/book/677.epub'],
    'feedbooks-entry-buy-indirect-acquisition.atom': [''],
    'feedbooks-test-catalog-entry.xml': [''],
    'feedbooks-test-catalog-acquisition.xml': [...Array<string>(7).fill('http://www.feedbooks.com/book/52.epub'), ...Array<string>(10).fill('')],
    'simplified-content-server-mini.opds': ['http://www.gutenberg.org/ebooks/10441.epub.images', 'http://www.gutenberg.org/ebooks/10557.epub.images'],
  };
  // A sample added to the folder without an expected list above makes this fail, so none goes
  // unread unnoticed.
  it('covers every real sample feed', () => {
    expect(uncoveredSamples(resolve(REALDATA, 'opds'), Object.keys(samples))).toEqual([]);
  });
  it.each(Object.entries(samples))('reads the real feed %s', async (file, want) => {
    env.useFixture('inkvalesDpLa');
    env.fixture.serve(xml(readFileSync(resolve(REALDATA, 'opds', file), 'utf8')));
    const books = await dpla.searchBook(env.http, 'x', 1);
    // Addresses written with a leading slash are expected at the fixture's root, because the feed
    // was served from there and its relative links resolve against it.
    expect(books.map((b) => b.bookUrl)).toEqual(want.map((u) => (u.startsWith('/') ? base('fixture') + u : u)));
    for (const b of books) {
      expect(b.ebookUrl).toBe(b.bookUrl);
      // A book without a cover is replaced by a text that matches, so the pattern tests only
      // covers that are present.
      expect(b.coverUrl ?? 'http://').toMatch(/^https?:\/\//);
    }
  });

  it('reads several authors and a relative cover from the OPDS example feed', async () => {
    env.useFixture('inkvalesDpLa');
    env.fixture.serve(xml(readFileSync(resolve(REALDATA, 'opds', 'opds-1.2-standard-example-acquisition.xml'), 'utf8')));
    // Takes the second book of the feed, the one with three authors and no free file.
    const [, philately] = await dpla.searchBook(env.http, 'x', 1);
    expect(philately).toMatchObject({ author: 'Stampy McGee,Alice McGee,Harold McGee', bookUrl: '', bookType: BookType.EPUB, coverUrl: `${base('fixture')}/covers/11241.lrg.jpg` });
  });

  // The searches are wrapped in functions so that they run inside the test, once the sandbox is
  // up, and not while the table is built.
  it.each([
    ['gutenberg', () => gutendex.searchBook(env.http, 'emma', 1)],
    ['inkvalesDpLa', () => dpla.searchBook(env.http, 'emma', 1)],
  ] as const)('raises a failed request of %s unchanged', async (key, search) => {
    // The fault applies to this one site and is cleared after the test by the sandbox's
    // `afterEach`.
    env.sandbox().faults.set(key, { status: 503 });
    // Turns the rejection into a value. If the search succeeded, `error` would be the list of
    // books and the class check below would fail.
    const error = await search().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(503);
  });
});
