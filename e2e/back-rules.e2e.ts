/*
 * Checks what the browser's back button does when something other than a plain screen is in front:
 * a home tab, an open panel or a running download. Each test brings the app into that state, goes
 * back through `history.back()`, and then reads the path and the elements on show. The path alone
 * is often not enough, since switching a tab or closing a panel leaves it unchanged.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeContexts, openHome as openAppHome, SHELF_TIP_SEEN } from './appFlows';
import { screenshot } from './harness';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

const site = (key: string) => inject('sandboxUrls')[key];

async function openHome(): Promise<Page> {
  const { page } = await openAppHome({ stored: SHELF_TIP_SEEN, everyLoad: true });
  return page;
}

/** The browser's own back button. */
const browserBack = (page: Page) => page.evaluate(() => history.back());
const currentTab = (page: Page) => page.locator('.home-tab-item[aria-selected="true"] .home-tab-label').textContent();
const path = (page: Page) => page.evaluate(() => location.pathname);

describe('the back action', () => {
  it('returns from the Discover and Settings tabs to the shelf tab before leaving', async () => {
    const page = await openHome();
    for (const tab of ['Discover', 'Settings']) {
      await page.locator('.home-tab-bar').getByRole('tab', { name: tab }).click();
      expect(await currentTab(page)).toBe(tab);
      await browserBack(page);
      // The press returns before the app has dealt with it, so the label is polled. The path then
      // has to be `/home` still, which shows that the press was spent on the tab.
      await expect.poll(() => currentTab(page)).toBe('My Shelf');
      expect(await path(page)).toBe('/home');
    }
    await screenshot(page, 'back-to-shelf-tab');
  });

  it('closes the detail screen\'s chapter panel first, then leaves the screen', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, { keyword: 'moonlit', bookUrl: `${site('ornovel')}/book/moonlit-garden/` });
    await page.getByTestId('detail').getByRole('button', { name: 'Chapters: 40' }).click();
    const panel = page.getByTestId('detail-chapters');
    await panel.getByText('1.', { exact: true }).waitFor();
    await browserBack(page);
    await panel.waitFor({ state: 'detached' });
    // The first press may only take the panel away. A path of `/search` here would mean that one
    // press had closed both the panel and the screen.
    expect(await path(page)).toBe('/detail');
    await browserBack(page);
    await page.waitForFunction(() => location.pathname === '/search');
  });

  it('leaves the detail screen while a "Read Now" download runs; the download goes on and opens no viewer on its own', async () => {
    const page = await openHome();
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => { release = resolve; });
    // Only requests for an `.epub` file are held. Searches and detail pages pass through the same
    // `/forward` path and have to get their answers for the test to reach the button.
    await page.route((url) => url.pathname === '/forward' && (url.searchParams.get('url') ?? '').endsWith('.epub'), async (route: Route) => {
      await released;
      // Continuing can fail when the request has been dropped in the meantime; that is no fault of
      // the app and must not fail the test.
      await route.continue().catch(() => {});
    });
    const alice = { keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` };
    await openDetailFromSearch(page, alice);
    const screen = page.getByTestId('detail');
    await screen.getByText('A girl follows a white rabbit down a hole.', { exact: false }).waitFor();
    await screen.getByRole('button', { name: 'Read Now' }).click();
    // The button tells the download; no busy overlay holds the screen.
    await screen.getByTestId('detail-download').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading...', exact: true }).count()).toBe(0);
    await screenshot(page, 'back-read-now-waiting');
    await browserBack(page);
    await page.waitForFunction(() => location.pathname === '/search');
    // The download may finish only now, with the detail screen already left, which is the moment
    // when a viewer could open unasked.
    release();
    // Opens the same book again, so the count below is taken on a detail screen that has its
    // button back.
    await page.locator(`.search-result[data-book-url="${alice.bookUrl}"]`).click();
    await screen.getByRole('button', { name: 'Read Now' }).waitFor();
    expect(await page.getByTestId('epub-viewer').count()).toBe(0);
  });
});
