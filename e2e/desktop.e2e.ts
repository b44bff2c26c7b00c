/*
 * Opens the app in a laptop-sized window and checks that it stays a centred column, with its
 * dialogs inside that column. The test makes its own context for the larger viewport and closes it
 * itself, as there is no shared clean-up here.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowser, openPage, screenshot } from './harness';
import { passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';

describe('the browser edition on a laptop', () => {
  it('shows the app as a centred phone-width column at 1280 × 800, its text at phone sizes', async () => {
    const context = await (await connectBrowser()).newContext({ viewport: { width: 1280, height: 800 } });
    try {
      // Runs before the app's own scripts, so the app finds these entries on its first load.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
      }, { ...RETURNING_USER, ...SHELF_TIP_SEEN });
      const { page } = await openPage('/', context);
      await passOpenAd(page);
      const root = await page.locator('.app-root').boundingBox();
      // The column is 480 wide, which leaves (1280 − 480) / 2 = 400 on either side. Its right edge
      // is therefore at 880, the limit used for the dialog below.
      expect(root).toEqual({ x: 400, y: 0, width: 480, height: 800 });
      await page.getByRole('tab', { name: 'Settings' }).click();
      const title = page.locator('.home-tab-current .app-bar-title');
      // 20 design units at 480 px wide: the size a large phone shows, not the 71 px of a 1280 px wide unit.
      expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(26.7, 0);
      await page.getByText('Theme').click();
      const dialog = page.getByRole('dialog', { name: 'Select Theme' });
      await dialog.waitFor();
      const box = await dialog.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(400);
      expect(box!.x + box!.width).toBeLessThanOrEqual(880);
      await screenshot(page, 'desktop-1280x800-theme-dialog');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await screenshot(page, 'desktop-1280x800-settings');
    } finally {
      await context.close();
    }
  });
});
