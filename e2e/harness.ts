import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const SCREENSHOT_DIR = join(import.meta.dirname, 'screenshots');
let browser: Browser | undefined;

export async function connectBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  return browser;
}

export function appUrl(path = '/'): string { return inject('appUrl') + path; }

export interface AppPage { page: Page; context: BrowserContext; consoleErrors: string[] }

/** A fresh phone-sized context (its own storage) with console errors collected. */
export async function openPage(path = '/', context?: BrowserContext): Promise<AppPage> {
  const b = await connectBrowser();
  const ctx = context ?? await b.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()); });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  // A whole address opens a page of a flow's own server.
  await page.goto(/^https?:/.test(path) ? path : appUrl(path));
  return { page, context: ctx, consoleErrors };
}

/**
 * Waits until nothing on the page moves: every finite CSS animation and transition has ended, no navigator page
 * is still leaving, and a frame has been drawn since. Flows wait on this, never on a fixed time.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.nav-page-leave') && document.getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await nextFrame(page);
}

/** Resolves once the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => { requestAnimationFrame(() => resolve()); }));
}

/** Saves a picture of the page once it has settled (at once with `now`, for a screen that moves on by itself). */
export async function screenshot(page: Page, name: string, { now = false } = {}): Promise<string> {
  if (!now) await settled(page);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
