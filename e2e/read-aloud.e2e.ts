/*
 * Tests reading aloud in the web-novel reader and the PDF reader with the browser's speech
 * replaced by a fake that the tests drive. The fake goes into the browser context before a page
 * opens, records each utterance and its voice, and stays silent until told that an utterance has
 * ended. Ending one makes the reader speak the next, so a test steps through a book sentence by
 * sentence and compares what was spoken with the marked text, the page and the player. Media keys
 * are tried by calling the handlers that the reader registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeContexts, openEbookViewersPage, phoneContext } from './appFlows';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';
import { screenshot } from './harness';
import { current, header, openHome, openReader, pageNumber, tap, toast, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

/**
 * Lives on the page's `window`, so tests reach it only through `evaluate` and `waitForFunction`.
 */
interface FakeSpeech {
  spoken: string[];
  /** The voice each utterance was given. */
  voices: (string | undefined)[];
  /** The voice reaches the word at `charIndex` of the utterance being spoken. */
  word(charIndex: number, charLength: number): void;
  /** The utterance being spoken has been said. */
  end(): void;
  /** The media session's handlers, as a headphone button would call them. */
  media: Record<string, (() => void) | null>;
}
declare global { interface Window { fakeSpeech: FakeSpeech } }

/**
 * The browser's speech replaced by one that speaks only when the test says: utterances are recorded, and boundary
 * and end events fire on the test's word. `voices` are the voices it lists.
 */
function fakeSpeech(voices: { lang: string }[]) {
  // Returns a function that prepares a context. It has to run before the page opens, because init
  // scripts apply only to documents loaded after they are added.
  return async (context: BrowserContext) => {
    await withoutReadAds(context);
    // The voices go in as an argument because the script runs in the page and can't see this
    // function's variables.
    await context.addInitScript((listed) => {
      type Fake = { text: string; voice?: { voiceURI: string }; onboundary?: (e: object) => void; onend?: () => void; onerror?: (e: object) => void };
      // At most one utterance is held. There is no queue as in a real browser: a second `speak`
      // simply takes the place of the first.
      let speaking: Fake | undefined;
      const synth = {
        // A voice's URI comes from its position in the list, so the second voice is 'fake-1', and
        // the first is the default.
        getVoices: () => listed.map((v, i) => ({ voiceURI: `fake-${i}`, name: `Fake ${v.lang}`, lang: v.lang, default: i === 0, localService: true })),
        speak: (u: Fake) => { speaking = u; window.fakeSpeech.spoken.push(u.text); window.fakeSpeech.voices.push(u.voice?.voiceURI); },
        // The utterance is cleared before its handler runs, so a handler that speaks again at once
        // doesn't have its new utterance wiped. As in browsers, a cancelled utterance reports an
        // 'interrupted' error and not an end.
        cancel: () => { const u = speaking; speaking = undefined; u?.onerror?.({ error: 'interrupted' }); },
        // The voices are listed from the start, so there is no event to announce and listeners can
        // be ignored.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      };
      // `speechSynthesis` is a read-only property of the window, so a plain assignment wouldn't
      // replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: synth });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: class { constructor(readonly text: string) {} } });
      const session = navigator.mediaSession;
      // The browser's own setter is kept, bound to its session, so that the replacement can record
      // a handler and still register it. Removing one records null, which the media key test looks
      // for after stopping.
      const setHandler = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => { window.fakeSpeech.media[action] = handler as (() => void) | null; setHandler(action, handler); };
      window.fakeSpeech = {
        media: {},
        spoken: [],
        voices: [],
        word: (charIndex, charLength) => speaking?.onboundary?.({ name: 'word', charIndex, charLength }),
        // Cleared first for the same reason as in `cancel`: the end handler may speak the next
        // sentence straight away.
        end: () => { const u = speaking; speaking = undefined; u?.onend?.(); },
      };
    }, voices);
  };
}

const spokenCount = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken.length);
const lastSpoken = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken.at(-1)!);
/** The text the reader marks as being read. */
const marked = (page: Page) => page.evaluate(() => [...(CSS.highlights.get('reader-speech') ?? [])].map((r) => r.toString().replace(/\u00AD/g, '')).join(''));

