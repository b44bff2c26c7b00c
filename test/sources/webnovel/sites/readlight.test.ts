/*
 * Runs the readlight source against the sandbox site and checks both directions: the request the
 * site received and the values parsed from its pages. Expected chapter titles and text are partly
 * computed from the sandbox library instead of being written out here. Expected addresses are
 * built from `ctx.url('readlight')`, because the parsed links have to be absolute on that host.
 * `ctx.requests` is a log shared between calls, so a test empties it before looking at its own
 * request.
 */
import { describe, expect, it } from 'vitest';
import { useNovelSandbox } from '../novelSandbox';
import { chapterParagraphs, libraryNovel, novelChapters, readerText, SIDE_STORY_TITLE } from '../../../../sandbox/library/novels';
import { WEB_USER_AGENT } from '../../../../src/sources/webnovel/webUserAgent';

const ctx = useNovelSandbox();

describe('readlight', () => {
  it('searches by a form post with the keyword encoded in the body', async () => {
    const site = ctx.url('readlight');
    // Emptied in place, so that the first entry read below belongs to this search and not to an
    // earlier call.
    ctx.requests.length = 0;
    const page = await ctx.source('readlight').search(ctx.http, 'night market');
    const [req] = ctx.requests;
    expect([req.method, req.path, [...req.query]]).toEqual(['POST', '/detailed-search', []]);
    // The space travels as %20, not as the + that URLSearchParams would write, so the exact string
    // is compared.
    expect(req.body).toBe('keyword=night%20market&search=1');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers['user-agent']).toBe(WEB_USER_AGENT);
    expect(page.books).toEqual([{
      source: 'readlight', url: `${site}/night-market`, name: 'Night Market Café', coverUrl: `${site}/covers/night-market.svg`,
      tags: ['Romance', 'Comedy'], author: undefined, introduction: undefined, lastChapterName: undefined, lastUpdated: undefined,
    }]);
  });

  it('a keyword holding "&" stays one form field', async () => {
    ctx.requests.length = 0;
    const page = await ctx.source('readlight').search(ctx.http, 'love & war');
    // Left as it is, the & would end the keyword after "love" and begin a second field; as %26 it
    // stays part of the value.
    expect(ctx.requests[0].body).toBe('keyword=love%20%26%20war&search=1');
    expect(page.books.map((b) => b.name)).toEqual(['Love & War in "Harbor Town"']);
  });

  it('reads the ranking page', async () => {
    const { books } = await ctx.source('readlight').recommend(ctx.http);
    expect(books[0]).toMatchObject({ name: 'The Crimson Throne', url: `${ctx.url('readlight')}/crimson-throne`, tags: undefined });
  });

  it('reads the book page and sorts the chapter tabs (newest tab first) by number', async () => {
    const site = ctx.url('readlight');
    const [book, { chapters }] = await ctx.source('readlight').fetchBook(ctx.http, `${site}/crimson-throne`);
    expect(book).toMatchObject({
      name: 'The Crimson Throne', author: 'Iris Vale', kind: ['Fantasy', 'Action', 'Adventure'], coverUrl: `${site}/covers/crimson-throne.svg`,
      introduction: 'A stable boy finds a crown in the mud of a burning city.\nThree thousand days later he must decide whom it belongs to.',
    });
    expect(chapters).toHaveLength(3000);
    // Index and address are checked together: index 0 must hold chapter-1 and index 2999
    // chapter-3000. Joining the tabs in page order would fail here, since the newest tab comes
    // first.
    expect(chapters.every((c, i) => c.index === i && c.url === `${site}/crimson-throne/chapter-${i + 1}`)).toBe(true);
  });

  it('reads from chapter 1 when one address has no number, the side story staying where the page put it', async () => {
    const [, { chapters }] = await ctx.source('readlight').fetchBook(ctx.http, `${ctx.url('readlight')}/sword-of-stone`);
    // The page lists tab 101–161 (ending with the side story) before tab 1–100.
    expect(chapters.map((c) => c.name)).toEqual(novelChapters(libraryNovel('sword-of-stone')!).map((c) => c.title));
    expect(chapters.at(-1)?.name).toBe(SIDE_STORY_TITLE);
    expect(chapters.map((c) => c.index)).toEqual(chapters.map((_, i) => i));
  });

  it('drops the title and translator lines of a chapter', async () => {
    const novel = libraryNovel('night-market')!;
    const page = await ctx.source('readlight').fetchContent(ctx.http, '', `${ctx.url('readlight')}/night-market/chapter-2`, '');
    expect(page.content).toBe(readerText(chapterParagraphs(novel, 2).join('\n')));
  });
});
