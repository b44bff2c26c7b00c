/*
 * Checks how a chapter is cut into pages, using a measurer with fixed letter and line sizes so
 * that each expected cut can be worked out by hand. A page holds a range of the text and, while
 * the title lasts, a range of the heading. The helpers lay single pages out again to prove that
 * they join without gaps and are full, and a simpler paginator serves as the reference. The
 * remaining suites cover what is drawn beyond a page's end and the page list kept in an article.
 */
import { describe, expect, it } from 'vitest';
import { pageRange, splitPagesWithoutAd, type Article } from '../../src/reader/Article';
import { drawnRuns, drawnSpan, paginate, pageDrawing, pageTailEnd, titleText, type ArticlePage, type PageArea } from '../../src/reader/pagination';
import { monospaceMeasurer, type MonospaceLayout } from '../screens/reader/monospaceMeasurer';
import { naivePages } from '../support/naivePagination';

// 10 units a letter, 30 a line: a 200-wide area holds 20 letters a line, a 300-high one 10 lines.
const measurer = monospaceMeasurer(10, 30);
const AREA: PageArea = { width: 200, height: 300, lineHeight: 30 };

/**
 * Makes the same text for the same seed, so failures repeat. Words have 1 to 9 letters and every
 * 23rd ends a paragraph. A seed of 0 would stay 0 and give nothing but the letter a.
 */
function words(count: number, seed = 1): string {
  let s = seed;
  const next = () => { s = (s * 48271) % 2147483647; return s; };
  return Array.from({ length: count }, (_, i) => {
    const word = 'abcdefghijklmnop'.slice(0, 1 + (next() % 9));
    return i % 23 === 22 ? `${word}\n` : `${word} `;
  }).join('').replace(/ \n/g, '\n');
}

/** The chapter as pages draw it (heading, then text) from `from` to `to`, laid out alone. */
function laidOut(title: string, content: string, from: number, to: number, area = AREA): MonospaceLayout {
  return measurer.layout(drawnRuns(titleText(title), content, from, to), area.width) as MonospaceLayout;
}

/** A page's seen text laid out alone. */
function laidOutPage(title: string, content: string, page: ArticlePage, area = AREA): MonospaceLayout {
  // Turns the page's separate heading and text ranges into one range over both, the numbering that
  // laidOut expects.
  const { from, to } = drawnSpan(titleText(title).length, page);
  return laidOut(title, content, from, to, area);
}

/** Pages cover the heading and the text once, each page's lines fit, and no page could have taken one more line. */
function expectSoundPages(title: string, content: string, pages: ArticlePage[], area = AREA) {
  // Works on joined heading and text offsets, so one comparison of neighbouring ranges covers
  // title pages, mixed pages and text pages alike.
  const spans = pages.map((p) => drawnSpan(titleText(title).length, p));
  expect(spans[0].from).toBe(0);
  expect(pages[pages.length - 1].end).toBe(content.length);
  spans.forEach(({ from, to }, i) => {
    // Starting exactly where the previous page ended rules out both lost and repeated characters.
    if (i > 0) expect(from).toBe(spans[i - 1].to);
    expect(laidOut(title, content, from, to, area).inkBottom, `page ${i} overflows`).toBeLessThanOrEqual(area.height);
    if (i < spans.length - 1) {
      // Lays out this page together with the next one to find where the following line ends, then
      // lays out the page plus just that line; if this still fitted, the page was cut too early.
      // The last page is exempt because nothing follows it.
      const withNextLine = laidOut(title, content, from, spans[i + 1].to, area);
      const nextLineEnd = withNextLine.lineEnds.find((end) => end > to - from)!;
      const grown = laidOut(title, content, from, from + nextLineEnd, area);
      expect(grown.height, `page ${i} could hold another line`).toBeGreaterThan(area.height);
    }
  });
}

