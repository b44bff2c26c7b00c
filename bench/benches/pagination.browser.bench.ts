// Cutting a chapter into pages on the browser's real layout, in the reader's default face at 360×640.
import '../../src/screens/reader/reader.css';
import { paginate, pageRuns, type PageArea } from '../../src/reader/pagination';
import { DomTextMeasurer, type ReaderFont } from '../../src/screens/reader/domTextLayout';
import { readerFontReady } from '../../src/screens/reader/readerFonts';
import { chapterText } from '../../test/support/chapterText';
import { naivePages } from '../../test/support/naivePagination';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const TITLE = 'Chapter 5: Old Friends';
const LONG = 100_000;
/** The neighbours the reader's window re-cuts with the chapter being read. */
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
  return { measurer: new DomTextMeasurer(font, () => container), area: { width: 340, height: 566, lineHeight: sizePx * 1.5 } };
}

export async function run(): Promise<BenchResult[]> {
  await readerFontReady({ family: 'Lato', sizePx: 20, height: 1.5 });
  const long = chapterText(LONG, 3);
  const { measurer, area } = setUp(20);
  const oneLayout = (text: string) => async () => {
    // Laying out and asking for the last line's place forces the whole layout.
    measurer.layout(pageRuns(TITLE, text, true), area.width).lineTop(text.length - 1);
  };
  const layoutMs = await medianMs(5, async () => undefined, oneLayout(long));
  const pagesMs = await medianMs(5, async () => undefined, async () => { paginate(TITLE, long, area, measurer); });
  // The naive cut lays the whole rest out for every page: seconds, so it runs once.
  const naiveMs = await medianMs(1, async () => undefined, async () => { naivePages(TITLE, long, area, measurer); });

  // One step of the text-size slider: the window's three chapters cut again at the next size.
  const window = [chapterText(NEIGHBOUR, 8), long, chapterText(NEIGHBOUR, 9)];
  let size = 20;
  const stepMs = await medianMs(5, async () => setUp((size += 1)), async ({ measurer: m, area: a }) => {
    for (const text of window) paginate(TITLE, text, a, m);
  });
  measurer.dispose();
  const chars = (n: number) => `${n.toLocaleString('en')} characters`;
  return [
    { name: `pagination: ${chars(LONG)} vs one layout of them (bound ${BOUNDS.layouts}×)`, unit: 'ms',
      measured: { label: 'cut into pages', value: pagesMs }, baseline: { label: 'one layout', value: layoutMs } },
    { name: `pagination: ${chars(LONG)} vs the naive algorithm (bound ${BOUNDS.naive}×, i.e. 50 times faster)`, unit: 'ms',
      measured: { label: 'one layout, binary search', value: pagesMs }, baseline: { label: 'whole rest per page', value: naiveMs } },
    { name: `pagination: one text-size step, three chapters (${chars(LONG + 2 * NEIGHBOUR)})`, unit: 'ms',
      measured: { label: 'main thread', value: stepMs }, baseline: { label: 'bound', value: BOUNDS.stepMs } },
  ];
}
