/*
 * Drives the PDF reader in a browser page with sample PDFs from disk, and checks turning, zoom,
 * contents, night colours, passwords, damaged files and the ways out. The tests run in one page
 * opened beforehand, so each has to close its reader and undo page-wide settings before the next
 * begins. A test puts a book's bytes into the page, may store a starting place, opens the reader,
 * waits for what it should show, acts, and then polls the stored place. That stored place is the
 * main proof of a turn, because it changes some time after the key or tap and because neighbouring
 * pages are drawn too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import { screenshot, type AppPage, settled } from './harness';
import { swipe } from './gestures';
import { smallTargets } from './touchTargets';
import { toast } from './readerHelpers';
import { turnAndLook } from './motion';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

/**
 * Resolved from this file's own directory, so the samples are found whatever directory the run
 * starts in.
 */
const REALDATA = join(import.meta.dirname, '../../shared/realdata/pdf');
/**
 * The book type that the page's calls take beside the URL. `stored` and the casts in `putAndOpen`
 * write it as the literal 3, so the two have to change together.
 */
const PDF = 3;
/**
 * Several tests open the paper under this one URL, so the place one of them leaves behind is still
 * stored for the next. A test that needs a certain page passes it to `putAndOpen`.
 */
const TRACEMONKEY = 'http://127.0.0.1/catalogue/book/tracemonkey';

let app: AppPage;
let page: Page;

const stored = (bookUrl: string) => page.evaluate((u) => window.ebookViewersPage.location(3, u), bookUrl);

/**
 * The place is stored before the reader opens, since the reader takes its first page from it;
 * without `startPage` the place already stored stands. It returns once the reader element is
 * there, which is before a page is drawn, so callers go on to wait for `drawn`, the password
 * prompt or the error.
 */
async function putAndOpen(name: string, bookUrl = `http://127.0.0.1/catalogue/book/${name}`, startPage?: number): Promise<void> {
  const bytes = readFileSync(join(REALDATA, name)).toString('base64');
  // The bytes travel as base64 because arguments to `evaluate` are serialised. The casts are
  // needed because the mixed array is typed as strings or numbers without regard to position.
  await page.evaluate(([t, u, b]) => window.ebookViewersPage.put(t as 3, u as string, b as string), [PDF, bookUrl, bytes]);
  if (startPage) await page.evaluate(([t, u, p]) => window.ebookViewersPage.saveLocation(t as 3, u as string, p as string), [PDF, bookUrl, String(startPage)]);
  // An 'ok' tells only that the reader was opened: the file that is no PDF gets it too, and its
  // failure shows later inside the reader.
  expect(await page.evaluate(([t, u]) => window.ebookViewersPage.openPDF(t, u), [name, bookUrl])).toBe('ok');
  await page.getByTestId('pdf-reader').waitFor();
}

/**
 * Waits for the page's picture and not just its element. It doesn't prove that page `n` is in
 * view, since neighbours are drawn ahead; the stored place or the status text tells that.
 */
const drawn = (n: number) => page.locator(`[data-testid=pdf-page-${n}][data-drawn=true]`).waitFor({ timeout: 15000 });

/** Leaves a reader showing a page through its menu's back arrow. */
async function leave(): Promise<void> {
  // The point lies in the middle band, where a tap opens the menu. The menu has to be closed and a
  // page showing beforehand.
  await page.mouse.click(180, 320);
  await page.getByTestId('pdf-menu').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
}

/** A finger swipe from right to left. */
const swipeLeft = () => swipe(page, 300, 80);

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
});
// The optional chaining keeps a failed `beforeAll` from being followed by a second error here,
// when `app` was never set.
afterAll(() => app?.context.close());

