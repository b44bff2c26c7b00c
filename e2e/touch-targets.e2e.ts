/*
 * Takes the app through its home tabs, the search screen's states and two detail screens, and
 * collects the controls that are too small to tap. Every stop first lets the screen settle, then
 * takes a screenshot and adds its findings to one array, which is expected to be empty only after
 * the last stop. The stops depend on their order: the search history, for one, is measured after a
 * search has been made.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';
import { smallTapTargets, type SmallTarget } from './layoutChecks';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

const site = (key: string) => inject('sandboxUrls')[key];

/** Collects the screen's tap targets under 44 × 44 CSS px, named by where they were found. */
async function measure(page: Page, where: string, found: (SmallTarget & { where: string })[]): Promise<void> {
  await settled(page);
  // Each run of non-word characters becomes one hyphen, so "e-book detail" is saved as
  // `targets-e-book-detail`.
  await screenshot(page, `targets-${where.replace(/\W+/g, '-')}`);
  for (const t of await smallTapTargets(page)) found.push({ where, ...t });
}

describe('touch targets', () => {
  it('are at least 44 × 44 CSS px on the home tabs, the search screen and both kinds of detail screen', async () => {
    const { page } = await openHome({ stored: SHELF_TIP_SEEN });
    const found: (SmallTarget & { where: string })[] = [];
    // The advertisement's button has to be there before measuring, or the first stop would miss
    // it.
    await page.locator('.home-tab-current [data-testid="native-ad-card"]').getByRole('button').waitFor();
    await measure(page, 'empty shelf with its advertisement', found);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').waitFor();
    await measure(page, 'shelf menu', found);
    // The position counts from the barrier's top left corner. The menu must be gone from the DOM
    // before the flow turns to the tabs.
    await page.locator('.shelf-menu-barrier').click({ position: { x: 20, y: 600 } });
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.locator('.home-tab-current .recommend-carousel').waitFor({ timeout: 30000 });
    await measure(page, 'discover', found);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await measure(page, 'settings', found);
    await page.getByRole('tab', { name: 'My Shelf' }).click();
    await settled(page);

    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` });
    await measure(page, 'e-book detail', found);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.waitForFunction(() => location.pathname === '/search');
    await measure(page, 'search results', found);
    // The search for "alice" made above gives the history something to show once the input is
    // clicked.
    await page.locator('.search-input').click();
    await page.getByTestId('search-history').waitFor();
    await measure(page, 'search typing with history', found);
    // A keyword meant to match nothing, which brings up the not-found state.
    await page.locator('.search-input').fill('qqqzzz-nothing');
    await page.locator('.search-input').press('Enter');
    await page.getByTestId('search-not-found').waitFor({ timeout: 30000 });
    await measure(page, 'search not found', found);

    // The web novel gets a home page of its own, but its findings go into the same array and so
    // count in the expectation below.
    const novel = await openHome({ stored: SHELF_TIP_SEEN });
    const novelPage = novel.page;
    await openDetailFromSearch(novelPage, { keyword: 'moonlit', bookUrl: `${site('ornovel')}/book/moonlit-garden/` });
    await measure(novelPage, 'web-novel detail', found);

    expect(found, JSON.stringify(found, null, 1)).toEqual([]);
  });
});
