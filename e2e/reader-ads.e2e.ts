import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, settled } from './harness';
import { closeContexts } from './appFlows';
import { swipe } from './gestures';
import { current, header, openHome, openReader, pageNumber, tap } from './readerHelpers';

afterEach(closeContexts);

/** Remote configuration and house advertisements for the flow; the clock is ours to run. */
function setUp(remote: Record<string, number>) {
  return async (context: BrowserContext) => {
    await context.route('**/assets/remote_config.json', (r) => r.fulfill({ json: remote }));
    await context.route('**/assets/house_ads.json', (r) => r.fulfill({ json: { fillRate: 1, loadMs: 200, closeAfterSeconds: 1 } }));
    await context.clock.install();
  };
}

const onAdPage = (page: Page) => current(page).getByTestId('reader-ad-page').count().then((n) => n > 0);
/** Advertisement pages in the page view, drawn or not. */
const adPageCount = (page: Page) => page.locator('[data-ad-page]').count();

/** Runs the reader's timers for `seconds`, as the time would pass. */
async function wait(page: Page, seconds: number): Promise<void> {
  await page.clock.runFor(seconds * 1000);
  await settled(page);
}

/**
 * Stops the page's clock just ahead of its present. The round trip between reading the page's time and pausing
 * may take longer than any fixed margin on a loaded machine, so a moment already past is tried again further ahead.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
      return;
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

/** Closes the house interstitial once its countdown allows. */
async function closeInterstitial(page: Page): Promise<void> {
  await page.getByTestId('house-interstitial').waitFor();
  await wait(page, 2);
  await page.getByTestId('house-interstitial-close').click();
  await page.getByTestId('house-interstitial').waitFor({ state: 'detached' });
}

describe('advertisement pages in the reader', () => {
  it('inserts one page two ahead after the cycle, counts down, leads on through the interstitial and goes once passed', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, setUp({ am: 5, au: 3 }));
    await openReader(page);
    await wait(page, 1);
    const start = await pageNumber(page);
    const title = await header(page);
    expect(await adPageCount(page)).toBe(0);

    await wait(page, 90);
    // Two ahead of the page in view, nothing moved.
    expect(await pageNumber(page)).toBe(start);
    await tap(page, 'right');
    expect(await onAdPage(page)).toBe(false);
    const before = { number: await pageNumber(page), title: await header(page) };
    await tap(page, 'right');
    expect(await onAdPage(page)).toBe(true);
    const bar = current(page).getByTestId('reader-ad-bar');
    // The countdown starts at 3; the clock also runs on its own while the turn settles, so it may be at 2 already.
    expect(await bar.textContent()).toMatch(/^Ads time [23]s$/);
    await current(page).getByTestId('native-ad').waitFor();
    await screenshot(page, 'reader-ad-page-countdown');

    // Taps and the menu's middle do nothing here; the countdown runs out into the two buttons.
    await tap(page, 'middle');
    expect(await page.getByTestId('reader').getAttribute('data-menu-visible')).toBe('false');
    await wait(page, 1);
    // The clock also runs on its own between the steps, so the count is at 2 or already at 1.
    expect(await bar.textContent()).toMatch(/^Ads time [12]s$/);
    await wait(page, 2);
    expect(await bar.getByRole('button').allTextContents()).toEqual(['Previous page', 'Next page']);
    await screenshot(page, 'reader-ad-page-buttons');

    await bar.getByRole('button', { name: 'Next page' }).click();
    await closeInterstitial(page);
    await settled(page);
    expect(await onAdPage(page)).toBe(false);
    const after = { number: await pageNumber(page), title: await header(page) };
    expect(after).not.toEqual(before);

    // One page past it the passed page stays; one more and it goes, with the text in view unchanged.
    await wait(page, 1);
    expect(await adPageCount(page)).toBe(1);
    await tap(page, 'right');
    const inView = { number: await pageNumber(page), title: await header(page) };
    await wait(page, 1);
    expect(await adPageCount(page)).toBe(0);
    await settled(page);
    expect({ number: await pageNumber(page), title: await header(page) }).toEqual(inView);
    // Going all the way back crosses no advertisement page.
    for (let i = 0; i < 5; i++) await tap(page, 'left');
    expect(await header(page)).toBe(title);
    expect(await onAdPage(page)).toBe(false);
  });

  it('holds the advertisement page against swipes, before and after its countdown, and turns once per press of a button', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, setUp({ am: 5, au: 3 }));
    await openReader(page);
    await wait(page, 91);
    await tap(page, 'right');
    await tap(page, 'right');
    expect(await onAdPage(page)).toBe(true);
    const bar = current(page).getByTestId('reader-ad-bar');
    for (const [from, to] of [[300, 60], [60, 300]]) {
      await swipe(page, from, to);
      expect(await onAdPage(page)).toBe(true);
    }
    expect(await bar.textContent()).toMatch(/^Ads time [123]s$/);
    await wait(page, 3);
    await bar.getByRole('button', { name: 'Next page' }).waitFor();
    await swipe(page, 300, 60);
    expect(await onAdPage(page)).toBe(true);
    await screenshot(page, 'reader-ad-page-held');

    await bar.getByRole('button', { name: 'Next page' }).click();
    await page.getByTestId('house-interstitial').waitFor();
    await wait(page, 2);
    // Time stands still from here: a second press right after the turn must not turn again.
    await pauseClock(page);
    await page.getByTestId('house-interstitial-close').click();
    const afterAdPage = () => page.getByTestId('reader').locator('.swiper-slide-active').evaluate((el) => el.previousElementSibling?.querySelector('[data-ad-page]') != null);
    await expect.poll(afterAdPage).toBe(true);
    await page.locator('[data-ad-page]').getByRole('button', { name: 'Next page' }).dispatchEvent('click');
    expect(await afterAdPage()).toBe(true);
    await page.clock.resume();
  });

  it('shows no advertisement page with a daily limit of 0, and the interstitial on leaving when one is ready', async () => {
    const none = await openHome({ guide_reader: { t: 'bool', v: true } }, setUp({ am: 0 }));
    await openReader(none);
    await wait(none, 200);
    expect(await adPageCount(none)).toBe(0);

    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, setUp({ am: 5, au: 0 }));
    await openReader(page);
    await wait(page, 2);
    await tap(page, 'middle');
    await page.getByTestId('reader-menu-back').click();
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    await page.getByTestId('house-interstitial').waitFor();
    await screenshot(page, 'reader-leave-interstitial');
    expect(await page.evaluate(() => location.pathname)).toBe('/reader');
    await closeInterstitial(page);
    await page.waitForFunction(() => location.pathname === '/detail');
  });
});
