/*
 * Drives the EPUB viewer's menu in a real browser: opening and closing it, jumping through the
 * contents, changing text size and colours, and searching. All the tests share one page and one
 * book, whose bytes are put once; before each test the book is closed if still open, opened again
 * and awaited until laid out. The reading place and the settings therefore carry over from one
 * test to the next. A jump or page turn is proved by reading the stored position before it and
 * waiting for a different one after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import { screenshot, type AppPage, settled } from './harness';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

const REALDATA = join(import.meta.dirname, '../../shared/realdata/epub');
const ALICE = 'http://127.0.0.1/catalogue/book/alice-menu';

let app: AppPage;
let page: Page;

interface Stored { href: string; locations: { cfi: string } }
/**
 * Undefined until a position has been saved for the book, which is what the preparation before
 * each test polls on.
 */
const stored = async () => {
  const text = await page.evaluate((u) => window.ebookViewersPage.location(1, u), ALICE);
  return text ? (JSON.parse(text) as Stored) : undefined;
};
const frame = (): FrameLocator => page.frameLocator('[data-testid=epub-viewer-frame]');
const menu = () => page.getByTestId('epub-menu');
/**
 * Turns a label such as "37%" into 0.37. An empty label would give 0 and not an error, so the book
 * must be laid out first.
 */
const fraction = async () => Number((await frame().getByTestId('epub-progress').textContent())!.replace('%', '')) / 100;
/**
 * Asks the outer document, so focus anywhere inside the book shows as the frame element itself.
 */
const activeTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** The stored position once it has moved off `than` and page turning has come to rest. */
async function movedFrom(than: Stored | undefined): Promise<Stored> {
  // Only the CFI is compared. With `than` undefined, any saved position counts as moved.
  await expect.poll(async () => (await stored())?.locations.cfi !== than?.locations.cfi, { timeout: 10000 }).toBe(true);
  // Ends when two reads with a settled page between them agree. If the place goes from A to B and
  // then C, the reads are B, C, C and C is returned.
  for (let last = await stored(); ;) {
    await settled(page);
    const now = await stored();
    if (now?.locations.cfi === last?.locations.cfi) return now!;
    last = now;
  }
}

/** The book is laid out once the frame shows where it is: only then do its pages take taps. */
const laidOut = () => expect.poll(async () => Boolean(await frame().getByTestId('epub-progress').textContent()), { timeout: 15000 }).toBe(true);

/**
 * Call it with the menu closed, since the tap is meant to reach the middle of the book's page.
 */
async function openMenu(): Promise<void> {
  await laidOut();
  await page.touchscreen.tap(180, 330);
  await menu().waitFor();
  await settled(page);
}

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
  const bytes = readFileSync(join(REALDATA, 'epubjs-alice-epub3.epub')).toString('base64');
  // The bytes travel as base64 text because the arguments are handed over from the test process to
  // the page.
  await page.evaluate(([u, b]) => window.ebookViewersPage.put(1, u, b), [ALICE, bytes]);
});
afterAll(() => app?.context.close());

beforeEach(async () => {
  // A test may end with the viewer open, so it is closed here and not at the end of each test.
  if (await page.getByTestId('epub-viewer').count()) await page.getByTestId('epub-viewer-back').click();
  expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), ALICE)).toBe('ok');
  await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toMatch(/Alice/);
  // Waits for a first save on the first run. Later an older record satisfies it at once, so the
  // layout wait below is still needed.
  await expect.poll(stored, { timeout: 15000 }).toBeDefined();
  await laidOut();
  await settled(page);
});

