/*
 * Reads a book from its detail screen and checks that its place is forgotten once it leaves the
 * shelf. The steps build on one another: search, shelve, read to page 2, leave, take off and
 * shelve again, then open once more.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, SHELF_TIP_SEEN } from './appFlows';
import { swipe } from './gestures';
import { screenshot } from './harness';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

/**
 * Matches once the active slide is marked as drawn, so the call waits for a page to be rendered,
 * up to 15 seconds.
 */
const activePage = (page: Page) => page.locator('.pdf-reader .swiper-slide-active [data-drawn=true]').getAttribute('data-testid', { timeout: 15_000 });

async function readNow(page: Page): Promise<void> {
  await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).click();
  await page.getByTestId('pdf-reader').waitFor({ timeout: 15_000 });
}

async function toggleShelf(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('detail').getByRole('button', { name: from }).click();
  // The opposite label shows that the change has taken effect, so calls can follow one another.
  await page.getByTestId('detail').getByRole('button', { name: to }).waitFor();
}

describe('reading an e-book from its detail screen', () => {
  it('opens a PDF-only book in the PDF reader, and a book taken off the shelf loses its reading position', async () => {
    const { page } = await openHome({ stored: SHELF_TIP_SEEN, everyLoad: true });
    // The search lists it as an EPUB; its detail page offers only a PDF.
    await openDetailFromSearch(page, { keyword: 'emmeline', bookUrl: `${inject('sandboxUrls').fb2bookfree}/book/5-emmeline.html` });
    await toggleShelf(page, 'Add to Shelf', 'Remove from Shelf');
    await readNow(page);
    expect(await activePage(page)).toBe('pdf-page-1');
    await screenshot(page, 'detail-read-pdf-only');
    await swipe(page, 300, 80);
    // Polled, because the first page may still be the active slide while the swipe settles.
    await expect.poll(() => activePage(page)).toBe('pdf-page-2');
    await page.mouse.click(180, 320);
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('pdf-reader').waitFor({ state: 'detached' });

    await toggleShelf(page, 'Remove from Shelf', 'Add to Shelf');
    await toggleShelf(page, 'Add to Shelf', 'Remove from Shelf');
    await readNow(page);
    // Page 2 was open when the reader was left, so a position that outlived the removal would show
    // here as `pdf-page-2`.
    expect(await activePage(page)).toBe('pdf-page-1');
  });
});
