/*
 * Breaks start-up in different ways and checks that the user still gets either a working home
 * screen or a readable recovery message. Failures are set up before the app runs, through
 * intercepted requests, a controlled clock or wrongly typed stored entries. Losing an optional
 * service must end at home on defaults, while a failed required step or a throwing screen must
 * show the recovery view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { closeContexts, openApp, openHome, RETURNING_USER, SHELF_TIP_SEEN, text } from './appFlows';
import { appUrl, screenshot } from './harness';

afterEach(closeContexts);

/**
 * Lookups go through the shelf's own tab element, so matching content elsewhere in the document is
 * not picked up.
 */
const shelfTab = (page: Page) => page.locator('.home-tab[data-tab="0"]');
const atHome = (page: Page) => page.waitForFunction(() => location.pathname === '/home');
const path = (page: Page) => page.evaluate(() => location.pathname);

/** No remote configuration, no house advertisement settings, and an open-app advertisement whose picture fails. */
async function optionalServicesFail(context: BrowserContext): Promise<void> {
  // Each service fails differently: no connection here, then an HTTP 503, then a 404. The routes
  // must exist before the page loads, or the start-up requests would get through.
  await context.route('**/assets/remote_config.json', (r) => r.abort('internetdisconnected'));
  await context.route('**/assets/house_ads.json', (r) => r.fulfill({ status: 503, body: 'down' }));
  await context.route('**/assets/svg/logo.svg', (r) => r.fulfill({ status: 404, body: '' }));
}

describe('start-up that never dies silently', () => {
  it('reaches home with every optional service failing, on the defaults', async () => {
    const { page, consoleErrors } = await openApp('/', { stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN }, prepare: optionalServicesFail });
    await atHome(page);
    await shelfTab(page).getByTestId('shelf-empty').waitFor();
    // The last recorded start-up step has to be "ui", which shows the sequence ran to its end. A
    // missing record gives undefined and fails.
    expect(await page.evaluate(() => window.__inkvaleInit?.at(-1))).toBe('ui');
    expect(await page.getByTestId('recovery').count()).toBe(0);
    await screenshot(page, 'startup-optional-services-down');
    // The failed requests themselves are the browser's console lines; the program adds none.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('leaves the splash after 7 seconds when the open-app advertisement never answers', async () => {
    // Requests kept here are neither answered nor aborted, so the advertisement's picture stays
    // pending: it cannot succeed, and it cannot fail early either.
    const held: Route[] = [];
    const { page } = await openApp('/', {
      stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN },
      prepare: async (context) => {
        await context.route('**/assets/svg/logo.svg', (r) => { held.push(r); });
        // Installed before the app runs, so that its timers are created on the controlled clock.
        await context.clock.install();
      },
    });
    await page.getByTestId('splash').waitFor();
    // Time may only be advanced once the advertisement has been requested; before that, the 7000
    // ms wait would not yet be running.
    await page.waitForFunction(() => window.__inkvalePlatformCalls?.some((c) => c.method === 'showOpenAd'));
    // 6500 ms stays short of the 7000 ms limit, so the splash must still be up. The further 600 ms
    // make at least 7100 and pass it.
    await page.clock.runFor(6500);
    expect(await path(page)).toBe('/');
    await page.clock.runFor(600);
    await atHome(page);
    expect(await page.getByTestId('open-ad').count()).toBe(0);
    // Lets go of the pending requests; a request that has already ended makes abort reject, which
    // is ignored.
    await Promise.all(held.map((r) => r.abort().catch(() => {})));
  });

  it('reads settings stored under the wrong type as their defaults', async () => {
    // Entries are stored with a type tag, and these carry the wrong one: shelfType, for example,
    // is a bool here where the app keeps an int.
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
    // Reading the clipboard back needs this permission, granted for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
    // The detail screen pushed without its book, as no screen of ours would push it.
    await page.evaluate(() => window.__inkvaleNavigate?.('/detail'));
    // The recovery view is looked for inside the pushed route, where the error was thrown.
    const recovery = page.locator('[data-route="/detail"]').getByTestId('recovery');
    await recovery.waitFor();
    expect(await recovery.getByRole('heading').textContent()).toBe('Something went wrong');
    await recovery.getByRole('button', { name: 'Report' }).click();
    await recovery.getByText('The error text was copied.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^TypeError: /);
    await screenshot(page, 'recovery-screen');
    // Reload leads back to the splash, so the app goes through its whole start-up again.
    await recovery.getByRole('button', { name: 'Reload' }).click();
    await page.getByTestId('splash').waitFor();
  });

  it('says which start-up step failed instead of a blank page', async () => {
    const { page } = await openApp('/', {
      // The translations are required, unlike the services above: without them start-up stops, and
      // the message names the step, the asset and the HTTP status.
      prepare: async (context) => { await context.route('**/assets/translations/en.json', (r) => r.fulfill({ status: 500, body: 'broken' })); },
    });
    const recovery = page.getByTestId('recovery');
    await recovery.waitFor();
    expect(await recovery.getByTestId('recovery-detail').textContent())
      .toBe('Start-up step "localisation" failed: The asset /assets/translations/en.json could not be read: HTTP 500');
    await screenshot(page, 'startup-failed');
  });
});
