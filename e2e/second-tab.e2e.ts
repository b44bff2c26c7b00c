/*
 * Opens the app in two tabs of one browser context, which share storage and locks, and checks that
 * the second explains itself instead of failing. The first tab must hold the database lock before
 * the second starts, or it would be open which of them gets it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appUrl, connectBrowser, screenshot } from './harness';

describe('a second tab of the browser edition', () => {
  let context: BrowserContext;
  // The context is still undefined if connecting to the browser failed, hence the optional call.
  afterAll(async () => { await context?.close(); });

  it('says plainly that the library is held by the first tab, and the message can be closed', async () => {
    context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.waitForFunction(() => window.__inkvaleInit?.includes('ui'));
    // The first tab holds the library once its database is open.
    await first.waitForFunction(async () => ((await navigator.locks.query()).held ?? []).some((l) => l.name === 'inkvale-sqlite'));

    const second = await context.newPage();
    const errors: string[] = [];
    // The listener is attached before the page is opened, so errors thrown during start-up are
    // caught too.
    second.on('pageerror', (e) => errors.push(String(e)));
    await second.goto(appUrl('/'));
    const message = second.getByText('Inkvale is already open in another tab');
    await message.waitFor({ timeout: 15000 });
    await screenshot(second, 'second-tab');
    expect(errors).toEqual([]);

    await second.getByText('OK', { exact: true }).click();
    await message.waitFor({ state: 'detached' });
  });
});
