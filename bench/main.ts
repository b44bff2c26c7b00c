// Runs every registered benchmark (or those BENCH_FILTER names) in order and prints each as a ratio against its baseline.
// A benchmark that throws is reported and the run goes on: benchmarks never fail the run.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startAppServer } from '../server/appServer';
import { NODE_BENCHES } from './registry';
import { formatError, formatResult } from './report';
import type { BenchResult } from './types';
import type {} from './browser/page';

/** BENCH_FILTER=parse runs only the modules whose name contains "parse". */
const FILTER = process.env.BENCH_FILTER ?? '';
const selected = (name: string) => name.includes(FILTER);

/** A module that runs longer than this is abandoned so the rest still run. */
const MODULE_LIMIT_MS = 10 * 60_000;

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave no result within ${MODULE_LIMIT_MS / 60_000} minutes`)), MODULE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function report(name: string, results: () => Promise<BenchResult[]>): Promise<void> {
  try {
    for (const r of await withinLimit(results())) console.log(formatResult(r));
  } catch (e) {
    console.log(formatError(name, e));
  }
}

async function runBrowserBenches(distDir: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('browser benchmarks skipped: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const server = await startAppServer({ distDir });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const url = `${server.url}/bench/browser/bench.html`;
    const probe = await browser.newPage();
    await probe.goto(url);
    const names = (await probe.evaluate(() => window.benchPage.names)).filter(selected);
    await probe.close();
    for (const name of names) {
      // Each module gets a fresh context: empty storage, nothing left over from the one before.
      // The phone size the screens are designed for.
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      await report(name, async () => {
        const page = await context.newPage();
        await page.goto(url);
        return page.evaluate((n) => window.benchPage.run(n), name);
      });
      await context.close();
    }
  } catch (e) {
    console.log(formatError('browser benchmarks', e));
  } finally {
    await browser?.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log('Each line: measured ÷ baseline (below 1 is better), then both figures.');
  for (const entry of NODE_BENCHES.filter((e) => selected(e.name))) await report(entry.name, async () => (await entry.load()).run());
  const distDir = process.env.BENCH_DIST;
  if (distDir) await runBrowserBenches(distDir);
  else console.log('browser benchmarks skipped: the bench page was not built (run npm run bench)');
}

main().catch((e) => console.log(formatError('bench runner', e))).finally(() => process.exit(0));
