import { describe, expect, it } from 'vitest';
import { pageRange, splitPagesWithoutAd, type Article } from '../../src/reader/Article';
import { paginate, pageRuns, pageTailEnd, type ArticlePage, type PageArea } from '../../src/reader/pagination';
import { monospaceMeasurer, type MonospaceLayout } from '../screens/reader/monospaceMeasurer';
import { naivePages } from '../support/naivePagination';

// 10 units a letter, 30 a line: a 200-wide area holds 20 letters a line, a 300-high one 10 lines.
const measurer = monospaceMeasurer(10, 30);
const AREA: PageArea = { width: 200, height: 300, lineHeight: 30 };

function words(count: number, seed = 1): string {
  let s = seed;
  const next = () => { s = (s * 48271) % 2147483647; return s; };
  return Array.from({ length: count }, (_, i) => {
    const word = 'abcdefghijklmnop'.slice(0, 1 + (next() % 9));
    return i % 23 === 22 ? `${word}\n` : `${word} `;
  }).join('').replace(/ \n/g, '\n');
}

/** The text from `start` to `end` of a chapter laid out alone, as a page draws it: `title` on the first page only. */
function laidOut(title: string | undefined, content: string, start: number, end: number, area = AREA): MonospaceLayout {
  return measurer.layout(pageRuns(title, content, start, end), area.width) as MonospaceLayout;
}

/** Pages cover the text once, each page's lines fit, and no page could have taken one more line. */
function expectSoundPages(title: string, content: string, pages: ArticlePage[], area = AREA) {
  expect(pages[0].start).toBe(0);
  expect(pages[pages.length - 1].end).toBe(content.length);
  pages.forEach((page, i) => {
    if (i > 0) expect(page.start).toBe(pages[i - 1].end);
    const heading = i === 0 ? title : undefined;
    const alone = laidOut(heading, content, page.start, page.end, area);
    expect(alone.height, `page ${i} overflows`).toBeLessThanOrEqual(area.height);
    if (i < pages.length - 1) {
      const withNextLine = laidOut(heading, content, page.start, pages[i + 1].end, area);
      const lead = i === 0 ? `${title}\n\n`.length : 0;
      const nextLineEnd = withNextLine.lineEnds.find((end) => end > lead + page.end - page.start)!;
      const grown = laidOut(heading, content, page.start, page.start + nextLineEnd - lead, area);
      expect(grown.height, `page ${i} could hold another line`).toBeGreaterThan(area.height);
    }
  });
}

describe('paginate', () => {
  it.each([
    ['an empty chapter: one page with the title only', 'Title', '', [{ start: 0, end: 0, ad: false }]],
    ['a text that fits under the title: one page to its end', 'Title', 'short text\nsecond line', [{ start: 0, end: 22, ad: false }]],
  ])('%s', (_, title, content, expected) => {
    expect(paginate(title, content, AREA, measurer)).toEqual(expected);
  });

  it.each([
    ['paragraphs of short words', 'Chapter 1', words(400)],
    ['a word longer than a line', 'Chapter 2', `start ${'x'.repeat(75)} end ${words(120, 7)}`],
    ['blank lines and spaces at line ends', 'Chapter 3', `${words(60, 3)}\n\n\n${'word   '.repeat(40)}\n${words(80, 5)}`],
    ['surrogate pairs kept whole', 'Chapter 4', '😀 smile '.repeat(120)],
  ])('cuts %s into full pages that cover the text once', (_, title, content) => {
    const pages = paginate(title, content, AREA, measurer);
    expect(pages.length).toBeGreaterThan(2);
    expectSoundPages(title, content, pages);
  });

  it('gives a title-wide first page a larger title: the first page holds fewer lines of text', () => {
    const content = words(400);
    const [first, second] = paginate('T', content, AREA, measurer);
    // "T" + blank line take 2 title lines of 45 = 90 of 300: 7 text lines fit; later pages 10.
    expect(laidOut('T', content, first.start, first.end).lineEnds).toHaveLength(2 + 7);
    expect(laidOut(undefined, content, second.start, second.end).lineEnds).toHaveLength(10);
  });

  it('cuts a long chapter in one layout exactly where laying out the whole rest for every page would', () => {
    for (const [title, content] of [['Long', words(5_000, 11)], ['A title long enough to wrap over two lines', words(900, 5)], ['T', 'x'.repeat(900)]]) {
      expect(paginate(title, content, AREA, measurer)).toEqual(naivePages(title, content, AREA, measurer));
    }
  });

  it('shows more pages for a larger text size', () => {
    const content = words(600);
    const small = paginate('T', content, AREA, monospaceMeasurer(10, 30)).length;
    const large = paginate('T', content, AREA, monospaceMeasurer(14, 42)).length;
    expect(large).toBeGreaterThan(small);
  });

  it('loses no text when the title fills the first page or no line fits', () => {
    const content = words(50);
    const longTitle = 'Title '.repeat(40);
    const pages = paginate(longTitle, content, AREA, measurer);
    expect(pages[0]).toEqual({ start: 0, end: 0, ad: false });
    expect(pages[pages.length - 1].end).toBe(content.length);
    expect(pages.slice(1).every((p) => p.end > p.start)).toBe(true);

    const tiny = { width: 200, height: 20, lineHeight: 30 };
    const lines = paginate('', content, tiny, measurer);
    expect(lines[lines.length - 1].end).toBe(content.length);
    expect(lines.slice(1).every((p) => laidOut(undefined, content, p.start, p.end, tiny).lineEnds.length === 1)).toBe(true);
  });
});

describe('pageTailEnd', () => {
  const text = 'one two\u00ADthree four\nfive six';
  it.each([
    ['a page ending a paragraph draws nothing more', 19, 19],
    ['the text\'s end', text.length, text.length],
    ['inside a line: the next word whole and the space after it', 4, 14],
    ['inside a hyphenated word: its rest', 8, 14],
    ['a paragraph\'s last word: up to, never with, the line break', 14, 18],
    ['the text\'s last word: to the end', 24, text.length],
  ])('%s', (_, end, drawnTo) => {
    expect(pageTailEnd(text, end)).toBe(drawnTo);
  });
});

describe('Article pages', () => {
  it('splits into its page list and hands out one page\'s range; an index outside the list fails', () => {
    const article: Article = { title: 'One', content: words(300), chapter: 4, pages: [{ start: 0, end: 1, ad: false }] };
    splitPagesWithoutAd(article, { area: AREA, measurer });
    expect(article.pages.length).toBeGreaterThan(2);
    expect(article.pages.map((_, i) => { const { start, end } = pageRange(article, i); return article.content.slice(start, end); }).join('')).toBe(article.content);
    expect(() => pageRange(article, article.pages.length)).toThrow(RangeError);
    expect(() => pageRange(article, -1)).toThrow(RangeError);
  });
});
