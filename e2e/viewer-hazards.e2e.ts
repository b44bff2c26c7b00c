/*
 * Feeds deliberately broken EPUB and PDF files to the e-book viewers in one shared browser page,
 * and checks that each ends in a closable error. Each test stores its bytes under a made-up book
 * address, opens that address through the page's hook, then watches the DOM by test id. The tests
 * run in order on the same page, so each must leave its viewer closed for the next. One test
 * differs: its book is sound and only the saved reading position is bad.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import { screenshot, type AppPage } from './harness';
import { bombEpub, cyclicPdf, deepChapterEpub, foreignChapterEpub, lyingBombEpub, shiftedBombEpub } from './hostileBooks';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

const EPUB = 1;
const PDF = 3;
const DAMAGED = 'This book is damaged or too large to open';
const ALICE = readFileSync(join(import.meta.dirname, '../../shared/realdata/epub/epubjs-alice-epub3.epub'));

let app: AppPage;
let page: Page;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The bytes travel as base64 text because the arguments of page.evaluate are serialized on their
 * way into the browser.
 */
const put = (type: number, bookUrl: string, bytes: Uint8Array) =>
  page.evaluate(([t, u, b]) => window.ebookViewersPage.put(t as 1 | 3, u as string, b as string), [type, bookUrl, base64(bytes)] as const);

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
});
// The optional call keeps a failed start-up from being masked by a second error here, since app is
// then still undefined.
afterAll(() => app?.context.close());

/** The viewer's error ends the wait within a few seconds; its button closes it and the app takes taps again. */
async function expectDamaged(errorTestId: string, name: string): Promise<void> {
  const error = page.getByTestId(errorTestId);
  await error.waitFor({ timeout: 15_000 });
  expect(await error.textContent()).toContain(DAMAGED);
  await screenshot(page, name);
  await error.getByRole('button').click();
  // Waiting for the error to leave the DOM lets callers count viewer elements straight afterwards.
  await error.waitFor({ state: 'detached' });
}

describe('hostile books in the viewers', () => {
  it.each([
    ['an EPUB of 200 KB that inflates to 200 MiB', 'bomb', bombEpub],
    ['an EPUB with a chapter in a foreign format and no fallback', 'foreign-chapter', foreignChapterEpub],
    ['an EPUB whose first chapter declares 100 bytes and inflates to 200 MiB', 'lying-bomb', () => lyingBombEpub(false)],
    ['an EPUB of 200 KB that inflates to 200 MiB behind a shifted directory', 'shifted-bomb', shiftedBombEpub],
    ['an EPUB whose chapter nests 200,000 divs', 'deep-chapter', deepChapterEpub],
  ])('%s ends in the error and leaves the app usable', async (_, name, build) => {
    // The row's name makes the address unique, so no row opens a book stored by another.
    const bookUrl = `http://127.0.0.1/hostile/${name}`;
    await put(EPUB, bookUrl, build());
    // Opening answers 'ok' even for a broken book: the failure shows up later, inside the viewer,
    // which is why the error element is awaited separately.
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), bookUrl)).toBe('ok');
    await expectDamaged('epub-viewer-error', `viewer-hazard-${name}`);
    expect(await page.getByTestId('epub-viewer').count()).toBe(0);

    // A sound book opens after it in the same tab.
    await put(EPUB, 'http://127.0.0.1/hostile/alice', ALICE);
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), 'http://127.0.0.1/hostile/alice')).toBe('ok');
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toMatch(/Alice/);
    // Closing the sound book returns the page to a state with no viewer open, which the next row
    // starts from.
    await page.getByTestId('epub-viewer-back').click();
  });

  it('an EPUB whose second chapter inflates past its declared size ends in the error once the reader turns to it', async () => {
    // With true, the book opens normally and shows its title; the error is due only after PageDown
    // asks for the next chapter.
    const bookUrl = 'http://127.0.0.1/hostile/lying-bomb-later';
    await put(EPUB, bookUrl, lyingBombEpub(true));
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), bookUrl)).toBe('ok');
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toMatch(/Lying bomb/);
    await page.keyboard.press('PageDown');
    await expectDamaged('epub-viewer-error', 'viewer-hazard-lying-bomb-later');
  });

  it('opens a book whose stored position does not parse at its start, and stores the next position over it', async () => {
    const bookUrl = 'http://127.0.0.1/hostile/bad-position';
    await put(EPUB, bookUrl, ALICE);
    // A bare CFI string is not JSON, so it stands in for a stored position that cannot be parsed.
    await page.evaluate((u) => window.ebookViewersPage.saveLocation(1, u, 'epubcfi(/6/2)'), bookUrl);
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), bookUrl)).toBe('ok');
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toMatch(/Alice/);
    // The seeded value starts with "epubcfi", so a match on {"bookId" proves that a new position
    // has replaced it.
    await expect.poll(() => page.evaluate((u) => window.ebookViewersPage.location(1, u), bookUrl), { timeout: 10000 }).toMatch(/^\{"bookId"/);
    await page.getByTestId('epub-viewer-back').click();
  });

  it('a PDF whose page tree loops ends in the error and leaves the app usable', async () => {
    const bookUrl = 'http://127.0.0.1/hostile/cyclic';
    await put(PDF, bookUrl, cyclicPdf());
    expect(await page.evaluate((u) => window.ebookViewersPage.openPDF('Cyclic', u), bookUrl)).toBe('ok');
    await page.getByTestId('pdf-reader').waitFor();
    await expectDamaged('pdf-error', 'viewer-hazard-cyclic-pdf');
    // This count is polled, unlike the EPUB one, so the reader may take a moment to go after its
    // error closes.
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
  });
});
