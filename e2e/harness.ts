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

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
