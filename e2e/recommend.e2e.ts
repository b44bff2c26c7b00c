import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { EBOOK_SOURCES } from '../src/ebook/ebookSources';
import { connectBrowser, openPage, screenshot } from './harness';

let contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
});

const tab = (page: Page) => page.locator('.home-tab-current');
const cells = (page: Page) => tab(page).locator('.recommend-cell:not(.recommend-filler)');
const slides = (page: Page) => tab(page).locator('.recommend-carousel .swiper-slide');
const loading = (page: Page) => tab(page).getByTestId('recommend-loading');
const errorView = (page: Page) => tab(page).getByTestId('recommend-error');

/** The weight a result's site gives it: its catalogue's, or 60 for a web-novel site. */
function weightOfAddress(): (bookUrl: string) => number {
  const funny = new Map(EBOOK_SOURCES.map((s) => [s.sourceName, s.funny]));
  const siteOfOrigin = new Map(Object.entries(inject('sandboxUrls')).map(([key, url]) => [new URL(url).origin, key]));
  return (bookUrl) => {
    const site = siteOfOrigin.get(new URL(bookUrl).origin);
    if (!site) throw new Error(`A result from no sandbox site: ${bookUrl}`);
    return funny.get(site) ?? 60;
  };
}

/** A returning user (a stored preference) on the home screen, past the open-app advertisement, on the recommendation tab. */
async function openRecommendTab(before?: (context: BrowserContext) => Promise<void>) {
  const browser = await connectBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  contexts.push(context);
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('inkvale.preference', JSON.stringify({ t: 'string', v: '1' }));
    // The shelf's one-time tip has been seen: it would lie over this tab.
    localStorage.setItem('inkvale.tip_{shelf_search}', JSON.stringify({ t: 'bool', v: true }));
  });
  await before?.(context);
  const app = await openPage('/', context);
  await app.page.getByTestId('open-ad').getByRole('button', { name: 'Close' }).click({ timeout: 15000 });
  await app.page.waitForFunction(() => location.pathname === '/home');
  await app.page.getByRole('tab', { name: 'Discover' }).click();
  // The tabs cross-fade.
  await app.page.waitForTimeout(400);
  return app;
}

/** Holds every source request for `ms` before it goes out, so that the run is seen before its first record. */
async function slowSources(context: BrowserContext, ms: number) {
  await context.route('**/forward**', async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => {});
  });
}

describe('recommendation screen', () => {
  it('fills the cover grid in ranking order and opens a tapped book on the root navigator', async () => {
    const { page, consoleErrors } = await openRecommendTab();
    await cells(page).first().waitFor({ timeout: 30000 });
    // Let the run end and the covers load.
    await page.waitForFunction(() => document.querySelectorAll('.home-tab-current .book-cover-loading').length === 0, undefined, { timeout: 30000 });
    await page.waitForTimeout(2000);
    await screenshot(page, 'recommend-books');

    const addresses = await cells(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.bookUrl!));
    const weightOf = weightOfAddress();
    const weights = addresses.map(weightOf);
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    expect(new Set(weights).size).toBeGreaterThan(1);
    // No ranking page of the catalogue carries an introduction, so no record qualifies for the top list.
    expect(await slides(page).count()).toBe(0);

    // The grid scrolls, the tool bar stays.
    await tab(page).getByTestId('recommend-grid').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await page.waitForTimeout(200);
    await screenshot(page, 'recommend-grid-end');

    const title = await cells(page).first().locator('.recommend-cell-title').textContent();
    await tab(page).getByTestId('recommend-grid').evaluate((el) => { el.scrollTop = 0; });
    await cells(page).first().click();
    await page.waitForFunction(() => location.pathname === '/detail');
    await page.waitForTimeout(400);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    const detail = page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();
    expect(await detail.getByText(title!).first().isVisible()).toBe(true);
    await screenshot(page, 'recommend-opened-detail');
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('shows the progress indicator until the first record, and again at once on refresh', async () => {
    const { page } = await openRecommendTab((c) => slowSources(c, 1500));
    await loading(page).waitFor();
    await screenshot(page, 'recommend-loading');
    await cells(page).first().waitFor({ timeout: 30000 });
    await tab(page).getByRole('button', { name: 'Refresh' }).click();
    expect(await loading(page).isVisible()).toBe(true);
    expect(await cells(page).count()).toBe(0);
    await cells(page).first().waitFor({ timeout: 30000 });
  });

  it('offers a new attempt when every source fails, and shows placeholders for covers that do not load', async () => {
    const { page } = await openRecommendTab(async (c) => { await c.route('**/forward**', (route) => route.abort('internetdisconnected')); });
    await errorView(page).waitFor({ timeout: 30000 });
    await expect(errorView(page).getByText('Nothing to show right now').isVisible()).resolves.toBe(true);
    await screenshot(page, 'recommend-error');

    await page.context().unroute('**/forward**');
    await page.context().route('**/covers/**', (route) => route.abort('failed'));
    await errorView(page).getByRole('button', { name: 'Try Again' }).click();
    await cells(page).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    const shownPictures = await cells(page).first().locator('img:not(.book-cover-loading)').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).getAttribute('src')));
    expect(shownPictures).toEqual(['/assets/image/book-cover-placeholder.svg']);
    await screenshot(page, 'recommend-placeholders');
  });

  it('opens the search screen with an empty word from the tool bar', async () => {
    const { page } = await openRecommendTab();
    await tab(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await page.waitForTimeout(400);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    expect(await page.locator('.search-input').inputValue()).toBe('');
  });
});
