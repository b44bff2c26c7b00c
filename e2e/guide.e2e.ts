import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/ui/navigation/navigationHook';
import { closeContexts, passOpenAd, phoneContext } from './appFlows';
import { openPage, screenshot, settled } from './harness';

afterEach(closeContexts);

const path = (page: Page) => page.evaluate(() => location.pathname);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`inkvale.${k}`), key);
const visiblePage = (page: Page) => page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();

/**
 * A fresh install on the guide's first screen. The guide's covers and files live on the real sites, which
 * the page reaches only through the forwarder (that refuses them in the flows); a request the browser
 * itself sent off the loopback host would be refused here and recorded, as no test may reach the internet.
 */
async function openGuide() {
  const context = await phoneContext();
  const refused: string[] = [];
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => { refused.push(route.request().url()); return route.abort(); });
  // The house interstitial at the end of the guide may be closed after one second.
  await context.route('**/assets/house_ads.json', (route) => route.fulfill({ json: { closeAfterSeconds: 1 } }));
  const app = await openPage('/', context);
  const debugLines: string[] = [];
  app.page.on('console', (m) => debugLines.push(m.text()));
  await app.page.waitForFunction(() => location.pathname === '/guidePreference', undefined, { timeout: 15000 });
  // The address changes as the screen is pushed; its code may still be on its way.
  await app.page.locator('.guide-tile').first().waitFor();
  await settled(app.page);
  const events = () => debugLines.filter((l) => l.startsWith('FirebaseEvent:')).map((l) => l.slice('FirebaseEvent:'.length));
  return { ...app, refused, events, debugLines };
}

