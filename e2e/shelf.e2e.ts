import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome } from './appFlows';
import { screenshot, settled } from './harness';

const REALDATA = '/work/shared/realdata';
/**
 * The two EPUBs and the PDF are listed on the shelf under their file names, so the expected names
 * below must change together with these paths.
 */
const ALICE = `${REALDATA}/epub/epubjs-alice-epub3.epub`;
const DISCOURSE = `${REALDATA}/epub/feedbooks-677-discourse-on-the-method.epub`;
const TRACEMONKEY = `${REALDATA}/pdf/pdfjs-tracemonkey-14-pages.pdf`;

afterEach(closeContexts);

const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
/**
 * Titles have a different class in each layout. Matching both lets the same read serve grid and
 * list, and the names come in document order, which the sorting checks rely on.
 */
const bookNames = (page: Page) => shelfTab(page).locator('[data-testid="shelf-book"] .shelf-grid-title, [data-testid="shelf-book"] .shelf-list-title').allTextContents();

/**
 * The menu is opened afresh for every choice, so it must be closed when this is called. Import and
 * delete are reached by the same role as the choices that carry a check mark.
 */
async function chooseInMenu(page: Page, label: string): Promise<void> {
  await shelfTab(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menu').getByRole('menuitemcheckbox', { name: label }).click();
}

async function importFile(page: Page, file: string): Promise<void> {
  // The wait is started before the click and awaited only after it. Started later, it could miss
  // the chooser; awaited here, it would block, because the click that opens the chooser would
  // never happen.
  const chooser = page.waitForEvent('filechooser');
  await chooseInMenu(page, 'Import a Local Book');
  // This returns once the file is handed over, not once the book is on the shelf. Callers wait for
  // the new book or the message themselves.
  await (await chooser).setFiles(file);
}

async function pullShelf(page: Page): Promise<void> {
  const box = (await shelfTab(page).locator('.shelf-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
}

describe('shelf tab', () => {
  it('starts empty with the search tip, imports local files once each, and shows them as a grid or a sorted list', async () => {
    const { page } = await openHome();
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    // The one-time tip points at the search button two seconds after the first frame.
    await page.getByTestId('my-tip').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('my-tip').textContent()).toBe('Tap here to search for books');
    await screenshot(page, 'shelf-empty-tip');
    // The first tap on the button the tip points at closes the tip and opens the search, as it would without the tip.
    const searchButton = await shelfTab(page).getByRole('button', { name: 'Search', exact: true }).boundingBox();
    await page.mouse.click(searchButton!.x + searchButton!.width / 2, searchButton!.y + searchButton!.height / 2);
    await page.waitForFunction(() => location.pathname === '/search');
    await page.getByTestId('my-tip').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('inkvale.tip_{shelf_search}'))).toBe(JSON.stringify({ t: 'bool', v: true }));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/home');
    await settled(page);

    await shelfTab(page).getByRole('button', { name: 'More options' }).click();
    await settled(page);
    await screenshot(page, 'shelf-menu');
    await page.locator('.shelf-menu-barrier').click({ position: { x: 20, y: 600 } });

    for (const file of [ALICE, TRACEMONKEY, DISCOURSE]) {
      const before = (await bookNames(page)).length;
      await importFile(page, file);
      await page.waitForFunction((n) => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === n, before + 1);
    }
    // Newest reading first: the last import leads.
    // An EPUB is named as its package names it; a PDF by its file.
    expect(await bookNames(page)).toEqual(['Discourse on the Method', 'pdfjs-tracemonkey-14-pages.pdf', 'Alice\'s Adventures in Wonderland']);
    expect(await shelfTab(page).locator('.shelf-grid-filler').count()).toBe(3);
    await settled(page);
    await screenshot(page, 'shelf-grid');

    await importFile(page, ALICE);
    await page.getByText('This book is already on your shelf.').waitFor();
    expect((await bookNames(page)).length).toBe(3);
    await screenshot(page, 'shelf-already-added');
    // A file that only claims to be an EPUB is refused when chosen, saying why.
    await importFile(page, `${REALDATA}/epub/broken-epubcheck-docx-renamed-to-epub.epub`);
    await page.getByText('This file is not an EPUB book, so it was not added.').waitFor();
    expect((await bookNames(page)).length).toBe(3);
    await screenshot(page, 'shelf-not-an-epub');

    await chooseInMenu(page, 'List View');
    await shelfTab(page).locator('[data-layout="list"]').waitFor();
    await chooseInMenu(page, 'Sort by Title');
    expect(await bookNames(page)).toEqual(['Alice\'s Adventures in Wonderland', 'Discourse on the Method', 'pdfjs-tracemonkey-14-pages.pdf']);
    expect(await shelfTab(page).locator('.shelf-list-progress').allTextContents()).toEqual(['0%', '0%', '0%']);
    // Imported books were never opened: no reading time to tell.
    expect(await shelfTab(page).locator('.shelf-list-recent').allTextContents()).toEqual(['Not opened yet', 'Not opened yet', 'Not opened yet']);
    await settled(page);
    await screenshot(page, 'shelf-list');

    // Both choices are stored and marked the next time the menu opens.
    await shelfTab(page).getByRole('button', { name: 'More options' }).click();
    const checked = await page.getByRole('menu').locator('[aria-checked="true"]').allTextContents();
    expect(checked).toEqual(['List View', 'Sort by Title']);
    await page.locator('.shelf-menu-barrier').click({ position: { x: 20, y: 600 } });
    expect(await page.evaluate(() => [localStorage.getItem('inkvale.shelfType'), localStorage.getItem('inkvale.sortType')]))
      .toEqual([JSON.stringify({ t: 'int', v: 1 }), JSON.stringify({ t: 'int', v: 1 })]);

    // The tool bar's refresh checks the whole shelf (e-books need no request) with its toasts.
    await shelfTab(page).getByRole('button', { name: 'Check for New Chapters' }).click();
    await page.getByText('Your shelf is up to date').waitFor();

    // A tap opens an imported EPUB in the viewer.
    await shelfTab(page).getByTestId('shelf-book').filter({ hasText: 'alice' }).click();
    await page.getByTestId('epub-viewer').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="epub-viewer-title"]')?.textContent === 'Alice\'s Adventures in Wonderland');
    await settled(page);
    await screenshot(page, 'shelf-open-epub');

    // Read on a few pages: back on the shelf, the list shows the viewer's own progress.
    const viewerProgress = () => page.frameLocator('[data-testid=epub-viewer-frame]').getByTestId('epub-progress').textContent();
    await expect.poll(async () => {
      // A tap on the right third turns forward.
      await page.touchscreen.tap(320, 330);
      return parseFloat((await viewerProgress()) ?? '0');
    }, { timeout: 30000 }).toBeGreaterThan(2);
    await settled(page);
    const shown = parseFloat((await viewerProgress())!);
    await page.getByTestId('epub-viewer-back').click();
    await page.getByTestId('epub-viewer').waitFor({ state: 'detached' });
    const listed = shelfTab(page).getByTestId('shelf-book').filter({ hasText: 'alice' }).locator('.shelf-list-progress');
    // The list shows whole per cents of the viewer's fraction, which it shows to a tenth.
    await expect.poll(async () => Math.abs(parseInt((await listed.textContent()) ?? '0', 10) - shown), { timeout: 10000 }).toBeLessThan(1);
    const aliceRow = shelfTab(page).getByTestId('shelf-book').filter({ hasText: 'alice' });
    expect(await aliceRow.locator('.shelf-list-recent').textContent()).toBe('Read just now');
    await settled(page);
    await screenshot(page, 'shelf-list-progress');
  });

  it('shows a local file\'s details from the book menu, and deletes selected books in edit mode down to the empty shelf', async () => {
    const { page } = await openHome();
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    // The one-time tip lies over everything until tapped.
    await page.getByTestId('my-tip').click({ timeout: 15000 });
    for (const file of [ALICE, TRACEMONKEY]) await importFile(page, file);
    await page.waitForFunction(() => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === 2);

    const pdf = shelfTab(page).getByTestId('shelf-book').filter({ hasText: 'tracemonkey' });
    await pdf.hover();
    await page.mouse.down();
    // A long press opens the menu while the finger is still down.
    const menu = page.getByRole('dialog', { name: 'pdfjs-tracemonkey-14-pages.pdf' });
    await menu.waitFor();
    await page.mouse.up();
    await screenshot(page, 'shelf-book-menu');
    await menu.getByRole('button', { name: 'Details' }).click();
    const detail = page.getByRole('dialog', { name: 'Book Details' });
    await detail.waitFor();
    const rows = await detail.locator('.local-detail-item').allTextContents();
    expect(rows.slice(0, 2)).toEqual(['Name:pdfjs-tracemonkey-14-pages.pdf', 'Type:pdf']);
    expect(rows[2]).toMatch(/^Add Time:\d{4}-\d{2}-\d{2}$/);
    expect(rows[3]).toBe('Path:/DOCUMENTS/picked/pdfjs-tracemonkey-14-pages.pdf');
    await settled(page);
    await screenshot(page, 'shelf-local-detail');
    await detail.getByRole('button', { name: 'OK' }).click();
    await detail.waitFor({ state: 'detached' });

    // From the keyboard each book is a button, and Shift+F10 asks for its menu as a long press does.
    const alice = shelfTab(page).getByTestId('shelf-book').filter({ hasText: 'alice' });
    expect(await alice.evaluate((e) => e.tagName)).toBe('BUTTON');
    await alice.focus();
    await page.keyboard.press('Shift+F10');
    const aliceMenu = page.getByRole('dialog', { name: 'Alice\'s Adventures in Wonderland' });
    await aliceMenu.getByRole('button', { name: 'Details' }).click();
    await detail.getByRole('button', { name: 'OK' }).click();
    await detail.waitFor({ state: 'detached' });

    await chooseInMenu(page, 'Delete Books');
    // A tick belongs to its book: a pull that reloads the shelf in edit mode leaves it there.
    await shelfTab(page).getByRole('checkbox', { name: 'Alice\'s Adventures in Wonderland' }).check();
    await pullShelf(page);
    await page.getByText('Your shelf is up to date').waitFor();
    const ticked = () => shelfTab(page).locator('.shelf-select:checked').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
    expect(await ticked()).toEqual(['Alice\'s Adventures in Wonderland']);
    await shelfTab(page).getByRole('button', { name: 'Select All', exact: true }).click();
    expect(await shelfTab(page).locator('.shelf-select:checked').count()).toBe(2);
    await screenshot(page, 'shelf-edit-mode');
    await shelfTab(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
    await confirm.waitFor();
    await settled(page);
    await screenshot(page, 'shelf-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    // Edit mode ends with the dialog.
    await shelfTab(page).getByRole('button', { name: 'More options' }).waitFor();
    await settled(page);
    await screenshot(page, 'shelf-emptied');

    // Pulling the shelf down reloads it.
    await pullShelf(page);
    await shelfTab(page).getByTestId('shelf-empty').waitFor();

    await shelfTab(page).getByRole('button', { name: 'Find Books' }).click();
    await page.waitForFunction(() => location.pathname === '/search');
  });
});
