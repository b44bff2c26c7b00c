/*
 * Breaks the start of the app in several ways and checks that the user ends up either on a working
 * home screen or on a recovery screen that says what happened. Faults come from intercepted
 * requests, from stored settings of the wrong type, or from a screen opened without its data. The
 * outcome is read from the recovery element and from the list of start-up steps on the window
 * object, whose last entry is "ui" after a complete start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, openApp, openHome, RETURNING_USER, SHELF_TIP_SEEN, text } from './appFlows';
import { appUrl, screenshot } from './harness';

afterEach(closeContexts);

const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
const atHome = (page: Page) => page.waitForFunction(() => location.pathname === '/home');

/** No remote configuration, no house advertisement settings, and no logo picture. */
async function optionalServicesFail(context: BrowserContext): Promise<void> {
  // Three kinds of failure are covered: a request that gets no answer at all, a 503 and a 404. A
  // fetch rejects for the first but resolves for the other two, so handling rejections alone would
  // not be enough.
  await context.route('**/assets/remote_config.json', (r) => r.abort('internetdisconnected'));
  await context.route('**/assets/house_ads.json', (r) => r.fulfill({ status: 503, body: 'down' }));
  await context.route('**/assets/svg/logo.svg', (r) => r.fulfill({ status: 404, body: '' }));
}

describe('start-up that never dies silently', () => {
  it('reaches home with every optional service failing, on the defaults', async () => {
    const { page, consoleErrors } = await openApp('/', { stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN }, prepare: optionalServicesFail });
    await atHome(page);
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    // If the page never created the list, the expression gives undefined and the check fails
    // rather than passing by accident.
    expect(await page.evaluate(() => window.__inkvaleInit?.at(-1))).toBe('ui');
    expect(await page.getByTestId('recovery').count()).toBe(0);
    await screenshot(page, 'startup-optional-services-down');
    // The failed requests themselves are the browser's console lines; the program adds none.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('reads settings stored under the wrong type as their defaults', async () => {
    // Each entry is well formed but has the wrong tag or content: "active" holds a text where a
    // number is kept, and "shelfType" a boolean. The start must get past them without the recovery
    // screen.
    const { page } = await openHome({
      stored: { ...SHELF_TIP_SEEN, active: text('often'), sortType: text('title'), shelfType: { t: 'bool', v: true }, sound: text('loud') },
    });
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    expect(await page.getByTestId('recovery').count()).toBe(0);
    // The count that could not be read starts again.
    expect(await page.evaluate(() => localStorage.getItem('inkvale.active'))).toBe(JSON.stringify({ t: 'int', v: 1 }));
  });

  it('shows a throwing screen as "Something went wrong", with Reload and a Report that copies the error', async () => {
    const { page, context } = await openHome({ stored: SHELF_TIP_SEEN });
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one. Permissions go by origin, so the path is cut from the address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
    // The detail screen pushed without its book, as no screen of ours would push it.
    await page.evaluate(() => window.__inkvaleNavigate?.('/detail'));
    // Looked up inside the /detail route, so the recovery must stand in place of that screen.
    const recovery = page.locator('[data-route="/detail"]').getByTestId('recovery');
    await recovery.waitFor();
    expect(await recovery.getByRole('heading').textContent()).toBe('Something went wrong');
    await recovery.getByRole('button', { name: 'Report' }).click();
    await recovery.getByText('The error text was copied.').waitFor();
    // Only the start is compared, because the wording after the error's name is up to the
    // browser's engine.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^TypeError: /);
    await screenshot(page, 'recovery-screen');
    // The page starts again: a returning reader passes the splash at once and is home.
    const reloaded = page.waitForEvent('load');
    // The wait for "load" is set up before the click; set up afterwards, it could miss a fast
    // reload and hang until its timeout.
    await recovery.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await atHome(page);
    expect(await page.evaluate(() => window.__inkvaleInit?.at(-1))).toBe('ui');
  });

  it('says which start-up step failed instead of a blank page', async () => {
    const { page } = await openApp('/', {
      // Unlike the optional files above, the translations are required, so a 500 here has to stop
      // the start. The full sentence is compared below: it must name the step, the file and the
      // status.
      prepare: async (context) => { await context.route('**/assets/translations/en.json', (r) => r.fulfill({ status: 500, body: 'broken' })); },
    });
    const recovery = page.getByTestId('recovery');
    await recovery.waitFor();
    expect(await recovery.getByTestId('recovery-detail').textContent())
      .toBe('Start-up step "localisation" failed: The asset /assets/translations/en.json could not be read: HTTP 500');
    await screenshot(page, 'startup-failed');
  });
});
