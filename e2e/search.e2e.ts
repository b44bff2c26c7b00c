import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, holdSources, openHome, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';
import { weightOfAddress } from './searchPath';

afterEach(closeContexts);

const path = (page: Page) => page.evaluate(() => location.pathname);
const field = (page: Page) => page.locator('.search-input');
const progress = (page: Page) => page.getByTestId('search-progress');
const chips = (page: Page) => page.locator('.search-history-chip').allTextContents();

/** Every row of the (virtual) results list, scrolled through from the top. */
interface ResultRow { title: string; bookUrl: string; origin: string }

/**
 * Only the rows near the visible part exist in the document, so they are read one screenful at a
 * time, starting at the top. Afterwards the list is left scrolled to its end.
 */
async function allResults(page: Page): Promise<ResultRow[]> {
  const list = page.getByTestId('search-results');
  const seen = new Map<number, ResultRow>();
  await list.evaluate((el) => { el.scrollTop = 0; });
  for (;;) {
    const rows = await list.evaluate((el) => [...el.querySelectorAll<HTMLElement>('.search-result-slot')].map((slot) => ({
      index: Number(slot.dataset.index),
      title: slot.querySelector('.search-result-title')!.textContent!,
      bookUrl: slot.querySelector<HTMLElement>('.search-result')!.dataset.bookUrl!,
      origin: slot.querySelector('.search-result-origin')!.textContent!,
    })));
    // Neighbouring screenfuls overlap. Keying by the row's index makes a row that is read twice
    // overwrite itself instead of counting as a second result.
    for (const r of rows) seen.set(r.index, { title: r.title, bookUrl: r.bookUrl, origin: r.origin });
    // The browser caps scrollTop at the end of the list, so an unchanged value means there is
    // nothing further. With 1000 pixels of content in a view of 400, the position goes 0, 400, 600
    // and then stays at 600. The rows were read before this step, so the last screenful is already
    // included.
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight;
      return el.scrollTop === before;
    });
    if (atEnd) break;
    // The list needs time to draw the rows of its new position; reading at once could miss some.
    await settled(page);
  }
  // Sorting by index restores the list's own order whatever order the slots had in the document.
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, r]) => r);
}

