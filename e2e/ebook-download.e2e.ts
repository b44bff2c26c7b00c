/*
 * Downloads books in a real page from a local file server, by way of a forwarder started for these
 * tests, and reads the outcome back through `window.ebookDownloadPage`: stored bytes, status,
 * events and task rows. The servers, the browser context and the page are shared by the tests in
 * order, so each test uses a book address of its own to keep its results apart. The request list
 * is shared as well, and the tests that count requests empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { fileBytes, startFileServer, type FileServer } from '../test/sources/ebook/EBookManagerFileServer';
import { connectBrowser } from './harness';
// The page's module declares `window.ebookDownloadPage`.
import type {} from '../e2e-pages/ebook-download';
import { E2E_DIST } from '../vite.config';

const SIZE = 50_000;
/**
 * These addresses only identify the books. The bytes come from the file URL passed beside them,
 * which the file server hands out.
 */
const BOOK = 'http://127.0.0.1/catalogue/book/web-1';
const BROKEN = 'http://127.0.0.1/catalogue/book/web-2';
const LOGIN = 'http://127.0.0.1/catalogue/book/web-3';
// Book types cross into the page as their stored numbers: EPUB 1, PDF 3.

let files: FileServer;
let app: RunningServer;
let context: BrowserContext;
let page: Page;

/**
 * Loading the page again starts its event list afresh, while what the app has stored stays; the
 * last test relies on both.
 */
async function open(): Promise<void> {
  await page.goto(`${app.url}/e2e-pages/ebook-download.html`);
  expect(await page.evaluate(() => window.ebookDownloadPage.ready)).toBe('ready');
}

const eventTypes = (bookUrl: string) => page.evaluate((u) => window.ebookDownloadPage.events.filter((e) => e.bookUrl === u).map((e) => e.type), bookUrl);

beforeAll(async () => {
  // The file server must be up before the forwarder asks for its permitted hosts, because
  // `loopbackHosts` reads `files.url`.
  files = await startFileServer();
  // The app with a forwarder of its own, which lets only the file site through.
  app = await startBrowserEdition({ distDir: E2E_DIST, sourceBases: () => [], loopbackHosts: () => hostsOf([files.url]), loopbackOnly: true });
  context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  page = await context.newPage();
  await open();
});

// If the setup fails half-way, the later variables are still unset; the optional calls let the
// ones already started be closed.
afterAll(async () => {
  await context?.close();
  await app?.close();
  await files?.close();
});

describe('e-book downloads in the browser edition', () => {
  it('configures the viewer and downloads a book through the forwarder into a finished file', async () => {
    expect(await page.evaluate(() => window.ebookDownloadPage.viewer)).toMatchObject({ channelReady: true, config: { themeColor: '#2196f3' } });
    const url = files.serve('/web-1.epub', SIZE);
    expect(await page.evaluate(([b, u]) => window.ebookDownloadPage.download(1, b, u), [BOOK, url])).toBe(true);

    const stored = await page.evaluate((b) => window.ebookDownloadPage.stored(1, b), BOOK);
    expect(stored.downloadingLeft).toEqual([]);
    // A result of 0 means equal bytes. A missing file becomes an empty buffer, so it fails the
    // comparison instead of throwing.
    expect(Buffer.compare(Buffer.from(stored.bytes ?? []), Buffer.from(fileBytes(SIZE, '/web-1.epub')))).toBe(0);
    expect(await page.evaluate((b) => window.ebookDownloadPage.status(1, b), BOOK)).toMatchObject({ isDone: true, progress: 100 });
    // The event may reach the page's list after `download` has resolved, so it is awaited before
    // the types are read.
    await page.waitForFunction((b) => window.ebookDownloadPage.events.some((e) => e.bookUrl === b && e.type === 'DONE'), BOOK);
    const types = await eventTypes(BOOK);
    expect(types[0]).toBe('START');
    expect(types.filter((t) => t === 'DONE')).toHaveLength(1);
    expect(types).not.toContain('ERROR');
    expect(await page.evaluate(() => window.ebookDownloadPage.taskRows())).toEqual([]);
  });

  it('retries a download broken half-way and ends with the exact file', async () => {
    const url = files.serve('/web-2.pdf', SIZE, { announce: false });
    // The first answer stops after 25,000 of the 50,000 bytes, and only once, so the second
    // request can finish.
    files.breakOnce('/web-2.pdf', SIZE / 2);
    // Setting the length empties the existing array rather than putting a new one in its place.
    files.requests.length = 0;
    expect(await page.evaluate(([b, u]) => window.ebookDownloadPage.download(3, b, u), [BROKEN, url])).toBe(true);
    const stored = await page.evaluate((b) => window.ebookDownloadPage.stored(3, b), BROKEN);
    // Guards the seam of the retry: 25,000 old bytes followed by a whole second copy would make
    // 75,000 and fail here.
    expect(Buffer.compare(Buffer.from(stored.bytes ?? []), Buffer.from(fileBytes(SIZE, '/web-2.pdf')))).toBe(0);
    expect(stored.downloadingLeft).toEqual([]);
    expect(files.requests).toEqual(['/web-2.pdf', '/web-2.pdf']);
    expect(await page.evaluate(() => window.ebookDownloadPage.taskRows())).toEqual([]);
  });

  it('fails a web page served for a PDF at once, says so, and does not restart it after a reload', async () => {
    const url = files.servePage('/web-3.pdf', '<!DOCTYPE html><html><body><form>Sign in</form></body></html>');
    files.requests.length = 0;
    await page.evaluate(([b, u]) => window.ebookDownloadPage.shelve(3, b, u), [LOGIN, url]);
    expect(await page.evaluate(([b, u]) => window.ebookDownloadPage.download(3, b, u), [LOGIN, url])).toBe(false);
    expect(await page.evaluate((b) => window.ebookDownloadPage.status(3, b), LOGIN)).toMatchObject({ isDone: false, failure: { reason: 'wrong-content', detail: 'web-page' } });
    // The page's HTML must not be kept as though it were the book.
    expect((await page.evaluate((b) => window.ebookDownloadPage.stored(3, b), LOGIN)).bytes).toBeUndefined();

    await open();
    // The page is new, so this failure can only come from storage.
    expect(await page.evaluate((b) => window.ebookDownloadPage.status(3, b), LOGIN)).toMatchObject({ failure: { reason: 'wrong-content' } });
    expect(await eventTypes(LOGIN)).toEqual([]);
    // The list was not emptied at the reload, so a single entry covers both page loads: no retry
    // before it and no restart after it.
    expect(files.requests).toEqual(['/web-3.pdf']);
    // The task row outlives the failure, unlike in the two tests above, yet the reload did not
    // take it up again.
    expect(await page.evaluate(() => window.ebookDownloadPage.taskRows())).toEqual([LOGIN]);
  });
});
