/*
 * Checks that trouble with a site, a page or a rule reaches the caller of a web source as an error
 * of its own kind and not as an empty result. Some tests inject faults into requests to the
 * sandbox sites; others use a source with replaced rules. Faults live in the shared sandbox, so
 * they are cleared after each test. The last two tests cover the other side: empty values that are
 * accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useNovelSandbox } from './novelSandbox';
import { HttpStatusError } from '../../../src/platform/http';
import { EWebSource, type WebSourceFields } from '../../../src/sources/webnovel/EWebSource';
import { FieldMissingError } from '../../../src/sources/FieldMissingError';
import { ChapterContentNotExistException, HtmlEmptyException, InvalidWebBookPageError } from '../../../src/sources/webnovel/exceptions';
import { InvalidRuleError } from '../../../src/rules/textParseRule';

const ctx = useNovelSandbox();
afterEach(() => ctx.sandbox.faults.clear());

/**
 * Works only once the sandbox has started, because ctx.url reads the addresses from it.
 */
const book = (site: string, path: string) => `${ctx.url(site)}${path}`;

/** A source reading the category-list site with some rules replaced. */
function ornovelWith(o: Partial<WebSourceFields>): EWebSource {
  // A plain EWebSource does not filter by name, and this search path holds no searchKey, so the
  // keyword has no effect on the items returned. The spread replaces "search" as a whole, which is
  // why the tests that change one of its rules repeat the list rule and the others.
  return new EWebSource({
    key: 'test', baseKey: 'ornovel', userAgent: 'ua', searchPath: '/romance/',
    search: { listRule: 'ul.contents > li', nameRule: 'h2 > a@@text', bookUrlRule: 'h2 > a@@!href' },
    bookNameRule: 'div.title > h1 @@text', chapterListRule: 'div.contents-container > ul > li', chapterNameRule: 'a@@text', chapterUrlRule: 'a@@!href',
    contentRule: 'div.chapter-detail > div:nth-child(2) > p@@textNodes', ...o,
  });
}

describe('failures reach the caller', () => {
  // The table is built while tests are collected, before the sandbox runs, so each operation is
  // wrapped in a function. In the chapter list row the longer prefix lets the book page through
  // and hits the second request that fetchBook makes.
  it.each([
    ['search', 'bestlight', '/search_novels/', () => ctx.source('bestlight').search(ctx.http, 'crimson')],
    ['form search', 'readlight', '/detailed-search', () => ctx.source('readlight').search(ctx.http, 'crimson')],
    ['category search', 'ornovel', '/fantasy/', () => ctx.source('Fantasy').search(ctx.http, 'crimson')],
    ['ranking', 'boxnovel', '/novel/', () => ctx.source('boxnovel').recommend(ctx.http)],
    ['book page', 'vipnovel', '/vipnovel/silver-wings/', () => ctx.source('vipnovel').fetchBook(ctx.http, book('vipnovel', '/vipnovel/silver-wings/'))],
    ['chapter list', 'vipnovel', '/vipnovel/silver-wings/ajax/', () => ctx.source('vipnovel').fetchBook(ctx.http, book('vipnovel', '/vipnovel/silver-wings/'))],
    ['chapter', 'readlight', '/silver-wings/chapter-1', () => ctx.source('readlight').fetchContent(ctx.http, '', book('readlight', '/silver-wings/chapter-1'), '')],
  ])('%s: an empty page is HtmlEmptyException, an error status the client\'s own error', async (_what, site, pathPrefix, run) => {
    // With times set to 1 a fault is used up by one matching request, so the three runs meet an
    // empty body, then a 503, then a normal answer.
    ctx.sandbox.faults.set(site, { emptyBody: true }, { pathPrefix, times: 1 });
    await expect(run()).rejects.toBeInstanceOf(HtmlEmptyException);
    ctx.sandbox.faults.set(site, { status: 503 }, { pathPrefix, times: 1 });
    // Comparing the constructor asks for exactly HttpStatusError; an instanceof check would accept
    // a subclass as well.
    await expect(run()).rejects.toMatchObject({ constructor: HttpStatusError, status: 503 });
    // The same call succeeds once the faults are spent, so a failed run must leave nothing behind
    // that spoils the next one.
    await expect(run()).resolves.toBeDefined();
  });

  it('a dropped connection and a truncated page fail with the network error', async () => {
    ctx.sandbox.faults.set('bestlight', { drop: true }, { times: 1 });
    await expect(ctx.source('bestlight').recommend(ctx.http)).rejects.toThrow(TypeError);
    // Half a page could still yield some paragraphs. The network error has to win, or a cut-off
    // chapter would pass for a complete one.
    ctx.sandbox.faults.set('bestlight', { truncateAt: 0.5 }, { pathPrefix: '/chapter/', times: 1 });
    await expect(ctx.source('bestlight').fetchContent(ctx.http, '', book('bestlight', '/chapter/silver-wings/chapter_1'), '')).rejects.toThrow(TypeError);
  });

  it('a page without the book or the chapter text fails instead of giving empty values', async () => {
    // A chapter page where the book was asked for, and the other way round.
    await expect(ctx.source('Fairy').fetchBook(ctx.http, book('ornovel', '/book/silver-wings/chapter-1/'))).rejects.toBeInstanceOf(InvalidWebBookPageError);
    // This page loads normally and belongs to a real book, so the only sign of trouble is that the
    // content rule finds no chapter text.
    await expect(ctx.source('Fairy').fetchContent(ctx.http, '', book('ornovel', '/book/silver-wings/'), '')).rejects.toBeInstanceOf(ChapterContentNotExistException);
  });
});

