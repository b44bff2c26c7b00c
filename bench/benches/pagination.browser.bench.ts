// Cutting a chapter into pages on the browser's real layout, in the reader's default face at 360×640.
import '../../src/screens/reader/reader.css';
import { drawnRuns, paginate, titleText, type PageArea, type PageSplitter } from '../../src/reader/pagination';
import { ReaderWindow } from '../../src/reader/ReaderWindow';
import type { WebNovel } from '../../src/sources/webnovel/WebNovel';
import type { WebNovelId } from '../../src/sources/webnovel/WebNovelId';
import { DomTextMeasurer, type ReaderFont } from '../../src/screens/reader/domTextLayout';
import { readerFontReady } from '../../src/screens/reader/readerFonts';
import { textHyphenation } from '../../src/screens/reader/hyphenation';
import { chapterText } from '../../test/support/chapterText';
import { naivePages } from '../../test/support/naivePagination';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const TITLE = 'Chapter 5: Old Friends';
const LONG = 100_000;
/** The neighbours the reader's window holds with the chapter being read. */
const NEIGHBOUR = 12_000;
const BOUNDS = { layouts: 1.5, naive: 1 / 50, stepMs: 100 };

function setUp(sizePx: number): { measurer: DomTextMeasurer; area: PageArea } {
  const font: ReaderFont = { family: 'Lato', sizePx, height: 1.5 };
  let reader = document.querySelector<HTMLElement>('.reader');
  if (!reader) {
    reader = document.createElement('div');
    reader.className = 'reader';
    document.body.append(reader);
  }
  const container = reader;
  // The reader's measuring area at 360×640: 10 at the sides, 37 above and below.
  return { measurer: new DomTextMeasurer(font, 'en', () => container), area: { width: 340, height: 566, lineHeight: sizePx * 1.5 } };
}

/** The reader's window over a long chapter between two shorter ones, read at 60 % of the long one. */
async function readingWindow(splitter: () => PageSplitter, hyphenate: (text: string) => string): Promise<ReaderWindow> {
  const texts = [chapterText(NEIGHBOUR, 8), chapterText(LONG, 3), chapterText(NEIGHBOUR, 9)].map(hyphenate);
  const novel: WebNovel = {
    novelId: {} as WebNovelId,
    brief: { name: 'Bench' },
    chapters: texts.map((_, index) => ({ title: TITLE, index, chapterUrl: `${index}`, isDownloaded: false })),
  };
  const window = new ReaderWindow({
    fetchNovel: async () => novel,
    fetchArticle: async (chapter) => ({ title: TITLE, content: texts[chapter]!, chapter, pages: [] }),
  }, splitter, 1, 0);
  await window.open(1, 0);
  const pages = window.pageList.filter((p) => p.chapter === 1).length;
  await window.gotoArticlePage(1, Math.floor(pages * 0.6));
  return window;
}

export async function run(): Promise<BenchResult[]> {
  await readerFontReady({ family: 'Lato', sizePx: 20, height: 1.5 });
  // Text as the reader cuts it in this browser: with soft hyphens where it has no hyphenation of its own.
  const hyphenate = await textHyphenation('en');
  const plain = chapterText(LONG, 3);
  const hyphenateMs = await medianMs(5, async () => undefined, async () => { hyphenate(plain); });
  const long = hyphenate(plain);
  const { measurer, area } = setUp(20);
  const oneLayout = (text: string) => async () => {
    // Laying out and asking for the last line's place forces the whole layout.
    measurer.layout(drawnRuns(titleText(TITLE), text, 0), area.width).lineTop(text.length - 1);
  };
  // Once untimed: the first layout of the text also warms the face's shaping caches, which neither figure should pay.
  paginate(TITLE, long, area, measurer);
  const layoutMs = await medianMs(5, async () => undefined, oneLayout(long));
  const pagesMs = await medianMs(5, async () => undefined, async () => { paginate(TITLE, long, area, measurer); });
  // The naive cut lays the whole rest out for every page: seconds, so it runs once.
  const naiveMs = await medianMs(1, async () => undefined, async () => { naivePages(TITLE, long, area, measurer); });
  measurer.dispose();

  // One step of the text-size slider, as the reader makes it: the window's re-cut at the next size, whose
  // neighbours are then cut again one per idle moment (timed apart, as they are not part of the step).
  let splitter = setUp(20);
  const window = await readingWindow(() => splitter, hyphenate);
  let size = 20;
  const nextSize = async () => {
    while (window.recutPending) window.recutNeighbour();
    splitter.measurer.dispose();
    splitter = setUp((size += 1));
  };
  const stepMs = await medianMs(5, nextSize, async () => { window.rerender(); });
  const idleMs = await medianMs(5, async () => { await nextSize(); window.rerender(); }, async () => { window.recutNeighbour(); });
  const chars = (n: number) => `${n.toLocaleString('en')} characters`;
  return [
    { name: `pagination: ${chars(LONG)} vs one layout of them (bound ${BOUNDS.layouts}×)`, unit: 'ms',
      measured: { label: 'cut into pages', value: pagesMs }, baseline: { label: 'one layout', value: layoutMs } },
    // A floor, not a competitor: no real paginator lays the whole rest out again for every page.
    { name: `pagination: ${chars(LONG)} vs the naive algorithm, a floor only (a straw man that lays the whole rest out per page; bound ${BOUNDS.naive}×)`, unit: 'ms',
      measured: { label: 'one layout, binary search', value: pagesMs }, baseline: { label: 'whole rest per page', value: naiveMs } },
    { name: `pagination: the window's re-cut alone in one text-size step, reading ${chars(LONG)} between two of ${chars(NEIGHBOUR)} (not key press to paint: no screen, style or drawing is timed; bound ${BOUNDS.stepMs} ms)`, unit: 'ms',
      measured: { label: 're-cut', value: stepMs }, baseline: { label: 'bound', value: BOUNDS.stepMs } },
    { name: `pagination: one idle slice after a text-size step, a neighbour of ${chars(NEIGHBOUR)} cut again (bound ${BOUNDS.stepMs} ms)`, unit: 'ms',
      measured: { label: 'idle slice', value: idleMs }, baseline: { label: 'bound', value: BOUNDS.stepMs } },
    { name: `pagination: soft hyphens put into ${chars(LONG)} (once a chapter, where the browser cannot hyphenate) vs one layout of them`, unit: 'ms',
      measured: { label: 'hyphenation', value: hyphenateMs }, baseline: { label: 'one layout', value: layoutMs } },
  ];
}
