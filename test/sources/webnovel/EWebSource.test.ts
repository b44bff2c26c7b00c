/*
 * Checks the general web source without a server: how search and chapter-list addresses are filled
 * from templates, how the catalogue resolves a key, and how result items are read. Sources are
 * built from a minimal set of fields, and a base override replaces the site address. Overrides are
 * kept outside the sources and outlive a test, so the tests that compare full addresses set their
 * own first.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../../src/platform/http';
import { FieldMissingError } from '../../../src/sources/FieldMissingError';
import { HtmlEmptyException } from '../../../src/sources/webnovel/exceptions';
import { EWebSource, BookIdNotFoundError, type WebSourceFields } from '../../../src/sources/webnovel/EWebSource';
import { getAllWebSources, getWebSource } from '../../../src/sources/webnovel/webSources';
import { EOrNovelWebSource } from '../../../src/sources/webnovel/EOrNovelWebSource';
import { setSourceBaseOverride } from '../../../src/storage/sourceBase';

const fields = (o: Partial<WebSourceFields>): WebSourceFields => ({
  key: 'k', baseKey: 'vipnovel', userAgent: 'ua', searchPath: '', search: { listRule: 'li' },
  bookNameRule: 'h1', chapterListRule: 'li', chapterNameRule: 'a', chapterUrlRule: 'a@@!href', contentRule: 'p', ...o,
});

describe('getSearchParams', () => {
  it('a GET template takes the encoded keyword and the page numbers', () => {
    setSourceBaseOverride('vipnovel', 'http://127.0.0.1:9/');
    // The first searchKey is replaced and the second stays literal. For the first page
    // searchPage-1 becomes 0 and searchPage becomes 1; filling the plain searchPage first would
    // leave "1-1" in the address.
    const s = new EWebSource(fields({ searchPath: 'find/searchKey/searchKey?p=searchPage-1&q=searchPage' }));
    expect(s.getSearchParams('a&b c')).toEqual({ method: 'GET', url: 'http://127.0.0.1:9/find/a%26b%20c/searchKey?p=0&q=1', query: {}, body: undefined });
  });

  it('an "@" makes a POST whose query parameters follow it', () => {
    setSourceBaseOverride('vipnovel', 'http://127.0.0.1:9');
    // The part after "@" is split into pairs: "lone" has no "=" and is left out. The keyword stays
    // raw as "x y", unlike in the GET path, where it is encoded.
    const s = new EWebSource(fields({ searchPath: 'search@kw=searchKey&page=searchPage&from=searchPage-1&lone&type=novel' }));
    expect(s.getSearchParams('x y')).toEqual({
      method: 'POST', url: 'http://127.0.0.1:9/search', query: { kw: 'x y', page: '1', from: '0', type: 'novel' }, body: undefined,
    });
  });

  it('an empty query part posts with no parameters; the body template is filled everywhere', () => {
    // A closing "@" is enough to select POST. Both searchKey places in the body are filled,
    // whereas the address template above fills just one.
    const s = new EWebSource(fields({ searchPath: 'detailed-search@', searchBody: 'keyword=searchKey&k2=searchKey&page=searchPage' }));
    expect(s.getSearchParams('abc')).toMatchObject({ method: 'POST', query: {}, body: 'keyword=abc&k2=abc&page=1' });
  });
});

describe('getAjaxBookChapterUrl', () => {
  it('fills the book address and the id the pattern finds', () => {
    setSourceBaseOverride('vipnovel', 'http://127.0.0.1:9/');
    // The book address already ends in "/", so "ajax" follows it directly. The named group bookId
    // captures "my-book" between "vipnovel/" and the last "/", and both [BOOK_ID] places receive
    // it.
    const s = new EWebSource(fields({ ajaxChapterUrl: '[BOOK_URL]ajax?id=[BOOK_ID]&again=[BOOK_ID]', bookIdPath: 'vipnovel/(?<bookId>.+)/$' }));
    expect(s.getAjaxBookChapterUrl('http://127.0.0.1:9/vipnovel/my-book/')).toBe('http://127.0.0.1:9/vipnovel/my-book/ajax?id=my-book&again=my-book');
    // Without the "vipnovel/" segment the pattern finds no id, and the method throws instead of
    // returning an address with an unfilled place.
    expect(() => s.getAjaxBookChapterUrl('http://127.0.0.1:9/other/my-book/')).toThrow(BookIdNotFoundError);
  });
});

describe('catalogue', () => {
  it('lists the seven sites in order and falls back to the first', () => {
    expect(getAllWebSources().map((s) => [s.key, s instanceof EOrNovelWebSource])).toEqual([
      ['Romance', true], ['Fairy', true], ['Fantasy', true], ['bestlight', false], ['readlight', false], ['vipnovel', false], ['boxnovel', false],
    ]);
    // Compares identity, not content: both calls return the same array, so a caller that changed
    // it would change it for the others too.
    expect(getAllWebSources()).toBe(getAllWebSources());
    expect(getWebSource('readlight').key).toBe('readlight');
    // Keys are matched with their case, and an unknown or absent key gives the first site instead
    // of undefined, so callers cannot tell a miss by the result being empty.
    expect(getWebSource('READLIGHT').key).toBe('Romance');
    expect(getWebSource(undefined).key).toBe('Romance');
  });

  it('reads the base address on every request', () => {
    // One instance is held while the override changes under it, so an address worked out once at
    // construction would fail the later checks.
    const box = getWebSource('boxnovel');
    setSourceBaseOverride('boxnovel', 'http://127.0.0.1:1');
    expect(box.recommendUrl).toBe('http://127.0.0.1:1/novel/?m_orderby=trending');
    setSourceBaseOverride('boxnovel', 'http://127.0.0.1:2/');
    expect(box.bookIdPattern).toBe('http://127.0.0.1:2/novel/(?<bookId>.+)/$');
    // Fantasy takes its address from the base key "ornovel", not from its own key.
    setSourceBaseOverride('ornovel', 'http://127.0.0.1:3');
    expect(getWebSource('Fantasy').searchUrl).toBe('http://127.0.0.1:3/fantasy/');
    // Setting undefined removes the override, and the built-in address is used again.
    setSourceBaseOverride('boxnovel', undefined);
    expect(box.searchUrl).toBe('https://boxnovel.com/?s=searchKey&post_type=wp-manga&m_orderby=latest');
  });
});

describe('result items, read as every source reads them', () => {
  const answering = (text: string): HttpClient => ({
    request: async (req) => ({ status: 200, url: req.url, headers: {}, text }),
    download: () => Promise.reject(new Error('no files here')),
  });
  const source = () => {
    setSourceBaseOverride('vipnovel', 'http://127.0.0.1:9/');
    return new EWebSource(fields({ searchPath: 'find/searchKey', search: { listRule: 'li', nameRule: 'b@@text', bookUrlRule: 'a@@!href' } }));
  };

  it('skips an item without a name and keeps the others; fails only when every item lacks it, naming the rule', async () => {
    // The middle item has a link but no b element, so it is dropped. The relative links of the
    // others are resolved against the overridden base.
    const page = await source().search(answering('<ul><li><a href="/one">x</a><b>One</b></li><li><a href="/odd">x</a></li><li><a href="/two">x</a><b>Two</b></li></ul>'), 'w');
    expect(page.books.map((b) => [b.name, b.url])).toEqual([['One', 'http://127.0.0.1:9/one'], ['Two', 'http://127.0.0.1:9/two']]);
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked.
    const error = await source().search(answering('<ul><li><a href="/odd">x</a></li></ul>'), 'w').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FieldMissingError);
    expect(error).toMatchObject({ source: 'k', field: 'book name', rule: 'b@@text' });
  });

  it('takes a blank answer for a failure, as the catalogues do', async () => {
    // The answer has status 200 and holds just spaces and a line break, so text that is not
    // zero-length can still count as empty.
    await expect(source().search(answering('  \n'), 'w')).rejects.toBeInstanceOf(HtmlEmptyException);
  });
});