/** Ends the utterance being spoken and waits for the next one. */
async function endSentence(page: Page): Promise<void> {
  // Counted before the end is signalled, since the next sentence may be spoken within that very
  // call and would otherwise be missed. The wait also finishes when the player disappears, because
  // after the last sentence nothing more is spoken.
  const before = await spokenCount(page);
  await page.evaluate(() => window.fakeSpeech.end());
  await page.waitForFunction((n) => window.fakeSpeech.spoken.length > n || !document.querySelector('[data-testid="speech-player"]'), before);
}

async function readAloudFromMenu(page: Page): Promise<void> {
  // A tap in the middle opens the reader's menu, so it must be closed when this is called.
  await tap(page, 'middle');
  await page.getByTestId('reader-menu-read-aloud').click();
}

describe('reading aloud', () => {
  it('reads the page in view sentence by sentence, marking each, turning pages and going into the next chapter', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, fakeSpeech([{ lang: 'en-US' }]));
    await openReader(page);
    await readAloudFromMenu(page);
    await page.waitForFunction(() => window.fakeSpeech.spoken.length === 1);
    await page.getByTestId('speech-player').waitFor();
    const first = await lastSpoken(page);
    expect(first.length).toBeGreaterThan(0);
    await page.waitForFunction((text) => CSS.highlights.get('reader-speech') !== undefined && text.length > 0, first);
    expect(await marked(page)).toBe(first);
    // The page's text holds soft hyphens for line breaking, while the spoken text has none, so
    // they are removed before comparing.
    const pageText = (await current(page).getByTestId('reader-page-text').textContent())!.replace(/\u00AD/g, '');
    expect(pageText).toContain(first);
    await screenshot(page, 'read-aloud-first-sentence');

    // The voice passes the page's end: the next page turns in by itself.
    const chapter = await header(page);
    const startPage = await pageNumber(page);
    // How many sentences a page holds isn't known, so they are ended one at a time until the page
    // number changes. The limit turns a reader that never turns into a clear failure instead of an
    // endless loop.
    for (let i = 0; (await pageNumber(page)) === startPage; i++) {
      expect(i, 'the page never turned').toBeLessThan(200);
      await endSentence(page);
    }
    // The sentence that brought the new page in must stand whole in that page's text, so the page
    // turned neither early nor late.
    expect((await current(page).getByTestId('reader-page-text').textContent())!.replace(/\u00AD/g, '')).toContain(await lastSpoken(page));

    // Pausing keeps the place; the player says what its button does.
    await page.getByTestId('speech-player-toggle').click();
    await page.getByRole('button', { name: 'Read aloud' }).waitFor();
    await page.getByTestId('speech-player-toggle').click();
    await page.getByRole('button', { name: 'Pause reading aloud' }).waitFor();

    // On to the chapter's end, and into the next chapter.
    for (let i = 0; (await header(page)) === chapter; i++) {
      expect(i, 'never reached the next chapter').toBeLessThan(3000);
      await endSentence(page);
    }
    // The page number reads as page, slash, total, so a text such as '1/12' means that the next
    // chapter was entered at its first page.
    expect(await pageNumber(page)).toMatch(/^1\//u);
    expect(await marked(page)).toBe(await lastSpoken(page));
  });

  it('takes a voice chosen in the player from the next sentence on', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, fakeSpeech([{ lang: 'en-US' }, { lang: 'en-GB' }, { lang: 'fr-FR' }]));
    await openReader(page);
    await readAloudFromMenu(page);
    await page.waitForFunction(() => window.fakeSpeech.spoken.length === 1);
    await page.getByTestId('speech-player-voice').click();
    const voice = page.getByTestId('speech-voice');
    // Only the voices of the book's language are offered.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="speech-voice"] option').length === 3);
    // By position this is the en-GB voice; the first sentence was given 'fake-0', the en-US one.
    await voice.selectOption('fake-1');
    await screenshot(page, 'read-aloud-voice-panel');
    await endSentence(page);
    // Exactly two entries are expected, so choosing a voice must not say the current sentence
    // again; the new voice comes in with the next.
    expect(await page.evaluate(() => window.fakeSpeech.voices)).toEqual(['fake-0', 'fake-1']);
  });

  it('answers the media keys and shows the chapter as what is playing', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, fakeSpeech([{ lang: 'en-US' }]));
    await openReader(page);
    const chapter = await header(page);
    await readAloudFromMenu(page);
    await page.waitForFunction(() => window.fakeSpeech.spoken.length === 1);
    expect(await page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState })))
      .toEqual({ title: chapter, state: 'playing' });
    await page.evaluate(() => window.fakeSpeech.media.pause!());
    await page.getByRole('button', { name: 'Read aloud' }).waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // The step forward is taken while paused, and playing then speaks from the new place. That
    // makes two utterances in all, and the second must differ from the first.
    await page.evaluate(() => window.fakeSpeech.media.seekforward!());
    await page.evaluate(() => window.fakeSpeech.media.play!());
    await page.waitForFunction(() => window.fakeSpeech.spoken.length === 2);
    const [first, second] = await page.evaluate(() => window.fakeSpeech.spoken);
    expect(second).not.toBe(first);
    await page.getByTestId('speech-player-stop').click();
    await page.getByTestId('speech-player').waitFor({ state: 'detached' });
    // Stopping has to unregister the handler as well, so that media keys no longer reach a reader
    // that has gone quiet.
    expect(await page.evaluate(() => ({ handler: window.fakeSpeech.media.play, state: navigator.mediaSession.playbackState })))
      .toEqual({ handler: null, state: 'none' });
  });

  it('says so when no voice can read the book, and shows no player', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, fakeSpeech([{ lang: 'de-DE' }]));
    await openReader(page);
    await readAloudFromMenu(page);
    await toast(page, 'No voice on this device can read this book aloud');
    expect(await page.getByTestId('speech-player').count()).toBe(0);
    // The message alone isn't enough: nothing may have been handed to the speech engine in a voice
    // of the wrong language.
    expect(await spokenCount(page)).toBe(0);
  });

  it('reads a PDF page by page from the page in view, turning as the voice reaches the next', async () => {
    const context = await phoneContext();
    // This test makes its own context, so it calls the preparing function itself, before the
    // viewer page is opened in that context.
    await fakeSpeech([{ lang: 'en-US' }])(context);
    const { page } = await openEbookViewersPage(context);
    const name = 'pdfjs-tracemonkey-14-pages.pdf';
    const bookUrl = 'http://127.0.0.1/catalogue/book/tracemonkey-aloud';
    const bytes = readFileSync(join(import.meta.dirname, '../../shared/realdata/pdf', name)).toString('base64');
    await page.evaluate(([u, b]) => window.ebookViewersPage.put(3, u!, b!), [bookUrl, bytes]);
    // Starting at page 13 of 14 leaves only two pages to read before the end of the document.
    await page.evaluate((u) => window.ebookViewersPage.saveLocation(3, u, '13'), bookUrl);
    expect(await page.evaluate(([n, u]) => window.ebookViewersPage.openPDF(n!, u!), [name, bookUrl])).toBe('ok');
    await page.locator('[data-testid=pdf-page-13][data-drawn=true]').waitFor({ timeout: 15000 });
    await page.mouse.click(180, 320);
    await page.getByTestId('pdf-menu-read-aloud').click();
    await page.waitForFunction(() => window.fakeSpeech.spoken.length === 1);
    const status = page.getByTestId('pdf-reader').getByRole('status');
    for (let i = 0; !(await status.textContent())!.includes('14'); i++) {
      expect(i, 'the page never turned').toBeLessThan(500);
      await endSentence(page);
    }
    await screenshot(page, 'read-aloud-pdf');
    // Past the last page the voice stops: the player goes.
    for (let i = 0; (await page.getByTestId('speech-player').count()) > 0; i++) {
      expect(i, 'never reached the end').toBeLessThan(500);
      // After the last sentence no other follows, and `endSentence` returns because the player has
      // gone; the loop's condition then sees that and stops.
      await endSentence(page);
    }
  });
});
