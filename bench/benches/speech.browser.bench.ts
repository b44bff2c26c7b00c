// Reading aloud: from Play to the first word with a long chapter loaded, and from a boundary to the sentence's mark.
import '../../src/screens/reader/reader.css';
import type { SpeechEngine } from '../../src/platform/speech';
import { paginate, pageDrawing } from '../../src/reader/pagination';
import { SpeechController } from '../../src/reader/SpeechController';
import { DomTextMeasurer, typesetRuns, type ReaderFont } from '../../src/screens/reader/domTextLayout';
import { readerFontReady } from '../../src/screens/reader/readerFonts';
import { drawnSpan, markSpoken } from '../../src/screens/reader/speechMark';
import { chapterText } from '../../test/support/chapterText';
import type { BenchResult } from '../types';

const TITLE = 'Chapter 5: Old Friends';
const LONG = 100_000;
const PLAY_BUDGET_MS = 300;
const FRAME_MS = 1000 / 60;

/** A voice that starts at once: what is measured is the app's own part of the wait. */
const instantEngine: SpeechEngine = {
  voices: async () => [{ id: 'v', name: 'Bench', lang: 'en-US', isDefault: true }],
  speak: (request, onWord) => {
    onWord(0, request.text.search(/\s|$/u));
    return new Promise(() => undefined);
  },
  stop: async () => undefined,
};

const clock = { now: () => performance.now(), setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Play on a loaded 100,000-character chapter, to the engine's first word mark. */
async function playToFirstWordMs(text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const speech = new SpeechController({ engine: instantEngine, clock, settings: () => ({ rate: 1, pitch: 1 }), loadChapter: async () => ({ text, lang: 'en' }) });
    const start = performance.now();
    const first = new Promise<void>((resolve) => { const stop = speech.subscribe(() => { if (speech.getSnapshot().word) { stop(); resolve(); } }); });
    speech.play({ chapter: 0, offset: Math.floor(text.length * 0.6) });
    await first;
    times.push(performance.now() - start);
    speech.stop();
  }
  return median(times);
}

/** A boundary to the mark on a drawn page: the sentence's range set as the page's highlight, as the layout effect does. */
function boundaryToMarkMs(text: string): number {
  const font: ReaderFont = { family: 'Lato', sizePx: 20, height: 1.5 };
  const reader = document.createElement('div');
  reader.className = 'reader';
  document.body.append(reader);
  const measurer = new DomTextMeasurer(font, 'en', () => reader);
  const pages = paginate(TITLE, text, { width: 340, height: 566, lineHeight: 30 }, measurer);
  const page = pages[Math.floor(pages.length / 2)]!;
  const host = document.createElement('div');
  host.className = 'reader-text reader-page-text';
  reader.append(host);
  const { runs, shown } = pageDrawing(TITLE, text, page);
  const typeset = typesetRuns(host, font, runs, shown);
  // The timer's grain is coarser than one mark: the mean over many.
  const marks = 500;
  let clear: (() => void) | undefined;
  const start = performance.now();
  for (let i = 0; i < marks; i++) {
    const at = page.start + ((i * 37) % Math.max(1, page.end - page.start - 40));
    clear?.();
    clear = markSpoken(typeset, drawnSpan(page, { start: at, end: at + 40 }));
    // Reading the highlight's box makes the browser do the work a frame would.
    (([...CSS.highlights.get('reader-speech')!][0]) as Range).getBoundingClientRect();
  }
  const mean = (performance.now() - start) / marks;
  clear?.();
  measurer.dispose();
  reader.remove();
  return mean;
}

export async function run(): Promise<BenchResult[]> {
  await readerFontReady({ family: 'Lato', sizePx: 20, height: 1.5 });
  const text = chapterText(LONG, 3);
  return [
    { name: 'Play to the first word, 100,000-character chapter', unit: 'ms', measured: { label: 'play → first word', value: await playToFirstWordMs(text) }, baseline: { label: 'budget', value: PLAY_BUDGET_MS } },
    { name: 'Boundary to the sentence mark on the page', unit: 'ms', measured: { label: 'boundary → mark', value: boundaryToMarkMs(text) }, baseline: { label: 'one frame', value: FRAME_MS } },
  ];
}
