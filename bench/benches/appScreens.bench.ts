// What a user of the built browser edition waits for, in Chromium at 360×640, at full speed and with the CPU slowed
// four times (a stand-in for a mid-range phone): a returning user's start to the shelf, and each screen's first open.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from '../../server/appServer';
import type { BenchResult } from '../types';

const RUNS = 3;
const CPU_RATES = [1, 4];
/** Screens that open with no arguments, from the home screen. */
const SCREENS = ['/search', '/catalogues', '/about', '/licenses', '/sourceStatus'] as const;
/** A returning user whose shelf tip is seen: the splash leads to the shelf with nothing over it. */
const RETURNING_USER = { 'inkvale.preference': { t: 'string', v: '1' }, 'inkvale.tip_{shelf_search}': { t: 'bool', v: true } };

declare global {
  interface Window {
    /** When, in the page's time, the shelf was first in the document. */
    __benchShelfAt?: number;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A fresh page (its own storage) of a returning user at the given CPU slow-down, not yet loaded. */
async function returningUserPage(browser: Browser, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="shelf-empty"]')) return;
      window.__benchShelfAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, RETURNING_USER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** The first contentful paint and the shelf's arrival of one start, in ms from the navigation's start. */
async function startToShelf(page: Page, url: string): Promise<{ paint: number; shelf: number }> {
  await page.goto(url);
  await page.waitForFunction(() => window.__benchShelfAt !== undefined, undefined, { timeout: 0 });
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    shelf: window.__benchShelfAt!,
  }));
}

/**
 * Pushes `name` and answers the time until the frame after its screen has content, in ms: a screen whose code is
 * not in yet draws nothing, so the time includes any wait for it.
 */
function openScreen(page: Page, name: string): Promise<number> {
  // In the page's own words: the runner's compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const route = ${JSON.stringify(name)};
    const before = document.querySelectorAll('[data-route="' + route + '"]').length;
    const started = performance.now();
    // After the frame has been drawn: a message posted from the frame's callback runs once it is painted.
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(undefined);
    };
    const check = () => {
      const pages = document.querySelectorAll('[data-route="' + route + '"]');
      if (pages.length > before && pages[pages.length - 1].firstElementChild) requestAnimationFrame(painted);
      else requestAnimationFrame(check);
    };
    window.__inkvaleNavigate(route);
    check();
  })`);
}

export async function run(): Promise<BenchResult[]> {
  const distDir = process.env.APP_DIST;
  if (!distDir) throw new Error('the app was not built for the screen benchmarks (run npm run bench)');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const server = await startAppServer({ distDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results: BenchResult[] = [];
  try {
    for (const rate of CPU_RATES) {
      const cpu = `${rate}× CPU`;
      const starts: { paint: number; shelf: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await returningUserPage(browser, rate);
        starts.push(await startToShelf(page, `${server.url}/`));
        await page.context().close();
      }
      results.push({
        name: `start to shelf, returning user, ${cpu} (against the same start's first paint: nothing can show before the app draws; what is beyond it is waiting)`,
        unit: 'ms',
        measured: { label: 'shelf shown', value: median(starts.map((s) => s.shelf)) },
        baseline: { label: 'first paint', value: median(starts.map((s) => s.paint)) },
      });
      for (const screen of SCREENS) {
        const first: number[] = [];
        const again: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const page = await returningUserPage(browser, rate);
          await startToShelf(page, `${server.url}/`);
          // A user opens a screen once the start has settled; its code has been fetched while the page was idle.
          await page.waitForLoadState('networkidle');
          first.push(await openScreen(page, screen));
          again.push(await openScreen(page, screen));
          await page.context().close();
        }
        results.push({
          name: `first open of ${screen}, ${cpu} (against opening it again in the same session: the same screen with its code in; bound 100 ms)`,
          unit: 'ms',
          measured: { label: 'first open', value: median(first) },
          baseline: { label: 'second open', value: median(again) },
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}
