/*
 * Follows a reader who adds OPDS catalogues in the settings and browses them, once against an OPDS
 * 1.2 site and once against an OPDS 2.0 site. Each link, page, facet or search opens a further
 * feed page on top of the earlier ones, so the helpers work on the last one in the document and
 * the tests count their steps back. After opening a feed, `loaded` has to run before titles are
 * read. Expected titles come mostly from `EBOOK_LIBRARY`, the sandbox's own book list, cut by
 * `PAGE_SIZE`.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EBOOK_LIBRARY } from '../sandbox/library/ebooks';
import { OPDS_ROOTS, PAGE_SIZE } from '../sandbox/sites/opdsCatalogues';
import { closeContexts, openHome, SHELF_TIP_SEEN } from './appFlows';
import { screenshot } from './harness';
import { expectNamedAndTabbable } from './keyboard';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

/**
 * The two parts are joined as they are, so the root path has to bring its own leading slash.
 */
const rootOf = (site: string) => inject('sandboxUrls')[site] + OPDS_ROOTS[site];
/**
 * Earlier feed pages stay in the document under the new one, hence `last()`. The locator is
 * resolved at each use, so after a step back the same call finds the page underneath.
 */
const feed = (page: Page) => page.getByTestId('catalogue-feed').last();
const bookTitles = (page: Page) => feed(page).locator('.catalogue-book-title').allTextContents();
const sectionTitles = (page: Page) => feed(page).locator('.catalogue-nav-title').allTextContents();

/** The page pushed last has loaded (its status line is gone) and has slid fully in. */
async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('[data-testid="catalogue-feed"]');
    const top = pages[pages.length - 1];
    // With no feed page yet, `top` is undefined, the first test fails and polling goes on. A page
    // still sliding, say with its left edge at 180, fails the second test even when its content is
    // there.
    return top?.getAttribute('aria-busy') === 'false' && Math.abs(top.getBoundingClientRect().left) < 1;
  });
}

async function back(page: Page): Promise<void> {
  // Returns right after the click, without waiting for the page to leave.
  await page.locator('.app-bar-back').last().click();
}

/** From the home screen through the settings tab to the catalogues screen, adding the catalogue at `url`. */
async function addCatalogue(page: Page, url: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Catalogues' }).click();
  const screen = page.getByTestId('catalogues');
  await screen.getByLabel('Catalogue address').fill(url);
  await screen.getByLabel('Name').fill(name);
  await screen.getByRole('button', { name: 'Add Catalogue' }).click();
  // The anchor keeps the "Remove" button, whose name also contains the catalogue's, from matching.
  // `name` goes into the pattern unescaped, so it must hold no special regular expression
  // characters.
  await screen.getByRole('button', { name: new RegExp(`^${name}`) }).waitFor();
}