describe('paginate', () => {
  it.each([
    ['an empty chapter: one page with the title only', 'Title', '', [{ start: 0, end: 0, ad: false, heading: { start: 0, end: 7 } }]],
    ['a text that fits under the title: one page to its end', 'Title', 'short text\nsecond line', [{ start: 0, end: 22, ad: false, heading: { start: 0, end: 7 } }]],
  ])('%s', (_, title, content, expected) => {
    // The heading range ends at 7 because "Title" has 5 letters and two line feeds follow it. The
    // text range counts separately from 0, so the second case ends at 10 + 1 + 11 = 22.
    expect(paginate(title, content, AREA, measurer)).toEqual(expected);
  });

  it.each([
    ['paragraphs of short words', 'Chapter 1', words(400)],
    ['a word longer than a line', 'Chapter 2', `start ${'x'.repeat(75)} end ${words(120, 7)}`],
    ['blank lines and spaces at line ends', 'Chapter 3', `${words(60, 3)}\n\n\n${'word   '.repeat(40)}\n${words(80, 5)}`],
    ['surrogate pairs kept whole', 'Chapter 4', '😀 smile '.repeat(120)],
  ])('cuts %s into full pages that cover the text once', (_, title, content) => {
    const pages = paginate(title, content, AREA, measurer);
    // With three pages or more there is at least one between the first, which carries the title,
    // and the last, which may be short.
    expect(pages.length).toBeGreaterThan(2);
    expectSoundPages(title, content, pages);
  });

  it('gives a title-wide first page a larger title: the first page holds fewer lines of text', () => {
    const content = words(400);
    const [first, second] = paginate('T', content, AREA, measurer);
    // "T" + blank line take 2 title lines of 45 = 90 of 300: 7 text lines fit; later pages 10.
    expect(laidOutPage('T', content, first).lineEnds).toHaveLength(2 + 7);
    expect(laidOutPage('T', content, second).lineEnds).toHaveLength(10);
  });

  it('cuts a long chapter in one layout exactly where laying out the whole rest for every page would', () => {
    for (const [title, content] of [
      ['Long', words(5_000, 11)], ['A title long enough to wrap over two lines', words(900, 5)], ['T', 'x'.repeat(900)],
      [`A title taller than a page: ${words(120, 2).replace(/\n/g, ' ')}`, words(900, 4)],
    ]) {
      // The reference lays out the whole rest of the chapter for each page, which is simple but
      // slow, so it serves only as the standard for the faster way.
      expect(paginate(title, content, AREA, measurer)).toEqual(naivePages(title, content, AREA, measurer));
    }
  });

  it('shows more pages for a larger text size', () => {
    const content = words(600);
    const small = paginate('T', content, AREA, monospaceMeasurer(10, 30)).length;
    // At 14 by 42 units a page holds 7 lines of 14 letters instead of 10 lines of 20.
    const large = paginate('T', content, AREA, monospaceMeasurer(14, 42)).length;
    expect(large).toBeGreaterThan(small);
  });

  it('cuts a title taller than the page into pages of whole heading lines, the text going on under its end', () => {
    const content = words(50);
    // 20 heading lines of two words ("Title Title "), 45 high: 6 fit into 300 whole, a 7th would end at 315.
    const longTitle = 'Title '.repeat(40).trim();
    // Each heading line takes 12 letters, so six lines make 72. The title has 239 letters, and its
    // two line feeds bring the last range to 241.
    const pages = paginate(longTitle, content, AREA, measurer);
    expect(pages.slice(0, 5).map((p) => p.heading)).toEqual([
      { start: 0, end: 72 }, { start: 72, end: 144 }, { start: 144, end: 216 }, { start: 216, end: 241 }, undefined,
    ]);
    // While the heading fills whole pages the text has not begun, so its range stays empty at 0.
    expect(pages.slice(0, 3).every((p) => p.start === 0 && p.end === 0)).toBe(true);
    expectSoundPages(longTitle, content, pages);
    // A title whose last line would reach half a line below the page: that line opens the next page.
    const sevenLines = 'Title '.repeat(14).trim();
    expect(paginate(sevenLines, content, AREA, measurer).slice(0, 3).map((p) => p.heading)).toEqual([{ start: 0, end: 72 }, { start: 72, end: 85 }, undefined]);
  });

  it('loses no text when no line fits', () => {
    const content = words(50);
    // The area is lower than a single line. A page still has to take one line, otherwise the
    // cutting would never move on.
    const tiny = { width: 200, height: 20, lineHeight: 30 };
    const lines = paginate('', content, tiny, measurer);
    expect(lines[lines.length - 1].end).toBe(content.length);
    expect(lines.slice(1).every((p) => laidOutPage('', content, p, tiny).lineEnds.length === 1)).toBe(true);
  });

  it('draws a page\'s part of the heading and its text, with the next word\'s rest unseen', () => {
    const content = 'one two three\nfour';
    // The second value counts the characters that belong to the page, heading part included. The
    // runs may hold more: in the second case they have 3 + 8 = 11 characters, of which 7 are seen
    // and the rest of "two " is not.
    const drawn = (page: ArticlePage) => { const { runs, shown } = pageDrawing('A B', content, page); return [runs.map((r) => r.text), shown]; };
    expect(drawn({ start: 0, end: 0, ad: false, heading: { start: 0, end: 2 } })).toEqual([['A ', ''], 2]);
    expect(drawn({ start: 0, end: 4, ad: false, heading: { start: 2, end: 5 } })).toEqual([['B\n\n', 'one two '], 7]);
    expect(drawn({ start: 4, end: 14, ad: false })).toEqual([['two three\n'], 10]);
  });
});

describe('pageTailEnd', () => {
  // The soft hyphen at index 7 does not end a word, so a page ending at 4 or at 8 draws on to 14,
  // past the space after "three". The line break stands at 18.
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
    // Starts with a page list that does not fit the text, to show that splitting replaces it
    // instead of adding to it.
    const article: Article = { title: 'One', content: words(300), chapter: 4, pages: [{ start: 0, end: 1, ad: false }] };
    splitPagesWithoutAd(article, { area: AREA, measurer });
    expect(article.pages.length).toBeGreaterThan(2);
    // The slices joined in order must give back the content exactly, which fails on any gap or
    // overlap.
    expect(article.pages.map((_, i) => { const { start, end } = pageRange(article, i); return article.content.slice(start, end); }).join('')).toBe(article.content);
    expect(() => pageRange(article, article.pages.length)).toThrow(RangeError);
    expect(() => pageRange(article, -1)).toThrow(RangeError);
  });
});
