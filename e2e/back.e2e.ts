/*
 * Follows the browser's back button from deep inside the app until the app is left, once each from
 * the novel reader, the EPUB viewer and the PDF reader. Each press has to undo one layer: menu,
 * viewer, detail, search, tab. `browserBack` makes a press and waits for the path, and
 * `backFromDetailToLeaving` holds the part of the way that the two e-book tests share. Where the
 * path stays the same, a wait on an element tells whether the press did its work.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts } from './appFlows';
import { screenshot, settled } from './harness';
import { moonlit, openHome, openReader, withoutReadAds } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

/** The browser's back button, then the address the app settles on (the app rewrites it after every back). */
async function browserBack(page: Page, expected: string): Promise<void> {
  // Back inside the app needn't load a document, so the call asks only for the commit and its
  // failure is ignored. The wait for the path below is what decides.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForFunction((path) => location.pathname === path, expected);
}

const site = (key: string) => inject('sandboxUrls')[key];

/** The home tab in view, by its label. */
const currentTab = (page: Page) => page.locator('.home-tab-item[aria-selected="true"] .home-tab-label').textContent();

/** From the detail screen back to the search, home's first tab and out of the app, one press at a time. */
async function backFromDetailToLeaving(page: Page, searchedFrom: 'My Shelf' | 'Discover'): Promise<void> {
  await browserBack(page, '/search');
  await page.locator('.search-result').first().waitFor();
  await browserBack(page, '/home');
  // Search has to return to the tab it was opened from, not simply to the first one.
  await expect.poll(() => currentTab(page)).toBe(searchedFrom);
  // Discover costs one press more. From the shelf the way is search, home, out, which is three
  // presses; from Discover it is search, Discover, shelf, out, which is four.
  if (searchedFrom !== 'My Shelf') {
    await browserBack(page, '/home');
    await expect.poll(() => currentTab(page)).toBe('My Shelf');
  }
  await page.goBack();
  // The blank page is what the tab held before the app was opened, so reaching it proves that no
  // entry of the app is left behind it.
  await page.waitForFunction(() => location.href === 'about:blank');
}

describe('browser back', () => {
  it('walks back from the reader through detail, results and search to the shelf, and only then leaves', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page, moonlit());

    // While reading, back only shows and hides the menu, however often it is pressed.
    const reader = page.getByTestId('reader');
    // The path is `/reader` before and after each press, so `browserBack` can return at once; the
    // attribute is what shows the press arrived. Four presses end with the menu hidden, and the
    // fifth, after the loop, shows it for the button inside.
    for (const visible of ['true', 'false', 'true', 'false']) {
      await browserBack(page, '/reader');
      await page.waitForFunction((v) => document.querySelector('[data-testid="reader"]')?.getAttribute('data-menu-visible') === v, visible);
    }
    await browserBack(page, '/reader');
    await expect(reader.getAttribute('data-menu-visible')).resolves.toBe('true');
    await page.getByTestId('reader-menu-back').click();
    // The novel is not on the shelf: the reader asks first.
    await page.getByRole('button', { name: 'No' }).click();
    await page.waitForFunction(() => location.pathname === '/detail');

    await browserBack(page, '/search');
    await page.locator('.search-result').first().waitFor();
    await browserBack(page, '/home');
    await page.locator('.home-tab-item-current').nth(0).waitFor();
    await expect(page.locator('.home-tab-item').first().getAttribute('class')).resolves.toContain('home-tab-item-current');
    await page.locator('.home-tab-current[data-tab="0"]').getByTestId('shelf-empty').waitFor();
    // The old results have to leave the page too, not just be covered by the home screen.
    await page.locator('.search-result').first().waitFor({ state: 'detached' });
    await screenshot(page, 'back-home');

    // Nothing is left to go back to: the next back leaves the app.
    await page.goBack();
    await page.waitForFunction(() => location.href === 'about:blank');
  });

  it('closes the EPUB viewer\'s menu, then the viewer, then walks back to the shelf and leaves', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` });
    await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).click();
    const viewer = page.getByTestId('epub-viewer');
    const frame = page.frameLocator('[data-testid=epub-viewer-frame]');
    // Opening includes the download, so there is a longer limit. Text in the progress element
    // shows that the book is up inside its frame.
    await expect.poll(async () => Boolean(await frame.getByTestId('epub-progress').textContent()), { timeout: 20_000 }).toBe(true);
    // The viewer's M key opens its menu once no control has focus (the "Read Now" button below it has).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('M');
    const menu = page.getByTestId('epub-menu');
    await menu.waitFor();
    await settled(page);

    // The EPUB viewer has no path of its own and lies over `/detail`, so both presses expect the
    // same path. A hidden menu with the viewer still there marks the first, and the viewer's
    // removal the second.
    await browserBack(page, '/detail');
    await menu.waitFor({ state: 'hidden' });
    expect(await viewer.count()).toBe(1);
    await browserBack(page, '/detail');
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).waitFor();
    await backFromDetailToLeaving(page, 'My Shelf');
  });

  it('closes the PDF reader\'s menu, then the reader, then walks back from Discover to the shelf and leaves', async () => {
    const page = await openHome();
    await page.locator('.home-tab-bar').getByRole('tab', { name: 'Discover' }).click();
    // Starts the search from Discover by its own button, so that the way back has to pass through
    // that tab.
    await page.locator('.home-tab[data-tab="1"]').getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await page.locator('.search-input').fill('emmeline');
    await page.locator('.search-input').press('Enter');
    // The row is found by its book address, so other results for the same word can't be clicked by
    // mistake.
    const row = page.locator(`.search-result[data-book-url="${site('fb2bookfree')}/book/5-emmeline.html"]`);
    await row.click({ timeout: 30_000 });
    await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).click();
    // The click below is meant for the open reader, so it waits until at least one page has been
    // drawn.
    await page.locator('.pdf-reader [data-drawn=true]').first().waitFor({ timeout: 15_000 });
    await page.mouse.click(180, 320);
    const menu = page.getByTestId('pdf-menu');
    await menu.waitFor();
    await screenshot(page, 'back-pdf-menu');

    // Unlike the EPUB viewer, the PDF reader has its own path. It has to survive the first press,
    // which closes only the menu, and give way to `/detail` on the second.
    await browserBack(page, '/pdfreader');
    await menu.waitFor({ state: 'detached' });
    await browserBack(page, '/detail');
    await page.getByTestId('pdf-reader').waitFor({ state: 'detached' });
    await backFromDetailToLeaving(page, 'Discover');
  });
});