describe('search screen', () => {
  it('streams the results of a word in by weight, keeps the words searched, and goes back to the results', async () => {
    const { page, consoleErrors } = await openSearch();
    await screenshot(page, 'search-start');
    // Opened to type: the field has the focus, and with nothing searched yet there is no history to show or clear.
    await page.waitForFunction(() => document.activeElement?.classList.contains('search-input'));
    expect(await page.getByTestId('search-history').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Clear search history' }).count()).toBe(0);

    // One source's search waits while the others are answered: a result shows while the run still goes on.
    let holding = 0;
    const firstHeld = await holdSources(page, (siteUrl) => siteUrl.includes('garden') && holding++ === 0);
    await field(page).fill('garden');
    await field(page).press('Enter');
    await progress(page).waitFor();
    // Focus goes to the results' heading (not to the page's body), and the running search's bar is named.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Results for “garden”');
    expect(await page.getByRole('heading', { name: 'Results for “garden”' }).count()).toBe(1);
    expect(await page.getByRole('progressbar', { name: 'Searching the catalogues' }).count()).toBe(1);
    await page.locator('.search-result').first().waitFor({ timeout: 10000 });
    expect(await progress(page).isVisible()).toBe(true);
    await screenshot(page, 'search-running');
    firstHeld.release();
    await progress(page).waitFor({ state: 'detached', timeout: 30000 });
    await settled(page);
    await screenshot(page, 'search-results');

    const results = await allResults(page);
    const titles = new Set(results.map((r) => r.title));
    expect(titles.has('The Moonlit Garden')).toBe(true);
    expect(titles.has('The Secret Garden')).toBe(true);
    const weightOf = weightOfAddress();
    const weights = results.map((r) => weightOf(r.bookUrl));
    expect(weights, JSON.stringify(results)).toEqual([...weights].sort((a, b) => b - a));
    expect(new Set(weights).size).toBeGreaterThan(1);
    // Same-titled results tell apart by where they come from and what they are.
    for (const r of results) expect(r.origin).toMatch(/^\S.* · (EPUB|PDF|Web novel)$/);
    const formats = new Set(results.map((r) => r.origin.split(' · ').at(-1)));
    expect(formats.has('EPUB') && formats.has('Web novel')).toBe(true);

    // A tapped result opens its detail screen over the search.
    await page.locator('.search-result', { hasText: 'The Secret Garden' }).first().click();
    await page.waitForFunction(() => location.pathname === '/detail');
    await page.getByText('The Secret Garden', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);

    // Touching the field goes back to typing, with the history; back shows the results again.
    await field(page).click();
    await page.getByTestId('search-history').waitFor();
    expect(await chips(page)).toEqual(['garden']);
    await field(page).fill('alice');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await progress(page).waitFor({ state: 'detached', timeout: 30000 });
    await field(page).click();
    expect(await chips(page)).toEqual(['alice', 'garden']);
    await screenshot(page, 'search-history');
    await page.locator('.search-history-chip', { hasText: 'garden' }).click();
    expect(await field(page).inputValue()).toBe('garden');
    await progress(page).waitFor({ state: 'detached', timeout: 30000 });
    await field(page).click();
    expect(await chips(page)).toEqual(['garden', 'alice']);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('search-results').waitFor();
    expect(await path(page)).toBe('/search');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/home');

    // The words are kept for the next visit; the delete button forgets them.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);
    expect(await chips(page)).toEqual(['garden', 'alice']);
    await page.getByRole('button', { name: 'Clear search history' }).click();
    // The emptied history goes with its header and trash button.
    await page.getByTestId('search-history').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('inkvale.search_history'))).toBeNull();

    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('says so when every source fails, with a retry, and shows the not-found view for a word no site holds', async () => {
    const { page } = await openSearch();
    // Nothing answers: that is said, not "no books found", and the search can be asked again.
    await page.route('**/forward**', (route) => route.abort('internetdisconnected'));
    await field(page).fill('moonlit');
    await field(page).press('Enter');
    const unreachable = page.getByTestId('search-unreachable');
    await unreachable.waitFor({ timeout: 30000 });
    expect(await page.locator('.search-result').count()).toBe(0);
    await expect(unreachable.textContent()).resolves.toContain('No catalogue could be reached');
    await screenshot(page, 'search-offline');
    await page.unroute('**/forward**');
    // The field is not filled again: Retry has to repeat the word that failed. The blocking rule
    // is lifted first, so this attempt can succeed.
    await unreachable.getByRole('button', { name: 'Retry' }).click();
    await page.locator('.search-result', { hasText: 'The Moonlit Garden' }).first().waitFor({ timeout: 30000 });

    await field(page).click();
    // This time the sources can answer and simply have no match, which must lead to a different
    // view from the outage above.
    await field(page).fill('xylophone');
    await field(page).press('Enter');
    await page.getByTestId('search-not-found').waitFor({ timeout: 30000 });
    await expect(page.getByText('No books found').isVisible()).resolves.toBe(true);
    await screenshot(page, 'search-not-found');
  });

  it('stops the running search with the clear button: the progress bar goes and nothing arrives afterwards', async () => {
    const { page } = await openSearch();
    // The answers are held back before the word is sent, so nothing can arrive before the clear
    // button is pressed.
    const held = await holdSources(page);
    await field(page).fill('garden');
    await field(page).press('Enter');
    await progress(page).waitFor();
    await screenshot(page, 'search-waiting');
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await progress(page).waitFor({ state: 'detached' });
    // While a search is running the clear button only stops it; the word stays in the field.
    expect(await field(page).inputValue()).toBe('garden');
    // The first batch's answers come after the stop: none of them is shown.
    held.release();
    // The count below means something only once the late answers have really come in. Checked
    // earlier, it would be zero simply because nothing had arrived.
    await held.answered();
    await settled(page);
    expect(await page.locator('.search-result').count()).toBe(0);
    await page.getByTestId('search-not-found').waitFor();
    await screenshot(page, 'search-stopped');
  });
});

/** A returning user's home screen, then the search screen from the shelf's tool bar. */
async function openSearch() {
  // The shelf's one-time tip would cover the search button.
  const app = await openHome({ stored: SHELF_TIP_SEEN });
  // The page is taken out for the steps here, but the whole app object is returned, since a caller
  // may also need its collected console errors.
  const { page } = app;
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.waitForFunction(() => location.pathname === '/search');
  await settled(page);
  return app;
}
