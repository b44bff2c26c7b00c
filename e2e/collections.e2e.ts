/*
 * Drives the home shelf through one long scenario: three files are imported, two collections are
 * made from a book's dialog, the picker filters by them, the page is reloaded and one collection
 * is deleted. It is a single test, so every stage relies on the books, memberships and chosen
 * filter the stage before it left. The helpers look inside the first home tab, while dialogs and
 * menus are looked up on the whole page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, SHELF_TIP_SEEN } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot, settled } from './harness';
import { smallTargets } from './touchTargets';

const REALDATA = '/work/shared/realdata';
const ALICE = `${REALDATA}/epub/epubjs-alice-epub3.epub`;
const DISCOURSE = `${REALDATA}/epub/feedbooks-677-discourse-on-the-method.epub`;
const TRACEMONKEY = `${REALDATA}/pdf/pdfjs-tracemonkey-14-pages.pdf`;

/** How the shelf names each: an EPUB by the title it carries, a PDF by its file name. */
const ALICE_TITLE = 'Alice\'s Adventures in Wonderland';
const DISCOURSE_TITLE = 'Discourse on the Method';
/**
 * Equals the last segment of the `TRACEMONKEY` path, so the two change together.
 */
const PDF_TITLE = 'pdfjs-tracemonkey-14-pages.pdf';

afterEach(closeContexts);

/**
 * The same selector is repeated as plain text in the `waitForFunction` callbacks, since those run
 * inside the page and cannot use a locator.
 */
const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
/**
 * Sorted, so a check does not depend on the order the shelf shows. Expected lists must be written
 * in this sorted order.
 */
const bookNames = async (page: Page) => (await shelfTab(page).locator('[data-testid="shelf-book"] .shelf-grid-title').allTextContents()).sort((a, b) => a.localeCompare(b));
const picker = (page: Page) => shelfTab(page).getByRole('toolbar', { name: 'Collections' });

async function importFile(page: Page, file: string): Promise<void> {
  // Listening starts before the clicks, and without awaiting, so the chooser cannot open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await shelfTab(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Import a Local Book' }).click();
  // Resolves once the file is handed over, not when the book is on the shelf; the caller waits for
  // that.
  await (await chooser).setFiles(file);
}