describe('rules and required values', () => {
  it('an invalid selector or index item fails the operation', async () => {
    // The ">>" is not a valid CSS combinator. The error is checked by name, so the test does not
    // depend on which class is thrown.
    await expect(ornovelWith({ search: { listRule: 'ul.contents > li', nameRule: 'h2 >> a@@text', bookUrlRule: 'h2 > a@@!href' } }).search(ctx.http, 'x'))
      .rejects.toMatchObject({ name: 'SyntaxError' });
    // The "a" in "!a" is not an index, and the rule is rejected instead of being read as if the
    // item were absent.
    await expect(ornovelWith({ contentRule: 'div.chapter-detail p@@textNodes(!a)' }).fetchContent(ctx.http, '', book('ornovel', '/book/silver-wings/chapter-1/'), ''))
      .rejects.toBeInstanceOf(InvalidRuleError);
  });

  it('a search item or chapter without its address fails the whole operation', async () => {
    // No item has a data-url attribute, so the address is missing, not empty. A missing name drops
    // just that item while others have one; a missing address ends the search.
    await expect(ornovelWith({ search: { listRule: 'ul.contents > li', nameRule: 'h2 > a@@text', bookUrlRule: 'h2 > a@@!data-url' } }).search(ctx.http, 'x'))
      .rejects.toBeInstanceOf(FieldMissingError);
    await expect(ornovelWith({ chapterUrlRule: 'a@@!data-url' }).fetchBook(ctx.http, book('ornovel', '/book/silver-wings/')))
      .rejects.toThrow(/no chapter address/);
  });

  it('an empty book or chapter address is the base address, as a browser reads an empty link', async () => {
    // A text rule whose selector matches nothing gives an empty string, unlike a missing
    // attribute, which gives no value at all. That difference decides between the base address
    // here and the error in the test above.
    const emptyLinks = ornovelWith({
      search: { listRule: 'ul.contents > li', nameRule: 'h2 > a@@text', bookUrlRule: 'span.none@@text' }, chapterUrlRule: 'span.none@@text',
    });
    // A resolved root address ends in "/", so the expected value needs one even when the
    // configured base has none.
    const base = emptyLinks.baseUrl.endsWith('/') ? emptyLinks.baseUrl : `${emptyLinks.baseUrl}/`;
    const { books } = await emptyLinks.search(ctx.http, '');
    expect(books.length).toBeGreaterThan(0);
    expect(new Set(books.map((b) => b.url))).toEqual(new Set([base]));
    const [, list] = await emptyLinks.fetchBook(ctx.http, book('ornovel', '/book/silver-wings/'));
    expect(list.chapters.length).toBeGreaterThan(0);
    expect(new Set(list.chapters.map((c) => c.url))).toEqual(new Set([base]));
  });

  it('an empty tags text gives absent tags; an empty cover stays empty', async () => {
    // The same empty text is treated by field: tags become undefined, while the cover address
    // remains an empty string.
    const { books } = await ornovelWith({
      search: { listRule: 'ul.contents > li', nameRule: 'h2 > a@@text', bookUrlRule: 'h2 > a@@!href', tagsRule: 'span.none@@text', coverRule: 'span.none@@text' },
    }).search(ctx.http, '');
    // The check with every() below would also pass for an empty list, so the length is checked
    // first.
    expect(books.length).toBeGreaterThan(0);
    expect(books.every((b) => b.tags === undefined && b.coverUrl === '')).toBe(true);
  });
});
