import type { Page } from 'playwright-core';

/** A book as a user finds it: a word to search for and the address of its result. */
export interface SearchedBook { keyword: string; bookUrl: string }

/**
 * Opens a book's detail screen the way a user does: the shelf's search button, a search for `keyword`,
 * and a tap on the result row of the book's address (the list is virtual, so it is scrolled until the row exists).
 * The shelf's one-time tip must have been seen, or it would lie over the search button.
 */
export async function openDetailFromSearch(page: Page, { keyword, bookUrl }: SearchedBook): Promise<void> {
  await page.locator('.home-tab[data-tab="0"]').getByRole('button', { name: 'Search', exact: true }).click();
  await page.waitForFunction(() => location.pathname === '/search');
  await page.locator('.search-input').fill(keyword);
  await page.locator('.search-input').press('Enter');
  await page.waitForFunction(() => document.querySelector('.search-result') !== null && document.querySelector('[data-testid="search-progress"]') === null,
    undefined, { timeout: 30_000 });
  const row = page.locator(`.search-result[data-book-url="${bookUrl}"]`);
  const list = page.getByTestId('search-results');
  await list.evaluate((el) => { el.scrollTop = 0; });
  while ((await row.count()) === 0) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop !== before;
    });
    if (!moved) throw new Error(`No search result for "${keyword}" has the address ${bookUrl}`);
    await page.waitForTimeout(50);
  }
  await row.click();
  await page.waitForFunction(() => location.pathname === '/detail');
  await page.getByTestId('detail').waitFor();
}