describe('the EPUB viewer\'s menu', () => {
  it('opens by a centre tap or Enter with focus inside, jumps to a chapter from the contents and hands focus back', async () => {
    await openMenu();
    expect(await activeTestId()).toBe('epub-menu-position');
    expect(await menu().getByRole('slider', { name: 'Position in the book' }).count()).toBe(1);
    await screenshot(page, 'epub-viewer-menu');
    await page.keyboard.press('Escape');
    await menu().waitFor({ state: 'hidden' });
    expect(await page.getByTestId('epub-viewer').count()).toBe(1);
    // Focus has to return to the frame, or the Enter pressed next would not reach the book.
    expect(await activeTestId()).toBe('epub-viewer-frame');

    await page.keyboard.press('Enter');
    await menu().waitFor();
    // Read before the jump, as the entry's click may save a new position at once.
    const before = await stored();
    await menu().getByRole('button', { name: 'Contents' }).click();
    const entries = page.getByTestId('epub-menu-toc-entry');
    expect(await entries.count()).toBeGreaterThan(3);
    await screenshot(page, 'epub-viewer-contents');
    const target = entries.nth(3);
    const label = (await target.textContent())!;
    await target.click();
    await menu().waitFor({ state: 'hidden' });
    const after = await movedFrom(before);
    expect(after.href).not.toBe(before!.href);
    await openMenu();
    expect(await page.getByTestId('epub-menu-where').textContent()).toContain(label);
    await page.keyboard.press('Escape');
  });

  it('keeps the place in the same chapter when the text size changes', async () => {
    await openMenu();
    await menu().getByRole('button', { name: 'Contents' }).click();
    const before = await stored();
    // The jump must change the place or the wait times out, so this is not the fourth entry, where
    // the first test left the reader.
    await page.getByTestId('epub-menu-toc-entry').nth(2).click();
    let place = await movedFrom(before);
    // Two turns take the place off the chapter's beginning, so falling back to it would not pass
    // as keeping the place.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('ArrowRight');
      place = await movedFrom(place);
    }
    const fractionBefore = await fraction();

    await openMenu();
    const size = menu().getByRole('slider', { name: 'Text Size' });
    // Picks a size other than the current one, so that a new layout must follow: 30 gives 24,
    // anything else gives 30.
    const larger = String(Number(await size.inputValue()) === 30 ? 24 : 30);
    await size.fill(larger);
    // The frame names the size it was last laid out with. Reading the progress earlier could give
    // the old layout's figure.
    await expect.poll(() => frame().getByTestId('epub-progress').getAttribute('data-laid-out-font-size'), { timeout: 10000 }).toBe(larger);
    await settled(page);
    const now = await stored();
    expect(now!.href).toBe(place.href);
    // Page breaks shift with the text size, so the figure may drift slightly: 37% may become 38%,
    // but 40% fails.
    expect(Math.abs((await fraction()) - fractionBefore)).toBeLessThan(0.02);
    expect(await page.evaluate(() => localStorage.getItem('inkvale.fontSize'))).toBe(JSON.stringify({ t: 'double', v: Number(larger) }));
    await page.keyboard.press('Escape');
  });

  it('turns the page dark in night mode, stored as the web-novel reader\'s setting, and on the next opening too', async () => {
    const pageColour = () => frame().locator('body').evaluate((b) => getComputedStyle(b).backgroundColor);
    await openMenu();
    const night = menu().getByRole('button', { name: 'Night Mode' });
    expect(await night.getAttribute('aria-pressed')).toBe('false');
    await night.click();
    expect(await night.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(pageColour).toBe('rgb(0, 0, 0)');
    expect(await page.getByTestId('epub-viewer').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    // The title bar goes dark with the page, its title in the page's text colour.
    const barColours = () => page.locator('.epub-viewer-bar').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    expect(await barColours()).toEqual(['rgb(0, 0, 0)', 'rgb(118, 118, 118)']);
    // The stored flag is the reverse of the button: night pressed means day mode false.
    expect(await page.evaluate(() => localStorage.getItem('inkvale.isDayMode'))).toBe(JSON.stringify({ t: 'bool', v: false }));
    await screenshot(page, 'epub-viewer-night-menu');
    await page.keyboard.press('Escape');
    await screenshot(page, 'epub-viewer-night');

    // Reopening shows that the colour comes from the stored setting and not just from the button
    // press.
    await page.getByTestId('epub-viewer-back').click();
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), ALICE)).toBe('ok');
    await expect.poll(pageColour, { timeout: 15000 }).toBe('rgb(0, 0, 0)');

    // A day preset chosen here is the reader's preset: the swatch is stored under the same key.
    await openMenu();
    // Back to day first, which also leaves day mode for whatever runs next.
    await night.click();
    // Names match by substring unless `exact` is set. The swatch named 1 is stored as 0.
    await menu().getByRole('button', { name: 'Colours 1', exact: true }).click();
    await expect.poll(pageColour).toBe('rgb(255, 255, 255)');
    expect(await barColours()).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    expect(await page.evaluate(() => localStorage.getItem('inkvale.currentColor'))).toBe(JSON.stringify({ t: 'int', v: 0 }));
    await page.keyboard.press('Escape');
  });

  it('searches the book, lists the matches and jumps to the one tapped', async () => {
    await openMenu();
    await menu().getByRole('button', { name: 'Search in the Book' }).click();
    const field = menu().getByRole('searchbox', { name: 'Search in the Book' });
    expect(await activeTestId()).toBe('epub-menu-search-input');
    await field.fill('zzqqxx');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('epub-menu-search-status').textContent(), { timeout: 15000 }).toBe('Nothing in this book matches “zzqqxx”.');

    await field.fill('Rabbit');
    await page.keyboard.press('Enter');
    const hits = page.getByTestId('epub-menu-search-hit');
    // The earlier "Nothing in this book" text cannot match this pattern, so the poll waits for the
    // new search's result.
    await expect.poll(() => page.getByTestId('epub-menu-search-status').textContent(), { timeout: 15000 }).toMatch(/^\d+ matches$/);
    expect(await hits.count()).toBeGreaterThan(3);
    expect(await hits.first().locator('mark').textContent()).toMatch(/^rabbit$/i);
    await screenshot(page, 'epub-viewer-search');
    const before = await stored();
    const hit = hits.nth(3);
    // Read before the tap, because the tap hides the menu and the list with it.
    const chapter = await hit.locator('.epub-menu-hit-chapter').textContent();
    await hit.click();
    await menu().waitFor({ state: 'hidden' });
    await movedFrom(before);
    await openMenu();
    expect(await page.getByTestId('epub-menu-where').textContent()).toContain(chapter);
    await page.keyboard.press('Escape');
  });
});
