import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, openHome, passOpenAd, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

/**
 * The offline step finds the book by its `shelf-list-book` class, so the shelf needs this layout
 * stored before the page opens.
 */
const LIST_LAYOUT = { shelfType: { t: 'int', v: 1 } };
/**
 * An absent meta tag and one without content both read as ''.
 */
const forwardKey = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="inkvale-forward-key"]')?.content ?? '');

describe('the installed browser edition', () => {
  it('is installable, and opens offline with the shelf and a downloaded book', async () => {
    // A shell an older build kept, which this build's worker replaces.
    const olderShell = async (context: BrowserContext) => { await context.addInitScript(() => { void caches.open('inkvale-shell-0ld0ld0ld0ld0ld0'); }); };
    const { page, context } = await openHome({ stored: { ...SHELF_TIP_SEEN, ...LIST_LAYOUT }, prepare: olderShell });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Inkvale', display: 'standalone', start_url: '/' });
    // A flow's context is a private one, which Chromium never installs from; nothing else may stand in the way.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${inject('sandboxUrls').standardebook}/ebooks/alice` });
    await page.getByTestId('detail').getByRole('button', { name: 'Add to Shelf' }).click();
    await page.getByTestId('detail').getByRole('button', { name: 'Read Now' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(() => location.pathname === '/search');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(() => location.pathname === '/home');
    // The worker has kept the shell and looks after this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/^inkvale-shell-[0-9a-f]{16}$/)]);
    const onlineKey = await forwardKey(page);
    expect(onlineKey).not.toBe('');

    await context.setOffline(true);
    await page.reload();
    await passOpenAd(page);
    const book = page.locator('.shelf-list-book', { hasText: "Alice's Adventures in Wonderland" });
    await book.waitFor();
    // The kept page carries no key of any launch.
    expect(await forwardKey(page)).toBe('');
    await screenshot(page, 'offline-shelf');
    await book.click();
    await page.getByTestId('epub-viewer').waitFor();
    await expect.poll(async () => Boolean(await page.frameLocator('[data-testid=epub-viewer-frame]').getByTestId('epub-progress').textContent()), { timeout: 15_000 }).toBe(true);
    await screenshot(page, 'offline-epub');

    // Its details come from the shelf record: offline, no site is asked before they show, and none fails them.
    await page.getByTestId('epub-viewer-back').click();
    await book.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('dialog', { name: "Alice's Adventures in Wonderland" }).getByRole('button', { name: 'Details' }).click();
    const detail = page.getByTestId('detail');
    await detail.getByRole('heading', { name: "Alice's Adventures in Wonderland" }).waitFor();
    await detail.getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    await detail.getByRole('button', { name: 'Read Now' }).waitFor();
    expect(await detail.locator('.detail-intro').textContent()).not.toBe('');
    await settled(page);
    expect(await page.getByRole('dialog', { name: 'Loading Failed' }).count()).toBe(0);
    await screenshot(page, 'offline-shelf-details');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(() => location.pathname === '/home');

    // Back online, the page comes from the server again, with this launch's key.
    await context.setOffline(false);
    await page.reload();
    await passOpenAd(page);
    expect(await forwardKey(page)).toBe(onlineKey);
  });
});
