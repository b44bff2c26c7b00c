/*
 * Takes the book detail screen through its main outcomes in a real browser: a catalogue e-book
 * downloaded from the shelf button, a web novel with its chapters, a failed download tried again,
 * and a book without a file. Each test starts on the home screen, reaches its book through a
 * search and then works on the element marked `detail`. Where a site has to misbehave, a
 * Playwright route answers the app's `/forward` request in its place, and that route must stand
 * before the step that sends the request. Screenshots are taken along the way, mostly after the
 * page has settled.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome as openAppHome, SHELF_TIP_SEEN } from './appFlows';
import { screenshot, settled } from './harness';
import { openDetailFromSearch, type SearchedBook } from './searchPath';

afterEach(closeContexts);

/**
 * The sandbox address is looked up on each call. A key that is not provided gives undefined, which
 * the template strings below would turn into the text "undefined" at the start of the URL.
 */
const site = (key: string) => inject('sandboxUrls')[key];
/** Found by a search, as a user finds them: a catalogue e-book and a web novel. */
const alice = (): SearchedBook => ({ keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` });
const moonlit = (): SearchedBook => ({ keyword: 'moonlit', bookUrl: `${site('ornovel')}/book/moonlit-garden/` });

/** A returning user on the home screen (past the open-app advertisement), with the database open; the shelf's tip would cover the search button. */
async function openHome(): Promise<Page> {
  const { page } = await openAppHome({ stored: SHELF_TIP_SEEN, everyLoad: true });
  return page;
}

const detail = (page: Page) => page.getByTestId('detail');

describe('book detail screen', () => {
  it('completes a catalogue e-book, shelves it and shows its download until done', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, alice());
    const screen = detail(page);
    await screen.getByText('A girl follows a white rabbit down a hole.', { exact: false }).waitFor();
    await expect(screen.locator('.detail-name').textContent()).resolves.toBe("Alice's Adventures in Wonderland");
    await settled(page);
    // `isVisible` answers at once without waiting, so the page has to be settled first or a tab
    // bar still on its way out could be seen.
    expect(await page.locator('.home-tab-bar').isVisible()).toBe(false);
    // Waits for the finished cover: an image without the loading class whose source goes through
    // `/forward-image`. The site's address is percent-encoded there, so `/covers/alice.svg`
    // appears as `%2Fcovers%2Falice.svg`.
    await page.locator('.detail-cover .book-cover-img:not(.book-cover-loading)[src^="/forward-image?url="][src*="%2Fcovers%2Falice.svg"]').waitFor();
    await screenshot(page, 'detail-ebook');

    // Every label and bar value the read button's place shows, as it happens.
    await page.evaluate(() => {
      // The list hangs on `window` because each `evaluate` call has its own scope and later calls
      // must read it. The observer is installed before the shelf button is pressed, so the first
      // change is not missed.
      const seen: string[] = ((window as unknown as { readSeen: string[] }).readSeen = []);
      const actions = document.querySelector('.detail-actions')!;
      new MutationObserver(() => {
        const read = actions.querySelector('[data-testid="detail-read-button"]');
        const bar = actions.querySelector('[data-testid="detail-download"] [role="progressbar"]');
        // One entry per batch of changes: the read button's text when there is one, otherwise
        // label and bar value together, such as "Downloading... 42".
        seen.push(read ? read.textContent! : `${actions.querySelector('.detail-download-label')!.textContent} ${bar!.getAttribute('aria-valuenow')}`);
      }).observe(actions, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // A slow line, so that the download is seen running.
    const cdp = await page.context().newCDPSession(page);
    // The throughput is in bytes a second, so 512 KB would take about two seconds; -1 leaves
    // uploads unlimited. CDP sessions exist only in Chromium.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 256 * 1024, uploadThroughput: -1 });
    await screen.getByRole('button', { name: 'Add to Shelf' }).click();
    await screen.getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    await screen.getByText('Downloading...').waitFor();
    await settled(page);
    await screenshot(page, 'detail-ebook-downloading');
    // Looks at the last entry only, because "Read Now" may also have been recorded before the
    // download began. The `undefined` fills the place of the page function's argument, so that the
    // timeout is taken as options.
    await page.waitForFunction(() => (window as unknown as { readSeen: string[] }).readSeen.at(-1) === 'Read Now', undefined, { timeout: 15000 });
    const seen = await page.evaluate(() => (window as unknown as { readSeen: string[] }).readSeen);
    // The label holds no space, so splitting "Downloading... 42" leaves "42" at index 1.
    const progress = seen.filter((s) => s.startsWith('Downloading...')).map((s) => Number(s.split(' ')[1]));
    expect(progress.length).toBeGreaterThan(1);
    // The values may repeat but never fall. The copy is needed because `sort` works in place, and
    // the comparator because the default order would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await screenshot(page, 'detail-ebook-shelved');
  });

  it('shows a web novel with its chapter count and its chapter list', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, moonlit());
    const screen = detail(page);
    await screen.getByRole('button', { name: 'Chapters: 40' }).waitFor();
    await expect(screen.locator('.detail-author').textContent()).resolves.toBe('Mara Quill');
    await settled(page);
    await screenshot(page, 'detail-webnovel');
    await screen.getByRole('button', { name: 'Chapters: 40' }).click();
    const panel = page.getByTestId('detail-chapters');
    // Without `exact`, "1." would also match inside "11.", "21." and "31.".
    await panel.getByText('1.', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'detail-webnovel-chapters');
  });

  it('says why a download failed for good, and "Try Again" downloads the book afresh and opens it', async () => {
    const page = await openHome();
    const file = `${site('standardebook')}/ebooks/alice/downloads/alice.epub`;
    // `searchParams.get` decodes the parameter, so it compares with the plain address. The book's
    // page passes through the same `/forward` path and is left alone.
    const isFile = (url: URL) => url.pathname === '/forward' && url.searchParams.get('url') === file;
    // The site answers the book's link with its sign-in page.
    await page.route(isFile, (route) => route.fulfill({
      status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body><form>Sign in to download</form></body></html>',
    }));
    await openDetailFromSearch(page, alice());
    const screen = detail(page);
    await screen.getByRole('button', { name: 'Read Now' }).click();
    const failure = screen.getByRole('alert');
    await failure.getByText('The download failed: the site answered with a web page, not an EPUB.').waitFor();
    await screen.getByRole('button', { name: 'Try Again' }).waitFor();
    await screenshot(page, 'detail-download-failed');

    // `unroute` finds the route by the same function object, which is why the predicate is kept in
    // a constant.
    await page.unroute(isFile);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await page.getByTestId('epub-viewer').waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('says so when an e-book has no file to download, and its button leaves the screen', async () => {
    const page = await openHome();
    // The catalogue's book page offers no download.
    await page.route((url) => url.pathname === '/forward' && url.searchParams.get('url') === alice().bookUrl, (route) => route.fulfill({
      status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body><section id="description"><p>No file here.</p></section></body></html>',
    }));
    // The route above has to be in place by now: the dialog comes without any button being
    // pressed, so the lookup for a file starts with the opening of the screen.
    await openDetailFromSearch(page, alice());
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No downloadable file was found for this book.').waitFor();
    await settled(page);
    await screenshot(page, 'detail-no-file');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => location.pathname === '/search');
  });
});