async function toRecommendation(page: Page, genres: string[]) {
  for (const g of genres) await page.getByRole('button', { name: g, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForFunction(() => location.pathname === '/guideRecommend');
  await settled(page);
}

const checks = (page: Page) => visiblePage(page).getByRole('checkbox');
const shownTitles = (page: Page) => visiblePage(page).locator('.guide-card-title').allTextContents();

describe('first-run guide', () => {
  it('takes a new reader from the preferences through five ticked books to the shelf and home', async () => {
    const { page, events, debugLines, refused, consoleErrors } = await openGuide();
    await screenshot(page, 'guide-preference');
    expect(await page.locator('.guide-tile').count()).toBe(12);

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Please choose at least one genre').waitFor();
    expect(await path(page)).toBe('/guidePreference');
    await screenshot(page, 'guide-preference-none');
    await page.locator('.my-toast').waitFor({ state: 'detached' });

    for (const g of ['Fantasy/Drama/Comedy', 'Romance/Love', 'Westerns']) await page.getByRole('button', { name: g, exact: true }).click();
    await page.getByRole('button', { name: 'Westerns', exact: true }).click();
    expect(await page.locator('.guide-tile[aria-pressed="true"]').allTextContents()).toEqual(['Romance/Love', 'Fantasy/Drama/Comedy']);
    await screenshot(page, 'guide-preference-chosen');
    await toRecommendation(page, []);
    // Positions in tap order.
    expect(await stored(page, 'preference')).toBe(JSON.stringify({ t: 'string', v: '3,0' }));
    expect(await stored(page, 'gender')).toBeNull();

    expect(await checks(page).count()).toBe(5);
    expect(await checks(page).evaluateAll((boxes) => boxes.every((b) => (b as HTMLInputElement).checked))).toBe(true);
    await expect(page.getByRole('button', { name: 'Add to Shelf (5)' }).isVisible()).resolves.toBe(true);
    // The sandbox serves the guide's covers at the table's addresses: every card shows its own.
    await page.waitForFunction(() => {
      const covers = [...document.querySelectorAll('.nav-page:not(.nav-page-covered) .guide-cover img.book-cover-img')] as HTMLImageElement[];
      return covers.length === 5 && covers.every((img) => img.complete && img.naturalWidth > 0 && !img.src.includes('placeholder'));
    }, undefined, { timeout: 15000 });
    expect(await visiblePage(page).getByTestId('cover-failed').count()).toBe(0);
    await screenshot(page, 'guide-recommend');

    const titles = await shownTitles(page);
    await checks(page).nth(1).uncheck();
    await checks(page).nth(3).uncheck();
    await page.getByRole('button', { name: 'Add to Shelf (3)' }).click();
    // The splash's interstitial follows the adding, and the guide stays until it is closed.
    const ad = page.getByTestId('house-interstitial');
    await ad.waitFor({ timeout: 10000 });
    expect(await path(page)).toBe('/guideRecommend');
    await screenshot(page, 'guide-interstitial');
    await ad.getByRole('button', { name: 'Close' }).click({ timeout: 15000 });
    await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 15000 });
    await settled(page);
    await screenshot(page, 'guide-home');

    const chosen = [titles[0], titles[2], titles[4]];
    const shelfTitles = page.locator('.home-tab[data-tab="0"] [data-testid="shelf-book"] .shelf-grid-title');
    await expect.poll(() => shelfTitles.count()).toBe(3);
    expect((await shelfTitles.allTextContents()).sort()).toEqual([...chosen].sort());
    expect(events().filter((e) => e.startsWith('add_initnovel')).map((e) => /value: (.*), src:/.exec(e)?.[1])).toEqual(chosen);
    expect(events().filter((e) => /^(preference|guide_add_shelf)\b/.test(e))).toEqual([
      'preference | {value: 0}', 'preference | {value: 2}', 'guide_add_shelf | {value: 3}',
    ]);
    expect(debugLines.filter((l) => l.startsWith('Guide book not added'))).toEqual([]);
    expect(await page.getByText('Could not add the book to your shelf').count()).toBe(0);
    // Covers and books are all at the sandbox's addresses, asked through the forwarder: nothing left for the browser to refuse.
    expect(refused).toEqual([]);
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);

    // The guide ran once: the next start is a returning reader's.
    await page.reload();
    await passOpenAd(page);
  });

  it('skips without adding anything, and offers a refresh only while enough new books remain', async () => {
    const { page, events } = await openGuide();
    // Romance alone: the fourteen female rows, shown five, five and four.
    await toRecommendation(page, ['Romance/Love']);
    const refresh = () => visiblePage(page).getByRole('button', { name: 'Refresh' });
    const seen = await shownTitles(page);
    await refresh().click();
    seen.push(...await shownTitles(page));
    await expect(refresh().isVisible()).resolves.toBe(true);
    await refresh().click();
    seen.push(...await shownTitles(page));
    expect(seen).toHaveLength(14);
    expect(new Set(seen).size).toBe(14);
    expect(await refresh().count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Add to Shelf (4)' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'guide-recommend-last');

    await visiblePage(page).getByRole('button', { name: 'Skip' }).click();
    await page.waitForFunction(() => location.pathname === '/home');
    await page.locator('.home-tab[data-tab="0"] [data-testid="shelf-empty"]').waitFor();
    expect(await page.getByTestId('house-interstitial').count()).toBe(0);
    expect(events().filter((e) => /^(guide_skip|refresh_recommend|add_initnovel|guide_add_shelf)\b/.test(e)))
      .toEqual(['refresh_recommend | null', 'refresh_recommend | null', 'guide_skip | null']);
  });

  it('stores the gender from the gender page and goes on to the books', async () => {
    const { page, events } = await openGuide();
    // No screen leads to the gender page.
    await page.evaluate(() => window.__inkvaleNavigate!('/guideGender'));
    await page.waitForFunction(() => location.pathname === '/guideGender');
    await settled(page);
    await screenshot(page, 'guide-gender');
    await visiblePage(page).getByRole('button', { name: 'Female' }).click();
    await page.waitForFunction(() => location.pathname === '/guideRecommend');
    expect(await stored(page, 'gender')).toBe(JSON.stringify({ t: 'int', v: 0 }));
    expect(events()).toContain('female | null');
    // Nothing chosen on the preference page: the male table leads.
    expect(await checks(page).count()).toBe(5);
  });
});