/** The book's collections dialog, reached from its menu by keyboard as a long press would. */
async function collectionsOf(page: Page, name: string) {
  // The key press below goes to whatever has focus, so the book is focused first. `name` must fit
  // one book only, or the locator is ambiguous.
  await shelfTab(page).getByTestId('shelf-book').filter({ hasText: name }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Collections' }).click();
  // Names match by substring, so the title alone would fit this dialog as well as the book's menu;
  // the longer name tells them apart.
  const dialog = page.getByRole('dialog', { name: `Collections of “${name}”` });
  await dialog.waitFor();
  return dialog;
}

/**
 * Picks a collection and checks both the books shown and the pressed button; `expected` must be in
 * the order `bookNames` gives.
 */
async function showOnly(page: Page, collection: string, expected: string[]): Promise<void> {
  await picker(page).getByRole('button', { name: collection, exact: true }).click();
  // The names are read only once the count is right. Each call below changes the count (3 to 1, 1
  // to 2, 2 to 3, 3 to 2); one that left it equal would pass this wait at once and could read the
  // old list.
  await page.waitForFunction(([n]) => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === n, [expected.length]);
  expect(await bookNames(page)).toEqual(expected);
  expect(await picker(page).getByRole('button', { name: collection, exact: true }).getAttribute('aria-pressed')).toBe('true');
}

describe('shelf collections', () => {
  it('makes collections from a book\'s menu, puts books in one or more, shows each or all, keeps them over a reload and deletes one', async () => {
    const { page } = await openHome({ stored: SHELF_TIP_SEEN });
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    for (const [i, file] of [ALICE, TRACEMONKEY, DISCOURSE].entries()) {
      await importFile(page, file);
      // One import is finished before the next starts: the shelf must hold 1, then 2, then 3
      // books.
      await page.waitForFunction((n) => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === n, i + 1);
    }
    // In sorted order, not import order, where the PDF came second.
    const all = [ALICE_TITLE, DISCOURSE_TITLE, PDF_TITLE];
    expect(await picker(page).getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');

    const alice = await collectionsOf(page, ALICE_TITLE);
    await alice.getByText('No collections yet: name one below.').waitFor();
    const field = alice.getByRole('textbox', { name: 'New collection' });
    // The field is still empty here, so adding must be refused with a message.
    await alice.getByRole('button', { name: 'Add' }).click();
    await alice.getByRole('alert').filter({ hasText: 'Give the collection a name.' }).waitFor();
    await field.fill('Classics');
    await field.press('Enter');
    await alice.getByRole('checkbox', { name: 'Classics' }).waitFor();
    // A collection made from a book's dialog starts with that book in it.
    expect(await alice.getByRole('checkbox', { name: 'Classics' }).isChecked()).toBe(true);
    // Differs from "Classics" only in case and outer spaces, and must still count as the same
    // name.
    await field.fill(' classics ');
    await alice.getByRole('button', { name: 'Add' }).click();
    await alice.getByRole('alert').filter({ hasText: 'There is already a collection of that name.' }).waitFor();
    // Replaces the refused text, which `fill` clears first.
    await field.fill('Later');
    await alice.getByRole('button', { name: 'Add' }).click();
    await alice.getByRole('checkbox', { name: 'Later' }).waitFor();
    await settled(page);
    await screenshot(page, 'collections-of-book');
    await expectAccessible(page, 'the collections of a book');
    expect(await smallTargets(alice)).toEqual([]);
    await alice.getByRole('button', { name: 'Close' }).click();
    await alice.waitFor({ state: 'detached' });

    const pdf = await collectionsOf(page, PDF_TITLE);
    // The collection made in the other book's dialog is offered here too, but unticked:
    // collections are shared, membership belongs to each book.
    expect(await pdf.getByRole('checkbox', { name: 'Later' }).isChecked()).toBe(false);
    await pdf.getByRole('checkbox', { name: 'Later' }).check();
    await pdf.getByRole('button', { name: 'Close' }).click();
    await pdf.waitFor({ state: 'detached' });

    await showOnly(page, 'Classics', [ALICE_TITLE]);
    // Alice is in both collections and the PDF in this one only. Discourse is in neither, so it
    // shows only under "All".
    await showOnly(page, 'Later', [ALICE_TITLE, PDF_TITLE]);
    await settled(page);
    await screenshot(page, 'collections-picker');
    await expectAccessible(page, 'the shelf showing a collection');
    expect(await smallTargets(picker(page))).toEqual([]);

    // The collections, the places in them and the choice are stored: a new start shows the same.
    await page.reload();
    // Two books means "Later" is still chosen; a forgotten choice would show all three and this
    // wait would time out.
    await page.waitForFunction(() => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === 2);
    expect(await bookNames(page)).toEqual([ALICE_TITLE, PDF_TITLE]);
    await showOnly(page, 'All', all);

    // Deleting the shown collection keeps its books and shows them all.
    await showOnly(page, 'Later', [ALICE_TITLE, PDF_TITLE]);
    await picker(page).getByRole('button', { name: 'Manage collections' }).click();
    const manage = page.getByRole('dialog', { name: 'Collections' });
    await manage.getByRole('button', { name: 'Delete the collection “Later”' }).click();
    // Once its delete button is gone the collection has left the list, and the dialog can be
    // closed.
    await manage.getByRole('button', { name: 'Delete the collection “Later”' }).waitFor({ state: 'detached' });
    await manage.getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.home-tab[data-tab="0"] [data-testid="shelf-book"]').length === 3);
    // The empty text is the "Manage collections" button, which has a name but no text of its own.
    expect(await picker(page).getByRole('button').allTextContents()).toEqual(['All', 'Classics', '']);
    expect(await picker(page).getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });
});
