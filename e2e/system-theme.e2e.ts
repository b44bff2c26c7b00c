/*
 * Checks that the automatic theme follows the system's light or dark setting, which the browser
 * emulates, while a theme picked by hand ignores it. The test goes from the initial green to
 * automatic, through a reload, and ends on a hand-picked blue. At each stage it changes the
 * emulated setting and looks at the theme attribute on the root element, mostly together with the
 * tab bar's computed colour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, passOpenAd, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';

afterEach(closeContexts);

/**
 * Reads the attribute and the colour together, so a theme that is named but not painted is noticed
 * too.
 */
const drawn = (page: Page) => page.evaluate(() => ({
  theme: document.documentElement.dataset.theme,
  bar: getComputedStyle(document.querySelector('.home-tab-bar')!).backgroundColor,
}));
const LIGHT = { theme: 'green', bar: 'rgb(33, 137, 33)' };
const DARK = { theme: 'black', bar: 'rgb(10, 10, 10)' };

describe('automatic theme', () => {
  it('follows the system between Forest Green and Jet Black while chosen, live and after a reload', async () => {
    const { page } = await openHome({ stored: SHELF_TIP_SEEN });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await settled(page);
    // Any theme chosen by hand holds whatever the system says.
    expect(await drawn(page)).toEqual(LIGHT);

    await page.getByText('Theme').click();
    await page.getByRole('dialog', { name: 'Select Theme' }).waitFor();
    await page.getByRole('button', { name: 'Automatic (system)' }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'black');
    expect(await drawn(page)).toEqual(DARK);
    // The choice itself is stored, not the black theme it currently leads to; otherwise the app
    // could not follow the system after a reload.
    await page.waitForFunction(() => localStorage.getItem('inkvale.theme') === JSON.stringify({ t: 'string', v: 'system' }));
    await settled(page);
    await screenshot(page, 'system-theme-dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'green');
    expect(await drawn(page)).toEqual(LIGHT);

    await page.reload();
    await passOpenAd(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Green alone does not prove that the automatic choice survived, as it was also the theme at
    // the beginning. The switch to dark just below settles that.
    expect(await drawn(page)).toEqual(LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'black');
    await page.getByText('Theme').click();
    const dialog = page.getByRole('dialog', { name: 'Select Theme' });
    // The dialog marks what was chosen, not what is drawn: the screen is black now, yet "Jet
    // Black" must not appear pressed.
    expect(await dialog.getByRole('button', { name: 'Automatic (system)' }).getAttribute('aria-pressed')).toBe('true');
    expect(await dialog.getByRole('button', { name: 'Jet Black' }).getAttribute('aria-pressed')).toBe('false');
    await settled(page);
    await screenshot(page, 'system-theme-dialog');

    await dialog.getByRole('button', { name: 'Tiffany Blue' }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'blue');
    // Under the automatic theme this change would turn the app green. Letting the page settle
    // first gives a wrong switch time to show before blue is confirmed.
    await page.emulateMedia({ colorScheme: 'light' });
    await settled(page);
    expect((await drawn(page)).theme).toBe('blue');
  });
});
