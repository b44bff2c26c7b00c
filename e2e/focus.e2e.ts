/*
 * Checks with real key presses where keyboard focus goes when dialogs and screens open and close.
 * Each case puts focus on a settings row and presses Enter, so that row is the opener to which
 * focus must return. What holds focus is read as a tag, an accessible name and the enclosing
 * dialog, which is null outside one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts } from './appFlows';
import { settled } from './harness';
import { focused } from './keyboard';
import { openHome } from './readerHelpers';

afterEach(closeContexts);

async function settingsRow(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settled(page);
  // Focuses the row without activating it, leaving that to the Enter key. The search is confined
  // to the current tab and the exact name.
  await page.locator('.home-tab-current').getByRole('button', { name, exact: true }).focus();
}

describe('focus', () => {
  it('moves into a dialog, stays there through Tab and Shift+Tab, and returns to the opener on Escape', async () => {
    const page = await openHome();
    for (const [row, dialog] of [['Theme', 'Select Theme'], ['Feedback', 'How do you like Inkvale?']] as const) {
      await settingsRow(page, row);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: dialog }).waitFor();
      expect((await focused(page)).dialog).toBe(dialog);
      // Collects the dialog around each focused control. One Tab that landed on the page behind
      // would add null, and the comparison with a single name would fail.
      const seen = new Set<string | null>();
      // Twelve presses each way are meant to carry focus past both ends of the dialog, where it
      // could escape.
      for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const now = await focused(page);
        // Past the last control focus may visit the browser's own controls, never the page behind.
        if (now.tag !== 'body') seen.add(now.dialog);
      }
      expect([...seen]).toEqual([dialog]);
      await page.keyboard.press('Escape');
      // Focus is read only once the dialog is gone, as its return belongs to the closing.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await focused(page)).toMatchObject({ name: row, dialog: null });
    }
  });

  it('gives a pushed screen focus on its heading and a popped one back the control that opened it', async () => {
    const page = await openHome();
    await settingsRow(page, 'About Us');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/about');
    // The screen's code may still be on its way: its heading takes focus when drawn.
    await page.locator('h1:focus').waitFor();
    expect(await focused(page)).toMatchObject({ tag: 'h1', name: 'About Us' });
    // The back arrow stands before the heading.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ name: 'Back' });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.pathname === '/home');
    expect(await focused(page)).toMatchObject({ name: 'About Us', dialog: null });
  });
});
