import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts } from './appFlows';
import { screenshot } from './harness';
import { moonlit, openHome, openReader, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

/** The browser's back button, then the address the app settles on (the app rewrites it after every back). */
async function browserBack(page: Page, expected: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForFunction((path) => location.pathname === path, expected);
}

describe('browser back', () => {
  it('walks back from the reader through detail, results and search to the shelf, and only then leaves', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page, moonlit());

    // While reading, back only shows and hides the menu, however often it is pressed.
    const reader = page.getByTestId('reader');
    for (const visible of ['true', 'false', 'true', 'false']) {
      await browserBack(page, '/reader');
      await page.waitForFunction((v) => document.querySelector('[data-testid="reader"]')?.getAttribute('data-menu-visible') === v, visible);
    }
    await browserBack(page, '/reader');
    await expect(reader.getAttribute('data-menu-visible')).resolves.toBe('true');
    await page.getByTestId('reader-menu-back').click();
    // The novel is not on the shelf: the reader asks first.
    await page.getByRole('button', { name: 'No' }).click();
    await page.waitForFunction(() => location.pathname === '/detail');

    await browserBack(page, '/search');
    await page.locator('.search-result').first().waitFor();
    await browserBack(page, '/home');
    await page.locator('.home-tab-item-current').nth(0).waitFor();
    await expect(page.locator('.home-tab-item').first().getAttribute('class')).resolves.toContain('home-tab-item-current');
    await page.locator('.home-tab-current[data-tab="0"]').getByTestId('shelf-empty').waitFor();
    await page.locator('.search-result').first().waitFor({ state: 'detached' });
    await screenshot(page, 'back-home');

    // Nothing is left to go back to: the next back leaves the app.
    await page.goBack();
    await page.waitForFunction(() => location.href === 'about:blank');
  });
});
