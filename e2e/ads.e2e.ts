/*
 * Drives the advertisement test page in a real browser and checks native ads, the interstitial and
 * the case with no ad to show. Each test opens its page through `adsPage`, where the query sets
 * the ad conditions, then calls `window.adsPage` and compares the result with what the page shows
 * and the paid events it recorded. `open` and `contexts` carry the page over to the `afterEach`,
 * which also fails a test whose page logged console errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openPage, screenshot, type AppPage } from './harness';
// The page's module declares `window.adsPage`.
import type {} from '../e2e-pages/ads';

let open: AppPage | undefined;
const contexts: BrowserContext[] = [];

async function adsPage(query = ''): Promise<AppPage> {
  open = await openPage(`/e2e-pages/ads.html${query}`);
  contexts.push(open.context);
  // The context is registered before this wait, so a page that never gets ready is still closed.
  await open.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return open;
}

afterEach(async () => {
  expect(open?.consoleErrors ?? []).toEqual([]);
  // Cleared so that a test whose page fails to open is not judged by the previous test's console
  // errors.
  open = undefined;
  for (const c of contexts.splice(0)) await c.close();
});

describe('house advertisements in the browser', () => {
  it('draws the shelf banner in its card and the reader layout, each reporting one paid event with its unit', async () => {
    const { page } = await adsPage();
    // The load lasts 200 ms, which a loaded machine can let pass between two polls: the page itself watches for
    // the loading text from before the load starts.
    const sawLoading = page.evaluate(() => new Promise<boolean>((resolve) => {
      const shows = () => document.body.textContent?.includes('Ad is loading ...') ?? false;
      const watch = new MutationObserver(() => { if (shows()) { watch.disconnect(); resolve(true); } });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    }));
    // Not awaited here, nor is `sawLoading` above: that promise settles only once the load has
    // begun, so awaiting it first would hang.
    const loading = page.evaluate(() => window.adsPage.loadNatives());
    expect(await sawLoading).toBe(true);
    expect(await loading).toEqual({ home: true, reader: true });

    const banner = page.locator('[data-testid=home-slot] [data-layout=nativeBanner]');
    expect((await banner.boundingBox())!.height).toBeCloseTo(134, 0);
    await expect.poll(() => banner.textContent()).toContain('Start Reading');
    expect(await page.locator('[data-testid=reader-slot] [data-layout=nativeBig]').count()).toBe(1);
    await screenshot(page, 'ads-native');

    const paid = await page.evaluate(() => window.adsPage.paidReports());
    expect(paid).toHaveLength(2);
    // The length check comes first because this loop would pass on an empty list.
    for (const p of paid) expect(p).toEqual({ key: expect.stringMatching(/^ca-app-pub-\d{16}\/\d{10}$/), value: 1000 });
  });

  it('shows the interstitial over everything and lets it close only after its countdown', async () => {
    const { page } = await adsPage('?closeAfterSeconds=3');
    // The promise settles when the interstitial closes, so it is awaited only after the click
    // below.
    const shown = page.evaluate(() => window.adsPage.showReaderInterstitial(5000));
    const overlay = page.getByTestId('house-interstitial');
    await overlay.waitFor();
    const close = page.getByTestId('house-interstitial-close');
    expect(await close.textContent()).toBe('3');
    expect(await close.isDisabled()).toBe(true);
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    await screenshot(page, 'ads-interstitial-countdown');

    // The button is found by its name here, which reads "3" at first and "Close" once the
    // countdown ends.
    await page.getByRole('button', { name: 'Close' }).waitFor({ timeout: 15000 });
    await screenshot(page, 'ads-interstitial-closable');
    await close.click();
    expect(await shown).toBe(true);
    expect(await overlay.count()).toBe(0);
    expect(await page.evaluate(() => window.adsPage.paidReports().length)).toBe(1);
  });

  it('goes on without an advertisement when none is available', async () => {
    const { page } = await adsPage('?fillRate=0');
    expect(await page.evaluate(() => window.adsPage.showReaderInterstitial(5000))).toBe(false);
    expect(await page.evaluate(() => window.adsPage.loadNatives())).toEqual({ home: false, reader: false });
    expect(await page.getByTestId('house-interstitial').count()).toBe(0);
    expect(await page.evaluate(() => window.adsPage.paidReports())).toEqual([]);
  });
});
