import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ESearchBookFields } from '../src/ebook/ESearchBook';
import { connectBrowser, openPage } from './harness';
import { openDetailFromSearch } from './searchPath';

/** A novel of the sandbox's "Romance" site by its slug; "moonlit-garden" has 40 chapters (5 very long), "crimson-throne" 3,000. */
export const sandboxNovel = (slug: string, name: string): ESearchBookFields => ({
  name, bookUrl: `${inject('sandboxUrls').ornovel}/book/${slug}/`, bookType: 0, webSource: 'Romance', lastChapter: '', chapterCount: -1,
});

export const moonlit = () => sandboxNovel('moonlit-garden', 'The Moonlit Garden');

/** Phone contexts opened by a flow, for its `afterEach` to close. */
export const openContexts: BrowserContext[] = [];

export async function closeContexts(): Promise<void> {
  for (const c of openContexts.splice(0)) await c.close();
}

/**
 * A returning user's home screen; `stored` are typed store entries written before the start, `prepare`
 * sets up the context (routes, clock) before the first page loads.
 */
export async function openHome(stored: Record<string, { t: string; v: unknown }> = {}, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  openContexts.push(context);
  await prepare?.(context);
  await context.addInitScript((entries) => {
    localStorage.setItem('inkvale.preference', JSON.stringify({ t: 'string', v: '1' }));
    // The shelf's one-time tip would otherwise catch the first tap on the reader.
    localStorage.setItem('inkvale.tip_{shelf_search}', JSON.stringify({ t: 'bool', v: true }));
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
  }, stored);
  const { page } = await openPage('/', context);
  await page.getByTestId('open-ad').getByRole('button', { name: 'Close' }).click({ timeout: 15000 });
  await page.waitForFunction(() => location.pathname === '/home');
  return page;
}

/** From a search for the novel's title through its detail screen to the reader at its first page, as a user opens it. */
export async function openReader(page: Page, book: ESearchBookFields = moonlit()): Promise<void> {
  await openDetailFromSearch(page, { keyword: book.name, bookUrl: book.bookUrl });
  await page.getByTestId('detail-read-button').click({ timeout: 10_000 });
  await page.waitForFunction(() => location.pathname === '/reader');
  await page.getByTestId('reader-current-page').waitFor({ timeout: 10_000 });
}

export const current = (page: Page) => page.getByTestId('reader-current-page');
export const pageNumber = (page: Page) => current(page).getByTestId('reader-page-number').textContent();
export const header = (page: Page) => current(page).getByTestId('reader-header').textContent();

/** Taps a third of the page and waits for the 250 ms turn to settle. */
export async function tap(page: Page, where: 'left' | 'middle' | 'right'): Promise<void> {
  await page.mouse.click({ left: 40, middle: 180, right: 320 }[where], 320);
  await page.waitForTimeout(400);
}

/** Keeps advertisement pages and the leaving interstitial out of flows about something else: a daily limit of 0. */
export async function withoutReadAds(context: BrowserContext): Promise<void> {
  await context.route('**/assets/remote_config.json', (r) => r.fulfill({ json: { am: 0 } }));
}
