/*
 * Downloads a 100 MiB book from a local origin into the page of the browser edition and checks
 * progress, stored result and events. The origin sends the first half, signals `halfSent` and then
 * holds the connection until the test calls `releaseRest`, so the half-way state can be read
 * without a race. Set-up starts the origin before the app, because the app is given the origin's
 * host.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/appServer';
import { E2E_DIST } from '../vite.config';
import { startBrowserEdition } from '../server/browserEdition';
import { startOrigin, type TestOrigin } from '../test/server/testOrigin';
import { connectBrowser } from './harness';
import { storedZip } from './zipFixture';
// The page's module declares `window.ebookDownloadPage`.
import type {} from '../e2e-pages/ebook-download';

const MiB = 1024 * 1024;
// A real (stored) ZIP, as the download's check wants of an EPUB, of 100 MiB.
const BOOK = Buffer.from(storedZip([['mimetype', 'application/epub+zip'], ['OPS/long.txt', '*'.repeat(100 * MiB)]]));
const HALF = 50 * MiB;
/**
 * Identifies the book in the page's status, summary and events; the bytes themselves come from the
 * origin's address.
 */
const BOOK_URL = 'http://127.0.0.1/catalogue/book/large';

let site: TestOrigin;
let app: RunningServer;
let context: BrowserContext;
let page: Page;
let halfSent: () => void = () => {};
let releaseRest: () => void = () => {};

/** Writes `bytes` a MiB at a time with a pause between, as a slow but steady line delivers them. */
async function paced(res: ServerResponse, bytes: Buffer, pauseMs: number): Promise<void> {
  for (let at = 0; at < bytes.length && !res.destroyed; at += MiB) {
    // When the socket's buffer is full, wait for it to empty; otherwise the pieces would pile up
    // in memory and the pace would mean nothing.
    if (!res.write(bytes.subarray(at, at + MiB))) await new Promise((r) => res.once('drain', r));
    await new Promise((r) => setTimeout(r, pauseMs));
  }
}

beforeAll(async () => {
  site = await startOrigin((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/epub+zip', 'content-length': BOOK.length });
    void (async () => {
      await paced(res, BOOK.subarray(0, HALF), 2);
      halfSent();
      // `halfSent` only resolves a promise, and its waiter runs later, so `releaseRest` is already
      // set when the test goes on.
      await new Promise<void>((r) => { releaseRest = r; });
      // The rest is a little over 50 MiB, so it takes 51 writes with 25 ms after each: at least
      // 1275 ms, more than the 1000 ms set as `pageTimeoutMs`.
      await paced(res, BOOK.subarray(HALF), 25);
      res.end();
    })();
  });
  // A whole page exchange may take one second here: a download is held to its idle limit only.
  app = await startBrowserEdition({ distDir: E2E_DIST, sourceBases: () => [], loopbackHosts: () => [site.host], loopbackOnly: true, limits: { pageTimeoutMs: 1000 } });
  context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  page = await context.newPage();
  await page.goto(`${app.url}/e2e-pages/ebook-download.html`);
  expect(await page.evaluate(() => window.ebookDownloadPage.ready)).toBe('ready');
});

afterAll(async () => {
  // The optional calls let clean-up work when set-up failed before all three existed.
  await context?.close();
  await app?.close();
  await site?.close();
});

describe('a large book on a slow line in the browser edition', () => {
  it('downloads 100 MiB with progress, longer than any whole-exchange limit', async () => {
    // Must be in place before the download starts, or the origin's signal would go to the empty
    // default and the wait below would never end.
    const half = new Promise<void>((r) => { halfSent = r; });
    // Not awaited here: the download cannot finish until `releaseRest` is called further down.
    const done = page.evaluate(([b, u]) => window.ebookDownloadPage.download(1, b, u), [BOOK_URL, `${site.url}/large.epub`]);
    // This says only that the origin has written the half; the page may still be receiving it,
    // hence the polling. The ZIP's headers make the book slightly longer than 100 MiB, so the
    // expected progress rounds down to 49, not 50.
    await half;
    // Half the book has arrived and the download shows it, unfinished.
    await expect.poll(() => page.evaluate((b) => window.ebookDownloadPage.status(1, b), BOOK_URL), { timeout: 60000 }).toMatchObject({ isDone: false, progress: Math.floor((HALF * 100) / BOOK.length) });
    releaseRest();
    expect(await done).toBe(true);
    const summary = await page.evaluate((b) => window.ebookDownloadPage.storedSummary(1, b), BOOK_URL);
    expect(summary?.size).toBe(BOOK.length);
    // Comparing the distinct byte values, along with the size, avoids carrying 100 MiB out of the
    // page.
    expect(summary?.values.sort((a, b) => a - b)).toEqual([...new Set(BOOK)].sort((a, b) => a - b));
    const types = await page.evaluate((b) => window.ebookDownloadPage.events.filter((e) => e.bookUrl === b).map((e) => e.type), BOOK_URL);
    expect(types[0]).toBe('START');
    expect(types.filter((t) => t === 'ONGOING').length).toBeGreaterThan(1);
    expect(types.at(-1)).toBe('DONE');
  });
});