describe('OPDS catalogues the reader adds', () => {
  it('adds the OPDS 1.2 catalogue, browses two levels and a second page, searches it, refuses the sold book, shelves and reads a free EPUB', async () => {
    // `everyLoad` rewrites only the guide answer and the shelf tip, so a catalogue added during
    // the test is not overwritten.
    const { page } = await openHome({ stored: SHELF_TIP_SEEN, everyLoad: true });
    const catalogues = page.getByTestId('catalogues');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Catalogues' }).waitFor();
    await screenshot(page, 'catalogues-settings-entry');
    await page.getByRole('button', { name: 'Catalogues' }).click();
    await catalogues.getByText('No catalogues added yet.').waitFor();

    // A wrong address is refused with a reason, and nothing is stored.
    await catalogues.getByLabel('Catalogue address').fill(`${inject('sandboxUrls').opdsAtom}/no-such-feed`);
    await catalogues.getByRole('button', { name: 'Add Catalogue' }).click();
    await catalogues.getByRole('alert').getByText('This address gives no OPDS catalogue. The catalogue answered with status 404.').waitFor();
    await screenshot(page, 'catalogues-add-refused');

    // `fill` replaces the refused address that is still in the field.
    await catalogues.getByLabel('Catalogue address').fill(rootOf('opdsAtom'));
    await catalogues.getByLabel('Name').fill('Sandbox Library');
    await catalogues.getByRole('button', { name: 'Add Catalogue' }).click();
    await catalogues.getByRole('button', { name: 'Remove Sandbox Library' }).waitFor();
    await screenshot(page, 'catalogues-list');
    await expectNamedAndTabbable(page, catalogues);

    // Root (navigation) → Collections (navigation) → one collection (books).
    await catalogues.getByRole('button', { name: /^Sandbox Library/ }).click();
    await loaded(page);
    expect(await sectionTitles(page)).toEqual(['All books', 'Collections']);
    await screenshot(page, 'catalogue-root');
    await expectNamedAndTabbable(page, feed(page));
    await feed(page).getByRole('button', { name: /Collections/ }).click();
    await loaded(page);
    expect(await sectionTitles(page)).toEqual(['Novels by Jane Austen', 'Horror tales']);
    await feed(page).getByRole('button', { name: /Novels by Jane Austen/ }).click();
    await loaded(page);
    expect(await bookTitles(page)).toEqual(['Pride and Prejudice', 'Emma', 'Persuasion', 'Sense and Sensibility']);
    // Two steps: from the collection to the list of collections, then to the root.
    await back(page);
    await back(page);

    // All books, a second page, and the format facet.
    await feed(page).getByRole('button', { name: /All books/ }).click();
    await loaded(page);
    // Titles are compared in order, so the feed has to keep the library's own order as well as its
    // page size.
    expect(await bookTitles(page)).toEqual(EBOOK_LIBRARY.slice(0, PAGE_SIZE).map((b) => b.title));
    await expect(feed(page).getByRole('button', { name: 'All formats' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await feed(page).getByRole('button', { name: 'Next Page' }).click();
    await loaded(page);
    // Only the second slice is expected: with a page size of 10 that would be books 11 to 20, not
    // 1 to 20. The next page is shown by itself, not appended to the first.
    expect(await bookTitles(page)).toEqual(EBOOK_LIBRARY.slice(PAGE_SIZE, 2 * PAGE_SIZE).map((b) => b.title));
    await screenshot(page, 'catalogue-page-2');
    await expectNamedAndTabbable(page, feed(page));
    // The second page is a separate step in the history, so it takes one step to the first page
    // and another to the root.
    await back(page);
    await back(page);

    // Its own search; the sold book is shown as not free and refused.
    await feed(page).getByRole('searchbox', { name: 'Search this catalogue' }).fill('the prince');
    await feed(page).getByRole('searchbox', { name: 'Search this catalogue' }).press('Enter');
    await loaded(page);
    expect(await bookTitles(page)).toEqual(['The Prince']);
    await feed(page).getByText('Not free').waitFor();
    await screenshot(page, 'catalogue-search-paid');
    await feed(page).getByRole('button', { name: /The Prince/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('This book is not free', { exact: false }).waitFor();
    await screenshot(page, 'catalogue-paid-refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still on the catalogue: the refusal opened no detail page, whereas the free book below leads
    // to `/detail`.
    expect(await page.evaluate(() => location.pathname)).toBe('/catalogue');
    // Leaves the search results for the root, whose search box is used next.
    await back(page);

    // A free EPUB: its detail, the shelf, the viewer.
    await feed(page).getByRole('searchbox', { name: 'Search this catalogue' }).fill('alice');
    await feed(page).getByRole('searchbox', { name: 'Search this catalogue' }).press('Enter');
    await loaded(page);
    await feed(page).getByRole('button', { name: /Alice's Adventures in Wonderland/ }).click();
    await page.waitForFunction(() => location.pathname === '/detail');
    const detail = page.getByTestId('detail');
    await detail.getByRole('button', { name: 'Add to Shelf' }).click();
    await detail.getByRole('button', { name: 'Read Now' }).waitFor({ timeout: 15_000 });
    await detail.getByRole('button', { name: 'Read Now' }).click();
    await page.getByTestId('epub-viewer').waitFor();
    // The viewer's presence does not tell which book it holds; its title does.
    await page.waitForFunction(() => document.querySelector('[data-testid="epub-viewer-title"]')?.textContent === "Alice's Adventures in Wonderland");
    await screenshot(page, 'catalogue-epub-read');
  });

  it('adds the OPDS 2.0 catalogue and browses it the same way; a search across every source includes its books', async () => {
    const { page } = await openHome({ stored: SHELF_TIP_SEEN, everyLoad: true });
    await addCatalogue(page, rootOf('opdsJson'), 'Sandbox JSON');
    await page.getByTestId('catalogues').getByRole('button', { name: /^Sandbox JSON/ }).click();
    await loaded(page);
    expect(await sectionTitles(page)).toEqual(['All books', 'Collections']);
    // A group is a titled section of its own, whose "More" opens its full list.
    const featured = feed(page).getByRole('region', { name: 'Featured' });
    // The group shows the first two books of the library; its full list, checked below, starts
    // with the same two and runs to a whole page.
    expect(await featured.locator('.catalogue-book-title').allTextContents()).toEqual(EBOOK_LIBRARY.slice(0, 2).map((b) => b.title));
    await screenshot(page, 'catalogue-json-groups');
    await featured.getByRole('button', { name: 'More: Featured' }).click();
    await loaded(page);
    expect(await bookTitles(page)).toEqual(EBOOK_LIBRARY.slice(0, PAGE_SIZE).map((b) => b.title));
    await back(page);
    // Waits until the root is on top and at rest before the next click, as the page being left may
    // still be sliding out.
    await loaded(page);
    await feed(page).getByRole('button', { name: /Collections/ }).click();
    await loaded(page);
    await feed(page).getByRole('button', { name: /Horror tales/ }).click();
    await loaded(page);
    // There is no cut by `PAGE_SIZE` here, so this holds as long as the horror tales fit on one
    // page.
    expect(await bookTitles(page)).toEqual(EBOOK_LIBRARY.filter((b) => b.subjects.includes('Horror tales')).map((b) => b.title));
    await back(page);
    await back(page);
    await feed(page).getByRole('button', { name: /All books/ }).click();
    await loaded(page);
    await feed(page).getByRole('button', { name: 'With a PDF' }).click();
    await loaded(page);
    // Filtered first and cut afterwards, because the facet applies to the whole library and not to
    // the page in view. With a page size of 3 and PDFs for books 1, 4, 5 and 7, it expects 1, 4
    // and 5, not just 1.
    expect(await bookTitles(page)).toEqual(EBOOK_LIBRARY.filter((b) => b.pdf).slice(0, PAGE_SIZE).map((b) => b.title));
    await screenshot(page, 'catalogue-json-facet');

    // Home, then the shelf's search: the added catalogue's result is among the others, and opens.
    for (let i = 0; i < 4; i++) await back(page);
    // The four steps lead from the PDF list to all books, the root, the catalogues screen and
    // home.
    await page.waitForFunction(() => location.pathname === '/home');
    // Home was left on its Settings tab, so the shelf has to be chosen before its search can be
    // used.
    await page.getByRole('tab', { name: 'My Shelf' }).click();
    // The address is built on the JSON site's base, which tells this catalogue's copy from a book
    // of the same title in another source.
    const bookUrl = `${inject('sandboxUrls').opdsJson}/files/frankenstein.epub`;
    await openDetailFromSearch(page, { keyword: 'frankenstein', bookUrl });
    await page.getByTestId('detail').getByText('A young scientist gives life to a creature.', { exact: false }).waitFor();
    await screenshot(page, 'catalogue-in-search');
  });
});
