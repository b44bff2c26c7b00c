import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FILE_HOST } from '../sandbox/library/ebooks';
import { closeContexts, openApp, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot } from './harness';
import { startSandboxedEdition, type SandboxedEdition } from './sandboxedEdition';
import { openDetailFromSearch } from './searchPath';

// This flow holds the file host's answers half-way, which only the process that runs the sandbox can do.
let edition: SandboxedEdition;
beforeAll(async () => { edition = await startSandboxedEdition(); });
afterAll(() => edition?.close());
afterEach(closeContexts);

/** A file of the file host that stops half-way until the flow lets the rest go. */
function holdHalfway(file: string): { reached: Promise<void>; release: () => void } {
  let reached!: () => void;
  let release!: () => void;
  const reachedPromise = new Promise<void>((r) => { reached = r; });
  const resume = new Promise<void>((r) => { release = r; });
  edition.sandbox.faults.set(FILE_HOST, { pauseAt: { fraction: 0.5, reached, resume } }, { pathPrefix: `/files/${file}`, times: 1 });
  return { reached: reachedPromise, release };
}

async function openHome(): Promise<Page> {
  const { page } = await openApp(`${edition.app.url}/`, { stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN }, everyLoad: true });
  await passOpenAd(page);
  return page;
}

const manybooks = (id: string) => `${edition.sandbox.urls.manybooks}/titles/${id}.html`;

async function browserBack(page: Page, expected: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForFunction((path) => location.pathname === path, expected);
}

const detail = (page: Page) => page.getByTestId('detail');
const figures = (page: Page) => detail(page).getByTestId('detail-download-figures');

describe('a download on a slow line', () => {
  it('shows its progress on the detail button and the shelf cover, goes on while the user is elsewhere, and ends done', async () => {
    const page = await openHome();
    const alice = holdHalfway('alice.epub');
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: manybooks('alice') });
    await detail(page).getByRole('button', { name: 'Add to Shelf' }).click();
    await alice.reached;
    // Half of 536,540 bytes: the announced size gives the percent and both sizes.
    await expect.poll(() => figures(page).textContent(), { timeout: 15_000 }).toBe('50 % · 268 of 536 KB');
    const bar = detail(page).getByRole('progressbar', { name: 'Downloading...' });
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('50');
    // Nothing lies over the screen: no busy overlay, and the shelf button still answers.
    expect(await page.locator('.my-loader-mask').count()).toBe(0);
    await detail(page).getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    await screenshot(page, 'download-detail-progress');
    await expectAccessible(page, 'detail screen mid-download');

    // Leaving the screen leaves the download running: the shelf cover shows it.
    await browserBack(page, '/search');
    await browserBack(page, '/home');
    const ring = page.locator('.home-tab[data-tab="0"]').getByRole('progressbar', { name: "Downloading Alice's Adventures in Wonderland" });
    await expect(ring.getAttribute('aria-valuenow')).resolves.toBe('50');
    await expect(ring.getAttribute('aria-valuetext')).resolves.toBe('50 % · 268 of 536 KB');
    await expect(ring.textContent()).resolves.toBe('50 %');
    // The book's name begins with the title it shows; the new book's badge and its download are its description.
    const book = page.locator('.home-tab[data-tab="0"]').getByRole('button', { name: "Alice's Adventures in Wonderland by Lewis Carroll" });
    await expect(book.evaluate((b) => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent))
      .resolves.toBe('Updated, Downloading, 50 % · 268 of 536 KB');
    await screenshot(page, 'download-shelf-cover-progress');
    await expectAccessible(page, 'shelf grid with a cover mid-download');
    // The list shows the ring over its cover too.
    const shelf = page.locator('.home-tab[data-tab="0"]');
    await shelf.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'List View' }).click();
    await shelf.locator('[data-layout="list"]').waitFor();
    await expect(ring.getAttribute('aria-valuenow')).resolves.toBe('50');
    await screenshot(page, 'download-shelf-list-progress');
    // A tap on the book says it is coming, and nothing opens by itself once it has come.
    await shelf.getByTestId('shelf-book').click();
    const toast = page.locator('.my-toast').filter({ hasText: 'Downloading… 50 %' });
    await toast.waitFor();
    await screenshot(page, 'download-shelf-tap-toast');
    // Back closes a showing toast before it leaves a screen: let it go before going on.
    await toast.waitFor({ state: 'detached' });

    // Back on the detail screen, still coming; the rest arrives and the book is ready to read.
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: manybooks('alice') });
    await expect.poll(() => figures(page).textContent(), { timeout: 15_000 }).toBe('50 % · 268 of 536 KB');
    alice.release();
    await detail(page).getByRole('button', { name: 'Read Now' }).waitFor({ timeout: 15_000 });
    await page.getByRole('status').filter({ hasText: "Alice's Adventures in Wonderland downloaded" }).waitFor({ state: 'attached' });
    expect(await page.getByTestId('epub-viewer').count()).toBe(0);
    await browserBack(page, '/search');
    await browserBack(page, '/home');
    await page.locator('.home-tab[data-tab="0"]').getByTestId('shelf-book').waitFor();
    expect(await page.getByTestId('shelf-download').count()).toBe(0);
  });

  it('cancels a download of unknown size, keeping no failure, and downloads the book again on the next press', async () => {
    const page = await openHome();
    // Discourse on the Method is sent without a length: only its bytes can be told.
    const discourse = holdHalfway('discourse.epub');
    await openDetailFromSearch(page, { keyword: 'discourse', bookUrl: manybooks('discourse') });
    await detail(page).getByRole('button', { name: 'Read Now' }).click();
    await discourse.reached;
    await expect.poll(() => figures(page).textContent(), { timeout: 15_000 }).toBe('291 KB');
    await expect(detail(page).getByRole('progressbar').getAttribute('aria-valuenow')).resolves.toBeNull();
    await screenshot(page, 'download-detail-unsized');

    await detail(page).getByRole('button', { name: 'Cancel the download' }).click();
    await detail(page).getByRole('button', { name: 'Read Now' }).waitFor();
    expect(await detail(page).getByTestId('detail-download-failure').count()).toBe(0);
    expect(await page.locator('.my-toast').count()).toBe(0);
    discourse.release();

    await detail(page).getByRole('button', { name: 'Read Now' }).click();
    await page.getByTestId('epub-viewer').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="epub-viewer-title"]')?.textContent !== '');
  });
});

describe('a book offered as EPUB and as PDF', () => {
  it('downloads the EPUB unless the PDF is chosen, and says which kinds are downloaded', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: manybooks('alice') });
    const formats = detail(page).getByRole('group', { name: 'File format' });
    await expect(formats.getByRole('radio', { name: 'EPUB' }).isChecked()).resolves.toBe(true);
    await formats.getByRole('radio', { name: 'PDF' }).check();
    await expect(detail(page).getByTestId('detail-origin').textContent()).resolves.toBe('ManyBooks · PDF');
    await detail(page).getByRole('button', { name: 'Read Now' }).click();
    await page.getByTestId('pdf-reader').waitFor({ timeout: 15_000 });
    await browserBack(page, '/detail');
    await formats.getByRole('radio', { name: 'PDF Downloaded' }).waitFor();
    expect(await formats.getByRole('radio', { name: 'EPUB', exact: true }).isChecked()).toBe(false);
    await screenshot(page, 'download-detail-formats');
  });
});
