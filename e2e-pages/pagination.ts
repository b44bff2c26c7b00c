// Test entry page: the reader's pagination on the browser's real layout, against the naive algorithm, and each page
// drawn the way the reader draws it.
import '../src/screens/reader/reader.css';
import { pageDrawing, paginate, type ArticlePage, type PageArea } from '../src/reader/pagination';
import { DomTextMeasurer, readerTextClass, readerTextStyle, typesetRuns, type ReaderFont } from '../src/screens/reader/domTextLayout';
import { readerFontReady } from '../src/screens/reader/readerFonts';
import { textHyphenation } from '../src/screens/reader/hyphenation';
import { chapterText } from '../test/support/chapterText';
import { naivePages } from '../test/support/naivePagination';

export interface PaginationCase {
  family?: string; sizePx: number; height: number; length: number;
  /** The chapter's title; by default one that wraps over two or three lines. */
  title?: string;
  /** Book typesetting (indents, hyphenation, a ragged heading); off by default, as in the reader. */
  typeset?: boolean;
}
export interface PaginationOutcome {
  pages: ArticlePage[];
  naive: ArticlePage[];
  /** The pages whose drawn lines reach lower than the text area, with how far down they reach. */
  overflowing: { page: number; bottom: number }[];
  /** How many pages end inside a word, at a hyphenation break. */
  hyphenatedEnds: number;
}

export interface PaginationPage {
  /** Cuts a generated chapter both ways in the window's text area (10 px at the sides, 60 above and below) and draws its pages. */
  compare(c: PaginationCase): Promise<PaginationOutcome>;
}

declare global {
  interface Window { paginationPage: PaginationPage }
}

const reader = document.getElementById('reader')!;
const TITLE = 'Chapter 7: The Road to Élan, a title long enough to wrap';
const LANG = 'en';

/** How far down the line boxes of a page's seen text reach when it is drawn as the reader draws it. */
function drawnBottom(host: HTMLElement, font: ReaderFont, title: string, content: string, page: ArticlePage): number {
  const { runs, shown } = pageDrawing(title, content, page);
  const { nodes, halfLines } = typesetRuns(host, font, runs, shown);
  const top = host.getBoundingClientRect().top;
  const range = document.createRange();
  // The middle of each paragraph's last box, and half its line height below; a blank line draws nothing.
  return Math.max(0, ...nodes.map((node, k) => {
    if (node.data.trim() === '') return 0;
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()];
    const last = boxes[boxes.length - 1];
    return last ? last.top + last.height / 2 + halfLines[k]! - top : 0;
  }));
}

window.paginationPage = {
  async compare({ family, sizePx, height, length, title = TITLE, typeset = false }) {
    const font: ReaderFont = { family, sizePx, height, typeset };
    await readerFontReady(font);
    const area: PageArea = { width: window.innerWidth - 20, height: window.innerHeight - 120, lineHeight: sizePx * height };
    const measurer = new DomTextMeasurer(font, LANG, () => reader);
    const page = document.createElement('div');
    page.className = readerTextClass(font);
    page.lang = LANG;
    Object.assign(page.style, readerTextStyle(font, area.width), { position: 'absolute', top: '0', visibility: 'hidden' });
    reader.append(page);
    try {
      // Text as the reader gets it: with soft hyphens where this browser cannot hyphenate by itself.
      const content = (await textHyphenation(LANG))(chapterText(length));
      const pages = paginate(title, content, area, measurer);
      const overflowing = pages.map((p, i) => ({ page: i, bottom: drawnBottom(page, font, title, content, p) }))
        .filter((p) => p.bottom > area.height + 0.5);
      const hyphenatedEnds = pages.filter((p) => content[p.end - 1] === "\u00AD" && /^\p{L}/u.test(content.slice(p.end))).length;
      return { pages, naive: naivePages(title, content, area, measurer), overflowing, hyphenatedEnds };
    } finally {
      measurer.dispose();
      page.remove();
    }
  },
};
document.getElementById('status')!.textContent = 'ready';
