/*
 * Drives the app in a browser through its splash, tabs, theme choice, keep-screen-on switch and
 * feedback dialog. Checks combine three sources: what is drawn, the address, and the log of
 * platform calls the page keeps on its window object. Tests of the splash start with openApp,
 * while the others start from openSettledHome, which waits until the home screen has come to rest.
 * Steps inside a test depend on their order, since a later click needs the tab or dialog that an
 * earlier one opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openApp, openHome, passOpenAd, text } from './appFlows';
import { screenshot, settled } from './harness';
import type { PlatformCall } from '../src/platform/web/callLog';

afterEach(closeContexts);

/**
 * The callback runs inside the page and cannot see variables of the test, so the method name
 * travels as an argument. A page without a log yields an empty list, the same as a page that made
 * no such call.
 */
const calls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__inkvalePlatformCalls ?? []).filter((c: PlatformCall) => c.method === m), method);
const path = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Leaves out pages that are covered by another or are on their way out, then takes the last one
 * left in document order. Without this, texts and buttons of a page lying underneath could match
 * as well.
 */
const visiblePage = (page: Page) => page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();

describe('application shell', () => {
  it('leads a new user from the splash to the guide after about 1.5 s, without an open-app advertisement', async () => {
    const { page, consoleErrors } = await openApp('/');
    await page.getByTestId('splash').waitFor();
    // The clock starts once the splash is seen, so the measured time can come out a little shorter
    // than the real one. For a splash of 1500 ms the lower bound of 1000 ms leaves 500 ms for
    // that. The screenshot below falls inside the measured span and counts towards the upper
    // bound.
    const shownAt = Date.now();
    expect(await path(page)).toBe('/');
    await screenshot(page, 'shell-splash-green', { now: true });
    await page.waitForFunction(() => location.pathname === '/guidePreference', undefined, { timeout: 15000 });
    const waited = Date.now() - shownAt;
    expect(waited).toBeGreaterThan(1000);
    // Well short of the returning user's 7000 ms advertisement wait, with room for a loaded machine.
    expect(waited).toBeLessThan(6000);
    await page.getByText('What do you like to read?').waitFor();
    expect(await calls(page, 'showOpenAd')).toEqual([]);
    await screenshot(page, 'shell-guide');
    // Optional configuration files of the browser edition may be absent (404); nothing else may fail.
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('asks a returning user\'s platform for the open-app advertisement once; the browser edition answers "not shown" and goes home', async () => {
    // The stored preference is what sets this start apart from the one above: with it the splash
    // leads to /home, without it to /guidePreference.
    const { page } = await openApp('/', { stored: { preference: text('1,2') } });
    await page.waitForFunction(() => location.pathname === '/home');
    expect((await calls(page, 'showOpenAd')).map((c) => c.args)).toEqual([{ milliseconds: 7000 }]);
    // The home screen allows it once it is drawn.
    await expect.poll(async () => (await calls(page, 'enableOpenAd')).map((c) => c.args)).toEqual([{ value: true }]);
    // The splash asks once: leaving the screen must not start it again.
    await settled(page);
    // The check above ran as soon as the address changed. Counting again after the screen has
    // settled would also catch a second request made during or after the transition.
    expect(await calls(page, 'showOpenAd')).toHaveLength(1);
  });

  it('keeps each tab\'s pushed screen; "/about" keeps the tab bar, "/dmca" covers it', async () => {
    const { page } = await openSettledHome();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('About Us').click();
    await page.waitForFunction(() => location.pathname === '/about');
    await expect(visiblePage(page).getByTestId('about-version').textContent()).resolves.toBe('v 1.0.0');
    await settled(page);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(true);
    await screenshot(page, 'shell-about');

    // The shelf tab has nothing pushed, so its address is /home. Going back to Settings must bring
    // /about again without another click on "About Us", which shows that the pushed screen belongs
    // to its tab.
    await page.getByRole('tab', { name: 'My Shelf' }).click();
    await page.waitForFunction(() => location.pathname === '/home');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.waitForFunction(() => location.pathname === '/about');
    // The address changes as a screen is pushed, its code may still be on its way: wait for what it shows.
    await page.getByTestId('about-version').waitFor();

    // Browser history is used here and the screen's own Back button further down, so both ways of
    // leaving a pushed screen are covered. The click on "DMCA" then needs the settings list to be
    // showing again.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/home');
    await page.getByText('DMCA').click();
    await page.waitForFunction(() => location.pathname === '/dmca');
    await page.locator('.app-bar-title', { hasText: 'Digital Millennium Copyright Act' }).waitFor();
    await settled(page);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    await screenshot(page, 'shell-dmca');
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => location.pathname === '/home');
    await settled(page);
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(true);
    await screenshot(page, 'shell-settings-green');
  });

  it('recolours every visible screen with "Jet Black" at once, and keeps it after a reload', async () => {
    const { page } = await openSettledHome();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Theme').click();
    await page.getByRole('dialog', { name: 'Select Theme' }).waitFor();
    await settled(page);
    await screenshot(page, 'shell-theme-dialog');
    await page.getByRole('button', { name: 'Jet Black' }).click();
    await settled(page);
    // All three colours are read in one call, so they describe the same moment. A missing element
    // makes getComputedStyle throw, which fails the test here rather than in the comparison below.
    const colours = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('.home-tab-bar')!).backgroundColor,
      appBar: getComputedStyle(document.querySelector('.home-tab-current .app-bar')!).backgroundColor,
      dot: getComputedStyle(document.querySelector('[data-testid="theme-dot"]')!).backgroundColor,
    }));
    expect(colours).toEqual({ bar: 'rgb(10, 10, 10)', appBar: 'rgb(33, 33, 33)', dot: 'rgb(33, 33, 33)' });
    await screenshot(page, 'shell-settings-black');

    // Time stands still across the reload, so that the splash stays: the open-app answer comes at once.
    await page.clock.install();
    // The clock jumps forward to this point and stops there, and it cannot be set backwards, hence
    // a target one second ahead of now. Timers of the page then stay pending after the reload,
    // including the one that would end the splash.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    const splash = await page.evaluate(() => ({
      background: getComputedStyle(document.querySelector('[data-testid="splash"]')!).backgroundColor,
      circle: getComputedStyle(document.querySelector('.splash-logo')!).backgroundColor,
      logo: document.querySelector<HTMLImageElement>('[data-testid="splash-logo"]')!.getAttribute('src'),
    }));
    // Taken before the comparison, so a picture exists even when the colours are wrong.
    await screenshot(page, 'shell-splash-black', { now: true });
    expect(splash).toEqual({ background: 'rgb(10, 10, 10)', circle: 'rgb(255, 255, 255)', logo: '/assets/svg/logo_black.svg' });
  });

  it('flips keep-screen-on in the reader setting "isKeptOn" and shows it after a reload', async () => {
    const { page } = await openSettledHome();
    await page.getByRole('tab', { name: 'Settings' }).click();
    const keepOn = () => page.getByRole('switch', { name: 'Keep Screen On' });
    expect(await keepOn().getAttribute('aria-checked')).toBe('false');
    await keepOn().click();
    await expect.poll(() => keepOn().getAttribute('aria-checked')).toBe('true');
    // Stored entries carry a type tag beside the value. The comparison is between strings, so the
    // order of "t" and "v" matters as much as their contents. Waiting for the entry before
    // reloading makes sure that the new page has something to read.
    await page.waitForFunction(() => localStorage.getItem('inkvale.isKeptOn') === JSON.stringify({ t: 'bool', v: true }));
    await settled(page);
    await screenshot(page, 'shell-settings-keep-on');

    await page.reload();
    await passOpenAdSettled(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => keepOn().getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the feedback dialog open with a toast for a short text, sends a good rating to the store and stays open', async () => {
    const { page } = await openSettledHome();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Feedback').click();
    const dialog = page.getByRole('dialog', { name: 'How do you like Inkvale?' });
    // Without exact, a name matches by substring, so "3" could also find a button whose name
    // merely contains that digit. Choosing the third star presses the first three, which is why
    // the count below is 3 and not 1.
    await dialog.getByRole('button', { name: '3', exact: true }).click();
    expect(await dialog.locator('.feedback-star[aria-pressed="true"]').count()).toBe(3);
    // One character below the minimum of 30, the longest text that must still be refused.
    await dialog.locator('textarea').fill('a'.repeat(29));
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('At least 30 characters required').waitFor();
    await screenshot(page, 'shell-feedback-short');
    expect(await dialog.isVisible()).toBe(true);
    // The text still has 29 characters. With four stars Submit goes through all the same, so the
    // minimum length holds for the low rating and not for this one.
    await dialog.getByRole('button', { name: '4', exact: true }).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await calls(page, 'openUrl')).map((c) => c.args.url)).toEqual(['market://details?id=app.inkvale']);
    // Read once without polling, so this call must already be in the log when openUrl appears
    // there. It holds the advertisement back for 60000 ms, one minute, around the visit to the
    // store.
    expect((await calls(page, 'disableOpenAd')).map((c) => c.args)).toEqual([{ milliseconds: 60000 }]);
    expect(await dialog.isVisible()).toBe(true);
    // Neither kind of Submit closed the dialog; "Later" does, and it must leave the document, not
    // just become hidden.
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

/** A returning user on the home screen, past the open-app advertisement. */
async function openSettledHome() {
  const app = await openHome();
  await settled(app.page);
  return app;
}

/** From the splash of a returning user to the home screen, once the tabs have faded in. */
async function passOpenAdSettled(page: Page) {
  await passOpenAd(page);
  await settled(page);
}
