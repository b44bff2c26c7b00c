// Runs every registered benchmark (or those BENCH_FILTER names) in order and prints each as a ratio against its baseline.
// A benchmark that throws is reported and the run goes on: benchmarks never fail the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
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

/**
 * Runs `work` in a browser of its own on a fresh profile directory, removed afterwards: empty storage, nothing
 * left over from the module before. The profile is on disk, as a user's is: an incognito context keeps OPFS in
 * memory behind the browser process, where every access-handle call is a round trip (about 1 ms here), which
 * no user's storage pays.
 */
async function inFreshProfile<T>(executablePath: string, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'inkvale-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      // The phone size the screens are designed for.
      viewport: { width: 360, height: 640 },
    });
    try {
      return await work(context);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function runBrowserBenches(distDir: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('browser benchmarks skipped: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const server = await startAppServer({ distDir });
  const url = `${server.url}/bench/browser/bench.html`;
  const open = async (context: BrowserContext) => {
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(url);
    return page;
  };
  try {
    const names = await inFreshProfile(executablePath, async (context) =>
      (await (await open(context)).evaluate(() => window.benchPage.names)).filter(selected));
    for (const name of names) {
      await inFreshProfile(executablePath, (context) =>
        report(name, async () => (await open(context)).evaluate((n) => window.benchPage.run(n), name)));
    }
  } catch (e) {
    console.log(formatError('browser benchmarks', e));
  } finally {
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
