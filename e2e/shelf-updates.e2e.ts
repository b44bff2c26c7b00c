/*
 * Follows one book from search to shelf, through a check that finds a new chapter, to the reader
 * and back, watching the count on the shelf's check button. The sandbox site's chapter list is
 * changed halfway by a fault, so the order matters: the book is shelved first, the fault set next,
 * and the check made last. The edition is started once for the file, while faults and browser
 * contexts are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openApp, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';
import { toast, withoutReadAds } from './readerHelpers';
import { startSandboxedEdition, type SandboxedEdition } from './sandboxedEdition';
import { openDetailFromSearch } from './searchPath';

// A sandbox of this file's own: the site's catalogue grows by a fault that no other flow must see.
let edition: SandboxedEdition;
beforeAll(async () => { edition = await startSandboxedEdition(); });
afterEach(async () => {
  edition.sandbox.faults.clear();
  await closeContexts();
});
// If the start failed, edition is still undefined, and the optional call keeps the cleanup from
// throwing a second error.
afterAll(() => edition?.close());

/**
 * Serves as the book's address, the new chapter's link and the fault's path prefix, so the three
 * stay in step.
 */
const MOONLIT = '/book/moonlit-garden/';
const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
/**
 * Matched by its beginning, because the label grows a count in brackets when there are new
 * chapters.
 */
const checkButton = (page: Page) => shelfTab(page).getByRole('button', { name: /^Check for New Chapters/ });

async function browserBack(page: Page, expected: string): Promise<void> {
  // A failed or slow goBack is no verdict here; the path waited for on the next line decides.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForFunction((path) => location.pathname === path, expected);
}

describe('new chapters across the shelf', () => {
  it('a check finds the novel that gained a chapter, says so and counts it on the button until the book is opened', async () => {
    const { page } = await openApp(`${edition.app.url}/`, {
      stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN, guide_reader: { t: 'bool', v: true } }, everyLoad: true, prepare: withoutReadAds,
    });
    await passOpenAd(page);
    await openDetailFromSearch(page, { keyword: 'The Moonlit Garden', bookUrl: `${edition.sandbox.urls.ornovel}${MOONLIT}` });
    await page.getByTestId('detail-shelf-button').click();
    // The changed label shows that the book is on the shelf before the screen is left.
    await page.getByTestId('detail-shelf-button').filter({ hasText: 'Remove from Shelf' }).waitFor();
    await browserBack(page, '/search');
    await browserBack(page, '/home');
    await shelfTab(page).getByTestId('shelf-book').waitFor();
    expect(await checkButton(page).getAttribute('aria-label')).toBe('Check for New Chapters');

    // The site lists a 41st chapter from now on.
    edition.sandbox.faults.set('ornovel', {
      rewrite: { from: '\n  </ul></div>', to: `<li><a href="${MOONLIT}chapter-41/">Chapter 41</a><span class="time">2021-05-01</span></li>\n  </ul></div>` },
    }, { pathPrefix: MOONLIT });
    // Had the book been shelved after the fault was set, chapter 41 would already be in its list
    // and the check would find nothing new.
    await checkButton(page).click();
    await toast(page, 'New chapters in 1 of your books');
    await expect.poll(() => checkButton(page).getAttribute('aria-label')).toBe('Check for New Chapters (1 book has new chapters)');
    expect(await shelfTab(page).locator('.shelf-update-badge').textContent()).toBe('1');
    await settled(page);
    await screenshot(page, 'shelf-updates-badge');

    // Reading the book takes it off the count.
    await shelfTab(page).getByTestId('shelf-book').click();
    await page.waitForFunction(() => location.pathname === '/reader');
    await page.getByTestId('reader-current-page').waitFor();
    // The path is /reader before and after, so this wait proves little; the click below waits for
    // the menu's back button to show.
    await browserBack(page, '/reader');
    await page.getByTestId('reader-menu-back').click();
    await page.waitForFunction(() => location.pathname === '/home');
    // The fault still stands and no second check is made, so it is opening the book that clears
    // the count.
    await expect.poll(() => checkButton(page).getAttribute('aria-label')).toBe('Check for New Chapters');
    expect(await shelfTab(page).locator('.shelf-update-badge').count()).toBe(0);
  });
});
