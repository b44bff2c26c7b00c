/*
 * Follows one reader from an untouched shelf into a book, out again and back through the "Continue
 * reading" row. The reader's header and page number are recorded before leaving and compared after
 * the row reopens the book, so the whole test turns on that one recorded place. A second book,
 * imported but never opened, shows that being on the shelf is not enough to earn the row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, passOpenAd } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot, settled } from './harness';
import { current, header, openHome, openReader, pageNumber, tap, toast, withoutReadAds } from './readerHelpers';
import { smallTargets } from './touchTargets';

afterEach(closeContexts);

const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
const row = (page: Page) => shelfTab(page).getByRole('region', { name: 'Continue reading' });

async function openMenu(page: Page): Promise<void> {
  await tap(page, 'middle');
  await page.getByTestId('reader-menu').waitFor();
}

describe('continue reading', () => {
  it('shows the book last opened with its place as the shelf\'s first row, and one tap reopens it there', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    // A book on the shelf but never opened has no place to resume.
    const chooser = page.waitForEvent('filechooser');
    await shelfTab(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Import a Local Book' }).click();
    await (await chooser).setFiles('/work/shared/realdata/epub/epubjs-alice-epub3.epub');
    await shelfTab(page).getByTestId('shelf-book').waitFor();
    // `count` does not wait, so the check means something only because the imported book is
    // already on the shelf.
    expect(await row(page).count()).toBe(0);

    await openReader(page);
    await openMenu(page);
    await page.getByTestId('reader-menu-add-shelf').click();
    await toast(page, 'Added to your shelf');
    // On to the third chapter, and a page into it.
    for (let turn = 0; turn < 2; turn++) {
      // The header is read before the click and polled until it differs, so the second turn cannot
      // start before the first has shown its chapter.
      const before = await header(page);
      await page.getByTestId('reader-menu-next-chapter').click();
      await expect.poll(() => header(page)).not.toBe(before);
    }
    await page.getByTestId('reader-menu-barrier').click();
    // The tap that follows must reach the page, not a menu still closing over it.
    await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
    await tap(page, 'right');
    // One page into the chapter, so reopening at the chapter's start would not match.
    const place = { header: await header(page), page: await pageNumber(page) };

    await openMenu(page);
    await page.getByTestId('reader-menu-back').click();
    await page.waitForFunction(() => location.pathname === '/detail');
    // A new start shows the shelf first.
    await page.goto(new URL('/', page.url()).href);
    await passOpenAd(page);
    const resume = row(page).getByTestId('shelf-continue-book');
    await resume.waitFor();
    // Its place in words (the cover may carry the "Updated" badge): the chapter the reader's header names.
    const chapter = /(\d+)/.exec(place.header ?? '')?.[1];
    // Title and place run together because text contents are joined without a space. The pattern
    // is open at the front, for a badge, and fixed at the end; a header with the number 3 asks for
    // "Chapter 3 of 40". The one-element list also demands a single book in the row.
    expect(await resume.allTextContents()).toEqual([expect.stringMatching(new RegExp(`The Moonlit GardenChapter ${chapter} of 40$`))]);
    await settled(page);
    await screenshot(page, 'continue-reading-row');
    await expectAccessible(page, 'the shelf with its continue-reading row');
    expect(await smallTargets(row(page))).toEqual([]);

    await resume.click();
    await page.waitForFunction(() => location.pathname === '/reader');
    await current(page).getByTestId('reader-page-number').waitFor();
    expect({ header: await header(page), page: await pageNumber(page) }).toEqual(place);
  });
});
