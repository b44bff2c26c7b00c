/*
 * Runs the same checks over two sources, vipnovel and boxnovel, which differ here in the path
 * segment of their books and in their ranking address. Opening a book takes two requests: a GET
 * for its page, then a POST to an address made from the book address. The shared request log is
 * emptied before the tests that inspect it.
 */
import { describe, expect, it } from 'vitest';
import { useNovelSandbox } from '../novelSandbox';
import { chapterParagraphs, libraryNovel, readerText, SIDE_STORY_TITLE } from '../../../../sandbox/library/novels';
import { BookIdNotFoundError } from '../../../../src/sources/webnovel/EWebSource';
import { WEB_USER_AGENT } from '../../../../src/sources/webnovel/webUserAgent';

const ctx = useNovelSandbox();

describe.each([
  { key: 'vipnovel', segment: 'vipnovel', ranking: '/manga-tag/hot-novel/' },
  { key: 'boxnovel', segment: 'novel', ranking: '/novel/' },
])('$key', ({ key, segment, ranking }) => {
  // The closing "/" belongs to the address: the book-id pattern does not match without it, which a
  // test below relies on.
  const bookUrl = (id: string) => `${ctx.url(key)}/${segment}/${id}/`;

  it('searches with a GET of "?s=" and reads every field of a result', async () => {
    ctx.requests.length = 0;
    const page = await ctx.source(key).search(ctx.http, 'silver');
    const [req] = ctx.requests;
    // The query is compared as a whole object, so an extra parameter would fail the test as surely
    // as a missing one.
    expect([req.method, req.path, Object.fromEntries(req.query)]).toEqual(['GET', '/', { s: 'silver', post_type: 'wp-manga', m_orderby: 'latest' }]);
    expect(page.books).toEqual([{
      source: key, url: bookUrl('silver-wings'), name: 'Silver Wings', author: 'Tess Arlo', introduction: undefined,
      coverUrl: `${ctx.url(key)}/covers/silver-wings.svg`, tags: ['Fairy', 'Slice of Life'], lastChapterName: 'Chapter 8: The Gate', lastUpdated: 'May 3, 2021',
    }]);
  });

  it('reads the trending page', async () => {
    ctx.requests.length = 0;
    const { books } = await ctx.source(key).recommend(ctx.http);
    expect(ctx.requests[0].path).toBe(ranking);
    expect(books.map((b) => b.url)).toContain(bookUrl('night-market'));
  });

  it('posts for the chapter list and sorts it by number', async () => {
    ctx.requests.length = 0;
    const novel = libraryNovel('moonlit-garden')!;
    const [book, { chapters }] = await ctx.source(key).fetchBook(ctx.http, bookUrl('moonlit-garden'));
    // The order matters, since the log keeps requests as they arrived: page first, chapter list
    // second. The third value shows that the POST carries the user agent too.
    expect(ctx.requests.map((r) => [r.method, r.path, r.headers['user-agent'] === WEB_USER_AGENT])).toEqual([
      ['GET', `/${segment}/moonlit-garden/`, true],
      ['POST', `/${segment}/moonlit-garden/ajax/chapters/`, true],
    ]);
    expect(book).toEqual({
      url: bookUrl('moonlit-garden'), name: 'The Moonlit Garden', author: 'Mara Quill', introduction: novel.summary.join('\n'),
      coverUrl: `${ctx.url(key)}/covers/moonlit-garden.svg`, kind: ['Romance', 'Drama'],
      categoryUrl: undefined, lastChapterName: undefined, lastUpdated: undefined,
    });
    // With 40 chapters i runs from 0 to 39, so index 0 goes with chapter-1 and index 39 with
    // chapter-40.
    expect(chapters.map((c) => [c.index, c.url])).toEqual(Array.from({ length: 40 }, (_, i) => [i, `${bookUrl('moonlit-garden')}chapter-${i + 1}/`]));
  });

  it('reverses the newest-first list when an address has no number', async () => {
    const [, { chapters }] = await ctx.source(key).fetchBook(ctx.http, bookUrl('fairy-heir'));
    // The match also rules out a sortId with a value: once the list is reversed instead of sorted,
    // even a chapter with a number in its address carries none.
    expect(chapters[0]).toEqual({ name: 'Chapter 1: Ashes', url: `${bookUrl('fairy-heir')}chapter-1/`, index: 0 });
    expect(chapters.at(-1)).toMatchObject({ name: SIDE_STORY_TITLE, index: 25 });
  });

  it('cannot fetch the chapter list of an address outside the book-id pattern', async () => {
    // Stripping the last "/" leaves no id to be found, so the address for the chapter list cannot
    // be built and the whole fetch fails, not just the list.
    await expect(ctx.source(key).fetchBook(ctx.http, bookUrl('moonlit-garden').replace(/\/$/, ''))).rejects.toBeInstanceOf(BookIdNotFoundError);
  });

  it('drops the chapter heading', async () => {
    const page = await ctx.source(key).fetchContent(ctx.http, '', `${bookUrl('night-market')}chapter-4/`, bookUrl('night-market'));
    // Chapter text is compared in full, so a heading left at the top would show up as a
    // difference.
    expect(page.content).toBe(readerText(chapterParagraphs(libraryNovel('night-market')!, 4).join('\n')));
  });
});
