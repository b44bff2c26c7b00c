import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { EBOOK_SOURCES } from '../src/sources/ebook/ebookSources';
import { settled } from './harness';

/** A book as a user finds it: a word to search for and the address of its result. */
export interface SearchedBook { keyword: string; bookUrl: string }

/** The weight a result's site gives it: its catalogue's, or 60 for a web-novel site. */
export function weightOfAddress(): (bookUrl: string) => number {
  const weight = new Map(EBOOK_SOURCES.map((s) => [s.sourceName, s.weight]));
  const siteOfOrigin = new Map(Object.entries(inject('sandboxUrls')).map(([key, url]) => [new URL(url).origin, key]));
  return (bookUrl) => {
    const site = siteOfOrigin.get(new URL(bookUrl).origin);
    if (!site) throw new Error(`A result from no sandbox site: ${bookUrl}`);
    return weight.get(site) ?? 60;
  };
}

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
    await settled(page);
  }
  await row.click();
  await page.waitForFunction(() => location.pathname === '/detail');
  await page.getByTestId('detail').waitFor();
}
