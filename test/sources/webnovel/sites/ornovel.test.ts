/*
 * Covers three sources, Romance, Fairy and Fantasy, that read different category pages of one
 * site. Their search sends no keyword: it loads the category page and filters the names itself, so
 * the request path is the same for any words. Book and chapter pages are then read from addresses
 * on that same site.
 */
import { describe, expect, it } from 'vitest';
import { useNovelSandbox } from '../novelSandbox';
import { chapterParagraphs, libraryNovel, LONG_CHAPTER_CHARS, readerText, SIDE_STORY_TITLE } from '../../../../sandbox/library/novels';
import { InvalidUrlException } from '../../../../src/sources/webnovel/exceptions';
import { EOrNovelWebSource } from '../../../../src/sources/webnovel/EOrNovelWebSource';
import { WEB_USER_AGENT } from '../../../../src/sources/webnovel/webUserAgent';

const ctx = useNovelSandbox();

describe('category-list sources', () => {
  it('search reads the category page without the user agent and keeps items whose name holds a word', async () => {
    const site = ctx.url('ornovel');
    ctx.requests.length = 0;
    // The keyword is split into words and one match is enough: "GARDEN" is found in "The Moonlit
    // Garden" regardless of case, and "zzz", which matches nothing, does no harm.
    const page = await ctx.source('Romance').search(ctx.http, 'GARDEN zzz');
    expect(page.count).toBe(1);
    expect(page.books).toEqual([{
      source: 'Romance', url: `${site}/book/moonlit-garden/`, name: 'The Moonlit Garden',
      introduction: 'Two gardeners share one greenhouse and never the same shift.', coverUrl: `${site}/covers/moonlit-garden.svg`,
      author: undefined, tags: undefined, lastChapterName: undefined, lastUpdated: undefined,
    }]);
    expect(ctx.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/romance/']]);
    // The book page test below expects the opposite, so code shared by search and fetchBook has to
    // keep this difference.
    expect(ctx.requests[0].headers['user-agent']).not.toBe(WEB_USER_AGENT);
  });

  it('a lazy cover comes from data-src; entities are decoded', async () => {
    const { books } = await ctx.source('Romance').search(ctx.http, 'harbor');
    expect(books.map((b) => [b.name, b.coverUrl])).toEqual([['Love & War in "Harbor Town"', `${ctx.url('ornovel')}/covers/love-and-war.svg`]]);
  });

  it('two spaces in a row make an empty word, which keeps every item of the list', async () => {
    // Splitting at each space gives "nothing", an empty word and "here". Every name contains the
    // empty string, so both items of the list stay.
    expect((await ctx.source('Fairy').search(ctx.http, 'nothing  here')).books.map((b) => b.name)).toEqual(["The Fairy's Heir", 'Silver Wings']);
    // With a single space there is no empty word, and neither of the two words occurs in a name,
    // so the result is empty.
    expect((await ctx.source('Fantasy').search(ctx.http, 'nothing here')).count).toBe(0);
  });

  it.each(['Romance', 'Fairy', 'Fantasy'])('%s has no ranking page', async (key) => {
    const source = ctx.source(key);
    expect(source).toBeInstanceOf(EOrNovelWebSource);
    // A missing ranking page is reported as a rejection and not as an empty page, so callers have
    // to handle the error.
    await expect(source.recommend(ctx.http)).rejects.toBeInstanceOf(InvalidUrlException);
  });

  it('fetchBook reads the book page and keeps the chapters in page order', async () => {
    const site = ctx.url('ornovel');
    const novel = libraryNovel('fairy-heir')!;
    ctx.requests.length = 0;
    const [book, category] = await ctx.source('Fairy').fetchBook(ctx.http, `${site}/book/fairy-heir/`);
    // The introduction is the first summary paragraph alone.
    expect(book).toEqual({
      url: `${site}/book/fairy-heir/`, name: "The Fairy's Heir", author: 'Olin Marsh', introduction: novel.summary[0],
      coverUrl: `${site}/covers/fairy-heir.svg`, categoryUrl: undefined, kind: ['Fantasy'], lastChapterName: undefined, lastUpdated: undefined,
    });
    expect(ctx.requests[0].headers['user-agent']).toBe(WEB_USER_AGENT);
    // The 26 chapters get indexes 0 to 25 as they stand on the page. The side story has no number
    // in its address, yet the list is not reversed, because this page already runs from the first
    // chapter to the last.
    expect(category.chapters).toHaveLength(26);
    expect(category.chapters[0]).toEqual({ name: 'Chapter 1: Ashes', url: `${site}/book/fairy-heir/chapter-1/`, index: 0 });
    expect(category.chapters.at(-1)).toMatchObject({ name: SIDE_STORY_TITLE, url: `${site}/book/fairy-heir/side-story/`, index: 25 });
  });

  it('fetchContent gives the paragraphs line by line, without scripts and CJK ideographs', async () => {
    const site = ctx.url('ornovel');
    const novel = libraryNovel('moonlit-garden')!;
    for (const n of [1, 5]) {
      const url = `${site}/book/moonlit-garden/chapter-${n}/`;
      // The second argument leaves no trace in the result, while the chapter and book addresses
      // come back unchanged.
      const page = await ctx.source('Romance').fetchContent(ctx.http, 'ignored', url, `${site}/book/moonlit-garden/`);
      expect(page).toEqual({ content: readerText(chapterParagraphs(novel, n).join('\n')), chapterUrl: url, bookUrl: `${site}/book/moonlit-garden/` });
      // The two spaces mark where ideographs were removed: the spaces on either side of them are
      // kept and not merged.
      expect(page.content).toContain('The sign read  (night market) & nothing more.');
      // The length is checked only for chapters the library lists as long, to show that their text
      // arrives without being cut.
      if (novel.longChapters.includes(n)) expect(page.content.length).toBeGreaterThan(LONG_CHAPTER_CHARS);
    }
  });
});
