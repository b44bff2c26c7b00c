/*
 * Drives the home screen's recommendation tab in a browser, from its loading and error states to a
 * filled grid and carousel. Each test enters through one helper, which can set up request routes
 * before the app loads and then switches to the tab. Small locator helpers scope the queries to
 * the current tab. Tests that need books first wait for a grid cell or a slide, as both appear
 * only once source requests have been answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, holdSources, openHome, SHELF_TIP_SEEN, type HeldSources } from './appFlows';
import { screenshot, settled } from './harness';
import { wordsBrokenInside } from './layoutChecks';
import { weightOfAddress } from './searchPath';

// Runs after a failed test too, so held or aborted routes do not outlast the test that set them.
afterEach(closeContexts);

const tab = (page: Page) => page.locator('.home-tab-current');
/**
 * Filler cells are left out, so counts, order and edge distances cover books alone. Like the other
 * locators here, it queries the page afresh at each use and stays valid after a refresh replaces
 * the cells.
 */
const cells = (page: Page) => tab(page).locator('.recommend-cell:not(.recommend-filler)');
const slides = (page: Page) => tab(page).locator('.recommend-carousel .swiper-slide');
const loading = (page: Page) => tab(page).getByTestId('recommend-loading');
const errorView = (page: Page) => tab(page).getByTestId('recommend-error');

/** A returning user (a stored preference) on the home screen, past the open-app advertisement, on the recommendation tab. */
async function openRecommendTab(prepare?: (context: BrowserContext) => Promise<void>) {
  // The shelf's one-time tip has been seen: it would lie over this tab.
  const app = await openHome({ stored: SHELF_TIP_SEEN, prepare });
  await app.page.getByRole('tab', { name: 'Discover' }).click();
  // The tabs cross-fade.
  await settled(app.page);
  return app;
}

