import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ESearchBookFields } from '../src/model/ESearchBook';
import { openHome as openAppHome, SHELF_TIP_SEEN, type StoredEntries } from './appFlows';
import { openDetailFromSearch } from './searchPath';
import { settled } from './harness';

/** A novel of the sandbox's "Romance" site by its slug; "moonlit-garden" has 40 chapters (5 very long), "crimson-throne" 3,000. */
export const sandboxNovel = (slug: string, name: string): ESearchBookFields => ({
  name, bookUrl: `${inject('sandboxUrls').ornovel}/book/${slug}/`, bookType: 0, webSource: 'Romance', lastChapter: '', chapterCount: -1,
});

export const moonlit = () => sandboxNovel('moonlit-garden', 'The Moonlit Garden');

/**
 * A returning user's home screen, the shelf's tip seen (it would catch the first tap on the reader); `stored` are
 * typed store entries written before the start, `prepare` sets up the context (routes, clock) before the first page loads.
 */
export async function openHome(stored: StoredEntries = {}, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const { page } = await openAppHome({ stored: { ...SHELF_TIP_SEEN, ...stored }, everyLoad: true, prepare });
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
/**
 * A tap high on the page, beside the menu's bars, or above the settings panel while it is open (half way up to its
 * top): either closes.
 */
export async function tapHighOnPage(page: Page): Promise<void> {
  const panel = page.locator('.reader-setting-panel');
  const panelTop = (await panel.count()) > 0 ? (await panel.boundingBox())?.y : undefined;
  await page.mouse.click(180, panelTop === undefined ? 100 : panelTop / 2);
}

export async function tap(page: Page, where: 'left' | 'middle' | 'right'): Promise<void> {
  await page.mouse.click({ left: 40, middle: 180, right: 320 }[where], 320);
  await settled(page);
}

/** Waits for a toast with `text`; the newest one, as the last toast of the same text may still be fading out. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).last().waitFor({ timeout: 15000 });

/** Keeps advertisement pages and the leaving interstitial out of flows about something else: a daily limit of 0. */
export async function withoutReadAds(context: BrowserContext): Promise<void> {
  await context.route('**/assets/remote_config.json', (r) => r.fulfill({ json: { am: 0 } }));
}
