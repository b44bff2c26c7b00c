import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, passOpenAd } from './appFlows';
import { screenshot, settled } from './harness';
import { focused, pressUntilFocused } from './keyboard';
import { current, header, openHome, openReader, pageNumber, toast, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

const place = async (page: Page) => `${await header(page)} ${await pageNumber(page)}`;

/** Presses `key` and waits until the reader shows another page than before. */
async function turn(page: Page, key: string): Promise<string> {
  const before = await place(page);
  await page.keyboard.press(key);
  await page.waitForFunction((was) => {
    const at = document.querySelector('[data-testid="reader-current-page"]');
    return `${at?.querySelector('[data-testid="reader-header"]')?.textContent} ${at?.querySelector('[data-testid="reader-page-number"]')?.textContent}` !== was;
  }, before, { timeout: 0 });
  await settled(page);
  return place(page);
}

/** Presses Enter on what has focus, waits for the dialog named `name` and checks that focus went into it. */
async function openDialog(page: Page, name: string, key = 'Enter'): Promise<void> {
  await page.keyboard.press(key);
  await page.getByRole('dialog', { name }).waitFor();
  expect((await focused(page)).dialog).toBe(name);
}

/** Escape closes the dialog named `name`, and focus comes back to `opener` (inside the dialog `within`, if any). */
async function escapeTo(page: Page, name: string, opener: string, within: string | null = null): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name }).waitFor({ state: 'detached' });
  expect(await focused(page)).toMatchObject({ name: opener, dialog: within });
}

describe('by keyboard alone', () => {
  it('opens a shelf book, reads three pages, changes the theme and closes every dialog with Escape', async () => {
    // Set-up: the novel on the shelf (by pointer), then a fresh start on the home screen.
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page);
    await page.mouse.click(180, 320);
    await page.getByTestId('reader-menu-add-shelf').click();
    await toast(page, 'Added to your shelf');
    await page.reload();
    await passOpenAd(page);
    await page.getByTestId('shelf-book').waitFor();
    await settled(page);

    // The shelf: Tab reaches the book; its menu opens on Shift+F10 and closes on Escape.
    await pressUntilFocused(page, page.getByTestId('shelf-book'));
    const book = (await focused(page)).name;
    await openDialog(page, 'The Moonlit Garden', 'Shift+F10');
    await escapeTo(page, 'The Moonlit Garden', book);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/reader');
    await current(page).getByTestId('reader-page-number').waitFor();

    // Three pages.
    const pages = [await place(page)];
    for (const key of ['ArrowRight', 'PageDown', 'Space']) pages.push(await turn(page, key));
    expect(new Set(pages).size).toBe(4);

    // The menu takes focus; its panels and dialogs each close on Escape, giving focus back to their item.
    const menu = page.getByTestId('reader-menu');
    await openDialog(page, 'The Moonlit Garden', 'm');
    for (const item of ['Contents', 'Bookmarks']) {
      await pressUntilFocused(page, menu.getByRole('button', { name: item, exact: true }));
      await openDialog(page, item);
      await escapeTo(page, item, item, 'The Moonlit Garden');
    }
    // Adding a bookmark closes the menu: its dialog gives focus back to the reader itself.
    await pressUntilFocused(page, menu.getByRole('button', { name: 'Add Bookmark', exact: true }));
    await openDialog(page, 'Add Bookmark');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Add Bookmark' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-route'))).toBe('/reader');
    await openDialog(page, 'The Moonlit Garden', 'm');
    await pressUntilFocused(page, menu.getByTestId('reader-menu-setting'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
    expect(await place(page)).toBe(pages[3]);

    // Back home through the menu's back arrow; focus returns to the book that was opened.
    await openDialog(page, 'The Moonlit Garden', 'Enter');
    await pressUntilFocused(page, menu.getByTestId('reader-menu-back'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/home');
    await expect.poll(async () => (await focused(page)).name).toBe(book);

    // The theme, from the settings tab.
    const settingsRow = (name: string) => page.locator('.home-tab-current').getByRole('button', { name, exact: true });
    await pressUntilFocused(page, page.getByRole('tab'));
    await page.keyboard.press('End');
    await pressUntilFocused(page, settingsRow('Theme'));
    await openDialog(page, 'Select Theme');
    await pressUntilFocused(page, page.getByRole('dialog', { name: 'Select Theme' }).getByRole('button', { name: 'Jet Black' }));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Theme' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: 'Theme', dialog: null });
    await settled(page);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.home-tab-bar')!).backgroundColor)).toBe('rgb(10, 10, 10)');
    await screenshot(page, 'keyboard-theme-chosen');
    await openDialog(page, 'Select Theme');
    await escapeTo(page, 'Select Theme', 'Theme');
    await pressUntilFocused(page, settingsRow('Feedback'));
    await openDialog(page, 'How do you like Inkvale?');
    await escapeTo(page, 'How do you like Inkvale?', 'Feedback');
  });
});
