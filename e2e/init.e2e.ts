/*
 * Loads the app in a mobile-sized browser context and checks what start-up leaves behind: the
 * recorded steps, the matching console lines, the texts on the first screen and two entries in
 * localStorage. The tests share one page and one list of console errors. The first test creates
 * the page and the second reloads it, so they must run in this order: the second expects a counter
 * of 1 from the first load and 2 after its own reload.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, connectBrowser, screenshot } from './harness';

const ORDER = ['license', 'binding', 'overlays', 'keyValueStore', 'localisation', 'analytics', 'lifecycle', 'ads', 'config', 'ui'];


/**
 * Waiting for 'ui' is enough because it is the last entry of `ORDER`. While the page has no list
 * yet, the optional call gives undefined and the wait goes on.
 */
const started = (page: Page) => page.waitForFunction(() => window.__inkvaleInit?.includes('ui'));

/** The start-up counter as the key-value store keeps it in the browser. */
const activations = (page: Page) => page.evaluate(() => {
  const raw = localStorage.getItem('inkvale.active');
  return raw === null ? undefined : (JSON.parse(raw) as { v: number }).v;
});

describe('start-up in the browser', () => {
  let context: BrowserContext;
  let page: Page;
  const consoleErrors: string[] = [];
  const startupLines: string[] = [];
  afterAll(async () => { await context?.close(); });

  it('runs every start-up step in order and shows translated texts', async () => {
    context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    page = await context.newPage();
    // Both listeners are attached before the page is opened, otherwise messages from the first
    // steps would be lost.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
      if (m.text().startsWith('Start-up: ')) startupLines.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    await page.goto(appUrl('/'));
    await started(page);

    expect(await page.evaluate(() => window.__inkvaleInit)).toEqual(ORDER);
    expect(startupLines).toEqual(ORDER.map((s) => `Start-up: ${s}`));
    // Whatever the first screen is, it shows texts, and none of them is an untranslated key.
    await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim() !== '');
    const texts = await page.evaluate(() => {
      const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      while (walker.nextNode()) { const t = walker.currentNode.textContent?.trim(); if (t) found.push(t); }
      return found;
    });
    // A key is lower-case words joined by underscores: "add_to_shelf" would be reported, while
    // "Settings" or a single word such as "ads" passes.
    expect(texts.filter((t) => /^[a-z]+(_[a-z0-9]+)+$/.test(t))).toEqual([]);
    await screenshot(page, 'init');
    expect(consoleErrors).toEqual([]);
  });

  it('counts each start in the key-value store and keeps the first start time', async () => {
    expect(await activations(page)).toBe(1);
    const firstTime = await page.evaluate(() => localStorage.getItem('inkvale.first_active_time'));
    expect(firstTime).not.toBeNull();

    await page.reload();
    await started(page);
    expect(await activations(page)).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('inkvale.first_active_time'))).toBe(firstTime);
    expect(consoleErrors).toEqual([]);
  });
});
