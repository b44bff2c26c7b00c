import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import { appUrl, type AppPage, settled } from './harness';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

const REALDATA = join(import.meta.dirname, '../../shared/realdata');
const EPUB = 1;
const PDF = 3;
/**
 * The addresses also tell the books apart in `stored`, which reads type 1 for ALICE and type 3 for
 * any other address; a further EPUB would need a change there.
 */
const ALICE = 'http://127.0.0.1/catalogue/book/alice-reopen';
const TRACEMONKEY = 'http://127.0.0.1/catalogue/book/tracemonkey-reopen';

let app: AppPage;
let page: Page;

/** The stored position of ALICE's EPUB or TRACEMONKEY's PDF. */
const stored = (bookUrl: string) => page.evaluate(([t, u]) => window.ebookViewersPage.location(t, u), [bookUrl === ALICE ? 1 : 3, bookUrl] as const);
/**
 * Resolves once ALICE's stored CFI is another than `before`'s. It waits on the database, with no time of its own:
 * under load a turn and its write take longer, and the test's time-out bounds the flow.
 */
const storedMoves = (before: string | undefined) => page.waitForFunction(async ([u, b]) => {
  const now = await window.ebookViewersPage.location(1, u);
  const cfi = (p: string | undefined) => (p ? (JSON.parse(p) as { locations: { cfi: string } }).locations.cfi : undefined);
  return now !== undefined && cfi(now) !== cfi(b);
}, [ALICE, before] as const, { timeout: 0, polling: 100 });
const epubProgress = () => page.frameLocator('[data-testid=epub-viewer-frame]').getByTestId('epub-progress').textContent();

async function put(bookType: number, bookUrl: string, file: string): Promise<void> {
  const bytes = readFileSync(join(REALDATA, file)).toString('base64');
  await page.evaluate(([t, u, b]) => window.ebookViewersPage.put(t as 1, u as string, b as string), [bookType, bookUrl, bytes] as const);
}

/** The page killed mid-book: loaded afresh with the viewer open (its address is the app's route by now), then ready again. */
async function reload(): Promise<void> {
  // `page.reload()` would ask for the app's current route, so the test page is loaded by its own
  // address instead.
  await page.goto(appUrl('/e2e-pages/ebook-viewers.html'));
  // The order matters: `ready()` can be called only once the page's module has set the global, and
  // the route is checked after that.
  await page.waitForFunction(() => window.ebookViewersPage !== undefined);
  await page.evaluate(() => window.ebookViewersPage.ready());
  await page.waitForFunction(() => location.pathname === '/guidePreference');
}

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
});
afterAll(() => app?.context.close());

// Each book is reopened through the e-book manager's open, the call the shelf's tap makes.
describe('a viewer killed mid-book', () => {
  it('reopens the EPUB at the page that was in view', async () => {
    await put(EPUB, ALICE, 'epub/epubjs-alice-epub3.epub');
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), ALICE)).toBe('ok');
    await storedMoves(undefined);
    await expect.poll(async () => Boolean(await epubProgress())).toBe(true);
    await settled(page);
    for (let i = 0; i < 4; i++) {
      const before = await stored(ALICE);
      await page.keyboard.press('PageDown');
      await storedMoves(before);
      await settled(page);
    }
    const shown = await epubProgress();
    // A turn may report its place more than once as the page settles: the kept place is the one shown.
    const storedFigure = async () => `${(JSON.parse((await stored(ALICE))!).locations.totalProgression * 100).toFixed(1)}%`;
    await expect.poll(storedFigure).toBe(shown);
    const place = await stored(ALICE);

    await reload();
    expect(await page.getByTestId('epub-viewer').count()).toBe(0);
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), ALICE)).toBe('ok');
    await expect.poll(epubProgress).toBe(shown);
    // The same page of the same section; the position it then reports may name that page by another range.
    expect(JSON.parse((await stored(ALICE))!)).toMatchObject({ href: JSON.parse(place!).href });
    await page.getByTestId('epub-viewer-back').click();
  });

  it('reopens the PDF at the page that was in view', async () => {
    await put(PDF, TRACEMONKEY, 'pdf/pdfjs-tracemonkey-14-pages.pdf');
    expect(await page.evaluate((u) => window.ebookViewersPage.openPDF('tracemonkey', u), TRACEMONKEY)).toBe('ok');
    await page.locator('[data-testid=pdf-page-1][data-drawn=true]').waitFor({ timeout: 0 });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('2');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored(TRACEMONKEY)).toBe('3');

    await reload();
    expect(await page.evaluate((u) => window.ebookViewersPage.openPDF('tracemonkey', u), TRACEMONKEY)).toBe('ok');
    await page.locator('[data-testid=pdf-page-3][data-drawn=true]').waitFor({ timeout: 0 });
    expect(await stored(TRACEMONKEY)).toBe('3');
  });
});
