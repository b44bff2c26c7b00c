// Test entry page: the reader's pagination on the browser's real layout, against the naive algorithm.
import '../src/screens/reader/reader.css';
import { paginate, type ArticlePage, type PageArea } from '../src/reader/pagination';
import { DomTextMeasurer, type ReaderFont } from '../src/screens/reader/domTextLayout';
import { readerFontReady } from '../src/screens/reader/readerFonts';
import { chapterText } from '../test/support/chapterText';
import { naivePages } from '../test/support/naivePagination';

export interface PaginationCase { family?: string; sizePx: number; height: number; length: number }
export interface PaginationOutcome { pages: ArticlePage[]; naive: ArticlePage[] }

export interface PaginationPage {
  /** Cuts a generated chapter both ways in the window's text area (10 px at the sides, 60 above and below). */
  compare(c: PaginationCase): Promise<PaginationOutcome>;
}

declare global {
  interface Window { paginationPage: PaginationPage }
}

const reader = document.getElementById('reader')!;
const TITLE = 'Chapter 7: The Road to Élan, a title long enough to wrap';

window.paginationPage = {
  async compare({ family, sizePx, height, length }) {
    const font: ReaderFont = { family, sizePx, height };
    await readerFontReady(font);
    const area: PageArea = { width: window.innerWidth - 20, height: window.innerHeight - 120, lineHeight: sizePx * height };
    const measurer = new DomTextMeasurer(font, () => reader);
    try {
      const content = chapterText(length);
      return { pages: paginate(TITLE, content, area, measurer), naive: naivePages(TITLE, content, area, measurer) };
    } finally {
      measurer.dispose();
    }
  },
};
document.getElementById('status')!.textContent = 'ready';