describe('the PDF reader', () => {
  it('opens the 14-page PDF at its stored page 3, turns by swipe and key, stores each page and shows the menu', async () => {
    // Page 3 has neighbours on both sides, so turns either way have somewhere to go.
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 3);
    await drawn(3);
    await screenshot(page, 'pdf-reader-page3');

    await swipeLeft();
    await drawn(4);
    await expect.poll(() => stored(TRACEMONKEY)).toBe('4');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('5');

    // The edges turn pages as in the web-novel reader; the middle band opens the menu.
    await page.touchscreen.tap(320, 320);
    await expect.poll(() => stored(TRACEMONKEY)).toBe('6');
    // The turn comes to rest before the opposite edge is tapped, so that the two turns can't
    // overlap.
    await settled(page);
    await page.touchscreen.tap(40, 320);
    await expect.poll(() => stored(TRACEMONKEY)).toBe('5');
    await settled(page);
    // Two edge taps have gone by, and neither may have opened the menu as well as turning.
    expect(await page.getByTestId('pdf-menu').count()).toBe(0);
    await page.touchscreen.tap(180, 320);
    const tip = page.getByTestId('pdf-page-tip');
    await tip.waitFor();
    // The tip's two parts stand side by side, and `textContent` joins them without a space: 'Page
    // 5 of 14' and '35.7%', which is 5 / 14 rounded to one decimal. Page 4 gives 28.6% in the same
    // way.
    expect(await tip.textContent()).toBe('Page 5 of 1435.7%');
    await settled(page);
    await screenshot(page, 'pdf-reader-menu');
    expect(await smallTargets(page.getByTestId('pdf-menu'))).toEqual([]);
    // The paper has no outline, so no contents to offer.
    expect(await page.getByRole('button', { name: 'Contents' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect.poll(() => stored(TRACEMONKEY)).toBe('4');
    await expect.poll(() => tip.textContent()).toBe('Page 4 of 1428.6%');

    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
    expect(await stored(TRACEMONKEY)).toBe('4');
  });

  it('zooms the two-column paper until its text is legible, by double tap and by the menu, and keeps page and zoom', async () => {
    // Storing plain page 1 also drops any zoom kept from an earlier opening, so the height
    // measured below is that of the whole page.
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 1);
    await drawn(1);
    // The height on the screen of a run of the abstract's body text.
    const runHeight = () => page.locator('[data-testid=pdf-page-1] .pdf-text-layer span')
      .filter({ hasText: 'Dynamic languages' }).first()
      .evaluate((e) => e.getBoundingClientRect().height);
    // Measured before zooming, as the base for the ratio below. A height under 8 pixels confirms
    // that the text starts out too small to read comfortably.
    const whole = await runHeight();
    expect(whole).toBeLessThan(8);

    // Double tap on the left column's top zooms there; the page is drawn again at the zoom, sharp.
    await page.mouse.dblclick(180, 200);
    // This attribute carries the zoom the page was drawn at, so waiting for 3 tells a fresh
    // drawing from the old one merely stretched.
    await page.locator('[data-testid=pdf-page-1][data-drawn-zoom="3"]').waitFor({ timeout: 15000 });
    await expect.poll(() => stored(TRACEMONKEY)).toBe('1@3');
    await expect.poll(runHeight).toBeGreaterThan(whole * 2.9);
    // The double tap falls in the middle band, where a single tap opens the menu, so its two
    // clicks must not be taken for that.
    expect(await page.getByTestId('pdf-menu').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'pdf-reader-zoomed');

    // The menu's buttons work by keyboard: fit page, then one step in.
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('pdf-menu');
    await menu.getByRole('button', { name: 'Fit page' }).press('Enter');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('1');
    await menu.getByRole('button', { name: 'Zoom in' }).press('Enter');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('1@1.5');
    await menu.getByRole('button', { name: 'Fit width' }).press('Enter');
    // Upright, the paper's page is as wide as the screen when seen whole.
    await expect.poll(() => stored(TRACEMONKEY)).toBe('1');
    // Fitting the width left the page whole, so this brings back the 1.5 that the turn and the
    // reopening below must keep.
    await menu.getByRole('button', { name: 'Zoom in' }).press('Enter');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('1@1.5');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // The zoom goes on with the next page, and is where the book opens again.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('2@1.5');
    await page.locator('[data-testid=pdf-page-2][data-drawn-zoom="1.5"]').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY);
    await page.locator('[data-testid=pdf-page-2][data-drawn-zoom="1.5"]').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });

  it('goes to a line of the document\'s contents, nested lines included, and marks the line of the page in view', async () => {
    const book = 'http://127.0.0.1/catalogue/book/basicapi';
    await putAndOpen('pdfjs-basicapi-3-pages.pdf', book, 1);
    await drawn(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Contents' }).press('Enter');
    const contents = page.getByTestId('pdf-outline');
    await contents.waitFor();
    // Each line's text is its title followed directly by its page number: 'INDEX' on page 1,
    // 'Chapter 1' on page 2 and 'Paragraph 1.1' on page 3.
    expect(await contents.getByRole('listitem').allTextContents()).toEqual(['INDEX1', 'Chapter 12', 'Paragraph 1.13']);
    await settled(page);
    await screenshot(page, 'pdf-reader-contents');
    expect(await smallTargets(contents)).toEqual([]);
    // A role's name matches as a substring by default, so the title is enough although the page
    // number follows it.
    await contents.getByRole('button', { name: 'Paragraph 1.1' }).click();
    await expect.poll(() => stored(book)).toBe('3');
    await drawn(3);
    await page.keyboard.press('m');
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Contents' }).click();
    expect(await contents.locator('[aria-current=page]').textContent()).toBe('Paragraph 1.13');
    // One Escape closes the contents and the next leaves the reader, so opening the contents must
    // not leave the menu waiting underneath.
    await page.keyboard.press('Escape');
    await contents.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });

  it('reads at night: the page inverted on the night paper, kept for the next opening and turned off again', async () => {
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 1);
    await drawn(1);
    const reader = page.getByTestId('pdf-reader');
    // Reads both colours from computed styles in one call. Page 1's sheet must be in the document,
    // or the query gives null and the call throws.
    const look = () => reader.evaluate((e) => ({
      paper: getComputedStyle(e).backgroundColor,
      page: getComputedStyle(e.querySelector('[data-testid=pdf-page-1] .pdf-sheet')!).filter,
    }));
    expect((await look()).page).toBe('none');
    await page.keyboard.press('Enter');
    const night = page.getByTestId('pdf-menu').getByRole('button', { name: 'Night' });
    expect(await night.getAttribute('aria-pressed')).toBe('false');
    await night.press('Enter');
    expect(await night.getAttribute('aria-pressed')).toBe('true');
    // Inverting turns white paper black and also flips the hues; the half turn of hue brings them
    // roughly back, so a red figure stays reddish instead of turning cyan.
    expect(await look()).toEqual({ paper: 'rgb(0, 0, 0)', page: 'invert(1) hue-rotate(180deg)' });
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-menu').waitFor({ state: 'detached' });
    await screenshot(page, 'pdf-reader-night');
    await page.keyboard.press('Escape');
    await expect.poll(() => reader.count()).toBe(0);

    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 1);
    await drawn(1);
    expect(await look()).toEqual({ paper: 'rgb(0, 0, 0)', page: 'invert(1) hue-rotate(180deg)' });
    await page.keyboard.press('Enter');
    // The locator is looked up afresh on each use, so `night` finds the button of the newly opened
    // reader. Switching night off also matters to later tests, because the setting outlives the
    // reader.
    await night.press('Enter');
    expect((await look()).page).toBe('none');
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-menu').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await expect.poll(() => reader.count()).toBe(0);
  });

  it('works by keyboard and screen reader: keys turn and open the menu, Escape leaves, the page in view is text and its number is said', async () => {
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 3);
    await drawn(3);
    const reader = page.getByTestId('pdf-reader');
    const status = page.getByTestId('pdf-reader').getByRole('status');
    expect(await status.textContent()).toBe('Page 3 of 14');
    // The page's text is in the accessibility tree; the neighbours drawn beside it are not.
    await expect.poll(() => reader.ariaSnapshot()).toContain('Figure 3. LIR snippet for sample program.');
    // Splits the mounted pages into those exposed to assistive technology and the rest.
    // `neighbours` is the total less one, so it is right only while exactly one page is told,
    // which the poll below establishes first.
    const pagesTold = () => page.locator('.pdf-page').evaluateAll((els) => ({
      told: els.filter((e) => e.getAttribute('aria-hidden') !== 'true' && !e.hasAttribute('inert')).map((e) => e.getAttribute('data-testid')),
      neighbours: els.length - 1,
    }));
    await expect.poll(pagesTold).toMatchObject({ told: ['pdf-page-3'], neighbours: expect.any(Number) });
    expect((await pagesTold()).neighbours).toBeGreaterThanOrEqual(2);

    // The keys walk 3, 4, 5, 4, 3, trying both pairs in both directions and ending where they
    // began. That is why the place is expected to be '3' after leaving.
    for (const [key, at] of [['PageDown', '4'], ['ArrowRight', '5'], ['PageUp', '4'], ['ArrowLeft', '3']] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => stored(TRACEMONKEY)).toBe(at);
      await expect.poll(() => status.textContent()).toBe(`Page ${at} of 14`);
      await settled(page);
    }
    for (const key of ['Enter', 'm']) {
      await page.keyboard.press(key);
      await page.getByTestId('pdf-page-tip').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('pdf-menu').waitFor({ state: 'detached' });
    }
    // Escape was pressed twice with the menu open, and each press may close only the menu; the
    // reader itself goes with the next one.
    expect(await page.getByTestId('pdf-reader').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
    expect(await stored(TRACEMONKEY)).toBe('3');
  });

  // With no URL given, each file is stored under one made from its own name, so the two cases
  // don't share a place.
  it.each([['pdfjs-encrypted-user-password-abc.pdf', 'abc'], ['pdfjs-encrypted-user-password-Hello.pdf', 'Hello']])('asks for the password of %s, again after a wrong one', async (name, password) => {
    await putAndOpen(name);
    const prompt = page.getByTestId('pdf-password');
    await prompt.waitFor({ timeout: 15000 });
    // Only the first case takes the picture, so the second doesn't write another under the same
    // name.
    if (password === 'abc') {
      await screenshot(page, 'pdf-reader-password');
      expect(await smallTargets(prompt)).toEqual([]);
    }
    await prompt.getByRole('textbox').fill('wrong');
    await prompt.getByRole('button', { name: 'Open' }).click();
    await page.getByText('That password is not right. Try again.').waitFor({ timeout: 15000 });
    // The prompt stays open after a wrong password, and `fill` replaces the old text rather than
    // adding to it.
    await prompt.getByRole('textbox').fill(password);
    await prompt.getByRole('button', { name: 'Open' }).click();
    await drawn(1);
    expect(await prompt.count()).toBe(0);
    await leave();
  });

  it('stays on the last page without a word, and says so when an edge tap would turn before the first', async () => {
    await putAndOpen('pdfjs-basicapi-3-pages.pdf', 'http://127.0.0.1/catalogue/book/basicapi', 3);
    await drawn(3);
    await page.touchscreen.tap(320, 320);
    await settled(page);
    // A missing message proves something only after the page has settled, when it would have had
    // time to appear.
    expect(await page.getByRole('status').filter({ hasText: 'last page' }).count()).toBe(0);
    expect(await stored('http://127.0.0.1/catalogue/book/basicapi')).toBe('3');
    for (const at of ['2', '1']) {
      await page.keyboard.press('ArrowLeft');
      // Each step back is awaited before the next key, so the tap that follows surely happens on
      // page 1.
      await expect.poll(() => stored('http://127.0.0.1/catalogue/book/basicapi')).toBe(at);
    }
    await settled(page);
    await page.touchscreen.tap(40, 320);
    await toast(page, 'This is the first page');
    await leave();
  });

  it('turns pages at once, by key and by the menu, while the system asks for less motion', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await putAndOpen('pdfjs-tracemonkey-14-pages.pdf', TRACEMONKEY, 3);
    await drawn(3);
    expect(await turnAndLook(page, '.pdf-reader .swiper', { key: 'ArrowRight' })).toEqual({ moved: 1, animating: false });
    await page.touchscreen.tap(180, 320);
    await page.getByTestId('pdf-page-tip').waitFor();
    expect(await turnAndLook(page, '.pdf-reader .swiper', { press: '[aria-label="Next page"]' })).toEqual({ moved: 1, animating: false });
    await expect.poll(() => stored(TRACEMONKEY)).toBe('5');
    // The preference belongs to the shared page and has to be put back for later tests. Doing it
    // while the reader is open also shows that the reader follows a change without being reopened.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The same button now slides, which proves that `turnAndLook` can see a slide and that the two
    // results of `animating: false` above mean something.
    expect(await turnAndLook(page, '.pdf-reader .swiper', { press: '[aria-label="Next page"]' })).toEqual({ moved: 1, animating: true });
    await settled(page);
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });

  it('opens a PDF with only an owner password without asking', async () => {
    await putAndOpen('pdfjs-encrypted-owner-password-only.pdf');
    await drawn(1);
    // Checked after page 1 is drawn, by which time a question would have come. An owner password
    // restricts what may be done with a PDF and isn't needed to open it.
    expect(await page.getByTestId('pdf-password').count()).toBe(0);
    await leave();
  });

  it('leaves the reader when the password is not given', async () => {
    await putAndOpen('pdfjs-encrypted-user-password-abc.pdf');
    // An earlier test opened this same book with its password, yet the prompt has to come again
    // here.
    await page.getByTestId('pdf-password').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });

  it.each(['qpdf-not-a-pdf.pdf'])('shows a clear error for %s', async (name) => {
    await putAndOpen(name);
    const error = page.getByTestId('pdf-error');
    await error.waitFor({ timeout: 15000 });
    expect(await error.textContent()).toContain('This PDF cannot be opened');
    await screenshot(page, 'pdf-reader-error');
    // There is no page to tap for the menu, so `leave` can't be used; the error brings its own
    // Back button.
    await error.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });

  it.each(['pdfjs-broken-helloworld-bad.pdf', 'pdfjs-broken-xref-keyword-missing.pdf', 'qpdf-broken-startxref-garbled.pdf'])('recovers %s and shows its first page', async (name) => {
    await putAndOpen(name);
    // Drawing page 1 is the proof of recovery, since a reader that gave up would show the error
    // and this wait would run out.
    await drawn(1);
    await leave();
  });
});
