/*
 * Runs the bestlight source against its sandbox site and checks the requests it sends as well as
 * the books, chapter lists and text it reads. The request log is shared and keeps growing, so
 * tests that inspect it empty it first. Expected chapter text is built from the sandbox library
 * through readerText.
 */
import { describe, expect, it } from 'vitest';
import { useNovelSandbox } from '../novelSandbox';
import { chapterParagraphs, libraryNovel, readerText, SIDE_STORY_TITLE } from '../../../../sandbox/library/novels';
import { WEB_USER_AGENT } from '../../../../src/sources/webnovel/webUserAgent';

const ctx = useNovelSandbox();

describe('bestlight', () => {
  it('searches by address with the words joined by "_"', async () => {
    const site = ctx.url('bestlight');
    ctx.requests.length = 0;
    const page = await ctx.source('bestlight').search(ctx.http, 'Love & War');
    // The space, the "&" and the second space each become their own "_", which gives three in a
    // row; runs are not collapsed into one.
    expect(ctx.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/search_novels/Love___War']]);
    // An undefined property equals a missing one under toEqual, so the undefined fields say just
    // that no value was read for them.
    expect(page.books).toEqual([{
      source: 'bestlight', url: `${site}/novel/love-and-war`, name: 'Love & War in "Harbor Town"',
      coverUrl: `${site}/covers/love-and-war.svg`, lastChapterName: 'Chapter 12: The Oath',
      author: undefined, introduction: undefined, tags: undefined, lastUpdated: undefined,
    }]);
  });

  it('a search without results is an empty page, not an error', async () => {
    expect(await ctx.source('bestlight').search(ctx.http, 'no such novel')).toEqual({ books: [], count: 0 });
  });

  it('reads the ranking page with the user agent', async () => {
    ctx.requests.length = 0;
    const page = await ctx.source('bestlight').recommend(ctx.http);
    expect(ctx.requests[0].query.get('type')).toBe('topview');
    expect(ctx.requests[0].headers['user-agent']).toBe(WEB_USER_AGENT);
    expect(page.books.map((b) => b.name).slice(0, 2)).toEqual(['The Crimson Throne', 'Sword of Stone']);
    expect(page.count).toBe(7);
  });

  it('sorts the newest-first list of 3,000 chapters by number', async () => {
    const site = ctx.url('bestlight');
    const [book, { chapters, bookUrl }] = await ctx.source('bestlight').fetchBook(ctx.http, `${site}/novel/crimson-throne`);
    expect(book).toMatchObject({ name: 'The Crimson Throne', author: 'Iris Vale', coverUrl: `${site}/covers/crimson-throne.svg`, kind: undefined });
    expect(book.introduction).toMatch(/^The Crimson Throne summary:\s+A stable boy finds a crown/);
    expect(bookUrl).toBe(`${site}/novel/crimson-throne`);
    expect(chapters).toHaveLength(3000);
    // The number at the end of the address becomes sortId and orders the list: index 0 has sortId
    // 1 and chapter_1, index 2999 has sortId 3000 and chapter_3000.
    expect(chapters.every((c, i) => c.index === i && c.sortId === i + 1 && c.url === `${site}/chapter/crimson-throne/chapter_${i + 1}`)).toBe(true);
  });

  it('reverses the list when an address has no chapter number', async () => {
    // One address without a number rules out sorting by number for the whole list. Reversing the
    // newest-first page gives reading order instead.
    const [, { chapters }] = await ctx.source('bestlight').fetchBook(ctx.http, `${ctx.url('bestlight')}/novel/sword-of-stone`);
    expect(chapters.map((c) => c.name).slice(0, 2)).toEqual(['Chapter 1: Ashes', 'Chapter 2: A Quiet Road']);
    // Indexes follow the reversed order, so the last entry has 160 and not 0.
    expect(chapters.at(-1)).toMatchObject({ name: SIDE_STORY_TITLE, index: 160 });
  });

  it('drops the advertisement before the chapter text', async () => {
    const novel = libraryNovel('silver-wings')!;
    const page = await ctx.source('bestlight').fetchContent(ctx.http, '', `${ctx.url('bestlight')}/chapter/silver-wings/chapter_3`, '');
    // The whole text is compared, so a leftover advertisement or a lost first paragraph would fail
    // the test.
    expect(page.content).toBe(readerText(chapterParagraphs(novel, 3).join('\n')));
  });
});
