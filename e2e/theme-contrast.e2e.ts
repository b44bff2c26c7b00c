/*
 * Walks the app once per theme and gathers the text and icons that fail the contrast check on the
 * detail, search, shelf, Discover and Settings screens and in the Feedback dialog. Each stop adds
 * its failures, tagged with the stop's name, to one array. The contrast expectation comes only at
 * the end, so a single run reports the failures of all its stops together.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, SHELF_TIP_SEEN, text } from './appFlows';
import { contrastFailures, type ContrastFailure } from './contrast';
import { screenshot, settled } from './harness';
import { openDetailFromSearch } from './searchPath';
import { getThemes } from '../src/model/theme/themes';

afterEach(closeContexts);

/**
 * Stored beside the theme so that the shelf comes up as the list the flow later waits for,
 * `.shelf-list-recent`.
 */
const LIST_LAYOUT = { shelfType: { t: 'int', v: 1 } };

/** Waits until the overlays' fades and the screens' slides are over, then measures. */
async function measure(page: Page, where: string, found: (ContrastFailure & { where: string })[], include?: string): Promise<void> {
  await settled(page);
  for (const f of await contrastFailures(page, include)) found.push({ where, ...f });
}

describe('theme contrast', () => {
  it.each(getThemes().map((t) => [t.name, t.id]))('every text and icon reads in %s', async (name, id) => {
    const { page } = await openHome({ stored: { ...SHELF_TIP_SEEN, ...LIST_LAYOUT, theme: text(id) }, everyLoad: true });
    const found: (ContrastFailure & { where: string })[] = [];

    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${inject('sandboxUrls').standardebook}/ebooks/alice` });
    await page.getByTestId('detail').getByRole('button', { name: 'Add to Shelf' }).click();
    // The button's new label shows that the book was added; Read Now gets a longer wait of its
    // own, so the screen is measured with both buttons present.
    await page.getByTestId('detail').getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).waitFor({ timeout: 15_000 });
    await measure(page, 'detail', found);
    await screenshot(page, `contrast-${id}-detail`);
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Without this wait the measurement could run on the detail screen that is just being left.
    await page.waitForFunction(() => location.pathname === '/search');
    await measure(page, 'search', found);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(() => location.pathname === '/home');

    await page.locator('.shelf-list-recent').first().waitFor();
    await measure(page, 'shelf', found);
    await screenshot(page, `contrast-${id}-shelf`);
    for (const tab of ['Discover', 'Settings']) {
      await page.locator('.home-tab-bar').getByRole('tab', { name: tab }).click();
      await measure(page, tab, found);
    }
    await page.getByText('Feedback', { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    // Settings, the last tab of the loop, still lies behind the dialog and was measured there, so
    // this pass is limited to the open dialog.
    await measure(page, 'feedback dialog', found, 'dialog[open]');
    await screenshot(page, `contrast-${id}-feedback`);

    expect(found, `${name}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
  });
});