describe('recommendation screen', () => {
  it('stops the carousel by its pause button and while it holds focus or the pointer; its arrows are named buttons', async () => {
    const { page } = await openRecommendTab();
    const carousel = tab(page).getByTestId('recommend-carousel');
    await slides(page).first().waitFor({ timeout: 30000 });
    // Swiper keeps its instance on its root element as `swiper`; reading it there gives the
    // autoplay state directly, with no need to time slide changes.
    const running = () => carousel.locator('.swiper').evaluate((el) => (el as HTMLElement & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
    const shown = () => carousel.locator('.swiper').evaluate((el) => (el as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex);
    // Moves both pointer and focus away, since either one alone holds the carousel and a click on
    // one of its buttons can leave both there.
    const leaveCarousel = async () => {
      await page.mouse.move(5, 600);
      await page.getByRole('tab', { name: 'Discover' }).focus();
    };
    await expect.poll(running).toBe(true);

    // Focus on an arrow holds it; Enter on the arrow turns it; focus leaving lets it go on.
    const next = carousel.getByRole('button', { name: 'Next top book' });
    await next.focus();
    await expect.poll(running).toBe(false);
    // Read only after autoplay has stopped, so a later change of index comes from the Enter key
    // and not from the timer.
    const before = await shown();
    await page.keyboard.press('Enter');
    await expect.poll(shown).not.toBe(before);
    expect(await carousel.getByRole('button', { name: 'Previous top book' }).getAttribute('tabindex')).toBe('0');
    await leaveCarousel();
    await expect.poll(running).toBe(true);

    // The pause button stops it until it is pressed again, focus or none.
    await carousel.getByRole('button', { name: 'Pause the top books' }).click();
    await leaveCarousel();
    await settled(page);
    // Read once, not polled: with pointer and focus both elsewhere, only the pause button can
    // still be holding the carousel.
    expect(await running()).toBe(false);
    await screenshot(page, 'recommend-carousel-paused');
    await carousel.getByRole('button', { name: 'Play the top books' }).click();
    await leaveCarousel();
    await expect.poll(running).toBe(true);

    // A resting mouse pointer holds it too.
    const box = (await carousel.boundingBox())!;
    // Focus already rests on the tab after `leaveCarousel`, so the pointer alone accounts for this
    // stop.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(running).toBe(false);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 100);
    await expect.poll(running).toBe(true);
  });

  it('fills the cover grid in ranking order and opens a tapped book on the root navigator', async () => {
    const { page, consoleErrors } = await openRecommendTab();
    await cells(page).first().waitFor({ timeout: 30000 });
    // Let the run end and the covers load.
    await page.waitForFunction(() => document.querySelectorAll('.home-tab-current .book-cover-loading').length === 0, undefined, { timeout: 30000 });
    await settled(page);
    await screenshot(page, 'recommend-books');
    // Cells keep off the screen's edges, and titles break between words only.
    const edges = await cells(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: innerWidth - r.right })));
    // Takes the smaller side gap of each cell, then the smallest of all. In a 360 px window a cell
    // from 12 to 120 has gaps of 12 and 240, so it counts as 12 and passes.
    expect(Math.min(...edges.map((e) => Math.min(e.left, e.right)))).toBeGreaterThanOrEqual(10);
    expect(await wordsBrokenInside(cells(page).locator('.recommend-cell-title'))).toEqual([]);

    const addresses = await cells(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.bookUrl!));
    const weightOf = weightOfAddress();
    const weights = addresses.map(weightOf);
    // Compared with a sorted copy, as `sort` works in place and would otherwise reorder the list
    // under test. Equal neighbours are allowed: 9, 7, 7, 3 passes, 7, 9, 3 fails.
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    // If all weights were equal, any order would pass the check above.
    expect(new Set(weights).size).toBeGreaterThan(1);
    // Ranking pages carry no introductions; the run reads them from the first covered books' pages, so the carousel fills.
    expect(await slides(page).count()).toBeGreaterThanOrEqual(10);

    // The grid scrolls, the tool bar stays.
    await tab(page).getByTestId('recommend-grid').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await settled(page);
    await screenshot(page, 'recommend-grid-end');

    // Read before the tap, to be looked for on the detail page afterwards.
    const title = await cells(page).first().locator('.recommend-cell-title').textContent();
    await tab(page).getByTestId('recommend-grid').evaluate((el) => { el.scrollTop = 0; });
    await cells(page).first().click();
    await page.waitForFunction(() => location.pathname === '/detail');
    await settled(page);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    // Skips pages marked as covered or leaving, so the title is not found on the home screen
    // underneath.
    const detail = page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();
    expect(await detail.getByText(title!).first().isVisible()).toBe(true);
    await screenshot(page, 'recommend-opened-detail');
    // The browser logs each failed request as a console error; those are tolerated, while any
    // other error fails the test and is printed in its message.
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('shows the progress indicator until the first record, and again at once on refresh', async () => {
    // Assigned inside the prepare callback, which runs before the first page loads, so it is set
    // by the time `openRecommendTab` returns.
    let first!: HeldSources;
    const { page } = await openRecommendTab(async (c) => { first = await holdSources(c); });
    await loading(page).waitFor();
    await screenshot(page, 'recommend-loading');
    first.release();
    await cells(page).first().waitFor({ timeout: 30000 });
    // The refreshed run's requests wait too: what shows at once is the screen's own answer to the tap.
    const again = await holdSources(page);
    await tab(page).getByRole('button', { name: 'Refresh' }).click();
    // Neither this check nor the count below waits: the old cells must already be gone when the
    // click returns, while the new requests are still held.
    expect(await loading(page).isVisible()).toBe(true);
    expect(await cells(page).count()).toBe(0);
    again.release();
    await cells(page).first().waitFor({ timeout: 30000 });
  });

  it('offers a new attempt when every source fails, and shows placeholders for covers that do not load', async () => {
    const { page } = await openRecommendTab(async (c) => { await c.route('**/forward**', (route) => route.abort('internetdisconnected')); });
    await errorView(page).waitFor({ timeout: 30000 });
    await expect(errorView(page).getByText('Nothing to show right now').isVisible()).resolves.toBe(true);
    // The reason the search screen gives when nothing is found.
    await expect(errorView(page).textContent()).resolves.toContain('Check your network connection or try another word.');
    await screenshot(page, 'recommend-error');

    // The pattern must equal the one given to `route`, or the abort stays in force and the new
    // attempt fails as well.
    await page.context().unroute('**/forward**');
    await page.context().route('**/forward-image?**', (route) => route.abort('failed'));
    await errorView(page).getByRole('button', { name: 'Try Again' }).click();
    await cells(page).first().waitFor({ timeout: 30000 });
    await settled(page);
    // Pictures still loading are excluded, so the single expected address means the placeholder
    // stands alone in the cell, with no failed cover beside it.
    const shownPictures = await cells(page).first().locator('img:not(.book-cover-loading)').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).getAttribute('src')));
    expect(shownPictures).toEqual(['/assets/image/book-cover-placeholder.svg']);
    await screenshot(page, 'recommend-placeholders');
  });

  it('opens the search screen with an empty word from the tool bar', async () => {
    const { page } = await openRecommendTab();
    await tab(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    expect(await page.locator('.search-input').inputValue()).toBe('');
  });
});
