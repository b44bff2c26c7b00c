import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, passOpenAd } from './appFlows';
import { screenshot } from './harness';
import { current, header, openHome, openReader, pageNumber, tap, toast, withoutReadAds } from './readerHelpers';
import { KEEP_POSITION_DELAY_MS } from '../src/screens/reader/readerController';

afterEach(closeContexts);


async function openMenu(page: Page): Promise<void> {
  await tap(page, 'middle');
  await page.getByTestId('reader-menu').waitFor();
}

/** No advertisement pages, the reader's guide seen, and the page timers ours to run. */
async function prepare(context: BrowserContext): Promise<void> {
  await withoutReadAds(context);
  await context.clock.install();
}

describe('reading position', () => {
  it('survives a reload in the middle of a chapter: the shelf reopens the page that was in view', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, prepare);
    await openReader(page);
    await openMenu(page);
    await page.getByTestId('reader-menu-add-shelf').click();
    await toast(page, 'Added to your shelf');
    await page.getByTestId('reader-menu-barrier').click();
    await page.getByTestId('reader-menu').waitFor({ state: 'detached' });

    // Into the middle of a chapter: a page after its first (how many pages a chapter has depends on the typeface).
    for (let i = 0; i < 3 || (await pageNumber(page))!.startsWith('1/'); i++) {
      expect(i, 'no chapter with a second page').toBeLessThan(30);
      await tap(page, 'right');
    }
    const before = { header: await header(page), page: await pageNumber(page) };
    // The pages rest: the position is written without the reader being closed.
    await page.clock.runFor(KEEP_POSITION_DELAY_MS + 200);
    // A bookmark goes through the same database queue, after the position: once it is saved, so is the position.
    await openMenu(page);
    await page.getByTestId('reader-menu-add-bookmark').click();
    await page.getByTestId('reader-add-bookmark').getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Bookmark saved');

    await page.reload();
    await passOpenAd(page);
    await page.getByTestId('shelf-book').first().click();
    await page.waitForFunction(() => location.pathname === '/reader');
    await current(page).getByTestId('reader-page-number').waitFor();
    expect({ header: await header(page), page: await pageNumber(page) }).toEqual(before);
    await screenshot(page, 'reading-position-reopened');
  });
});
