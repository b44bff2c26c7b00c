/*
 * Runs the app against a sandboxed novel site that is made to answer with HTTP errors, and checks
 * that the reader names the failure, keeps its place and recovers through Retry. The sandbox
 * starts first because the app server is configured from its addresses. Each test then reaches the
 * novel while the site still answers, sets a fault, checks the message, and clears the fault
 * before the Retry that must succeed. Both tests share one sandbox, so faults are also cleared
 * between them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../sandbox/sites/index';
import { E2E_DIST } from '../vite.config';
import { closeContexts, openApp, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { screenshot } from './harness';
import { header, pageNumber, tap, withoutReadAds } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';

// A sandbox and a browser edition of this file's own, so that its faults reach no other flow.
let sandbox: Sandbox;
let app: RunningServer;

beforeAll(async () => {
  sandbox = await startSandbox(SANDBOX_SITES);
  // Both the overrides and the host list are derived from the addresses the sandbox reports, so it
  // has to be running by now.
  const overrides = sandboxSourceBases(sandbox.urls);
  const loopbackHosts = hostsOf(Object.values(sandbox.urls));
  app = await startBrowserEdition({
    distDir: E2E_DIST, overrides, sourceBases: () => Object.values(overrides), loopbackHosts: () => loopbackHosts, loopbackOnly: true,
  });
});
afterEach(async () => {
  // A test that stops midway leaves its fault set; without this the next one would meet a failing
  // site while still opening the novel.
  sandbox.faults.clear();
  await closeContexts();
});
afterAll(async () => {
  // The app closes before the sandbox it sends requests to. Either is undefined if the setup threw
  // before assigning it, hence the optional calls.
  await app?.close();
  await sandbox?.close();
});

/**
 * Begins and ends with a slash, so it can follow a site address directly and take a chapter folder
 * after it, as in /book/moonlit-garden/chapter-2/.
 */
const MOONLIT = '/book/moonlit-garden/';

async function openHome(): Promise<Page> {
  const { page } = await openApp(`${app.url}/`, {
    stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN, guide_reader: { t: 'bool', v: true } }, everyLoad: true, prepare: withoutReadAds,
  });
  await passOpenAd(page);
  return page;
}

async function openMoonlitDetail(page: Page): Promise<void> {
  await openDetailFromSearch(page, { keyword: 'The Moonlit Garden', bookUrl: `${sandbox.urls.ornovel}${MOONLIT}` });
}

describe('a novel site that fails', () => {
  it('shows a chapter that did not load on the page before it, with Retry that goes on from the same place', async () => {
    const page = await openHome();
    await openMoonlitDetail(page);
    // Set after the detail page has opened and before reading starts, and limited to chapter 2, so
    // that chapter 1 still loads.
    sandbox.faults.set('ornovel', { status: 503 }, { pathPrefix: `${MOONLIT}chapter-2/` });
    await page.getByTestId('detail-read-button').click();
    await page.getByTestId('reader-current-page').waitFor({ timeout: 10_000 });
    const notice = page.getByTestId('reader-chapter-failure');

    // Chapter 1 reads undisturbed to its last page; the turn past it tells about chapter 2.
    for (let i = 0; i < 20; i++) {
      // The page number has the form "3/7", which splits into "3" and "7"; equal halves mean the
      // last page. The loop gives up after 20 taps rather than running on.
      const [at, of] = (await pageNumber(page))!.split('/');
      if (at === of) break;
      await tap(page, 'right');
    }
    // Kept as the place the reader must still hold after the failed turn and again after the
    // chapter has joined.
    const lastPage = await pageNumber(page);
    expect(await notice.count()).toBe(0);
    await tap(page, 'right');
    await notice.waitFor();
    expect(await notice.textContent()).toMatch(/“Chapter 2: .*” could not be loaded\. The site answered with an error \(HTTP 503\)\./);
    expect(await pageNumber(page)).toBe(lastPage);
    await screenshot(page, 'reader-chapter-failed');

    // A retry while the site still fails keeps the notice; once it answers, the chapter joins and the page stays.
    await notice.getByRole('button', { name: 'Retry' }).click();
    await notice.getByRole('button', { name: 'Retry' }).waitFor();
    sandbox.faults.clear('ornovel');
    await notice.getByRole('button', { name: 'Retry' }).click();
    // Waiting for the notice to leave the document keeps the next checks from reading the page
    // while Retry is still at work.
    await notice.waitFor({ state: 'detached' });
    expect(await header(page)).toMatch(/^Chapter 1: /);
    expect(await pageNumber(page)).toBe(lastPage);
    // The taps on Retry must not also count as a tap on the page that opens the menu.
    expect(await page.getByTestId('reader').getAttribute('data-menu-visible')).toBe('false');

    // A jump to a chapter that fails leaves the reader where it was, and the page says why until Retry takes it there.
    sandbox.faults.set('ornovel', { status: 404 }, { pathPrefix: `${MOONLIT}chapter-3/` });
    await tap(page, 'right');
    expect(await header(page)).toMatch(/^Chapter 2: /);
    expect(await pageNumber(page)).toMatch(/^1\//);
    await tap(page, 'middle');
    await page.getByTestId('reader-menu-next-chapter').click();
    // The locator is looked up afresh at each use, so it finds this second notice although the
    // first was removed.
    await notice.getByText(/“Chapter 3: .*” could not be loaded\. The site answered with an error \(HTTP 404\)\./).waitFor();
    expect(await header(page)).toMatch(/^Chapter 2: /);
    await screenshot(page, 'reader-jump-failed');
    sandbox.faults.clear('ornovel');
    await notice.getByRole('button', { name: 'Retry' }).click();
    await notice.waitFor({ state: 'detached' });
    // Polled, because the notice leaving does not by itself mean that the new chapter's header is
    // drawn.
    await expect.poll(() => header(page)).toMatch(/^Chapter 3: /);
    expect(await pageNumber(page)).toMatch(/^1\//);
  });

  it('tells why a shelf novel did not open, and opens it at Retry once the site answers', async () => {
    const page = await openHome();
    await openMoonlitDetail(page);
    await page.getByTestId('detail-shelf-button').click();
    await page.getByTestId('detail').getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    // Going back may move within the app without loading a document, so a rejected call is ignored
    // and the wait for the path below decides whether the step worked.
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.waitForFunction(() => location.pathname === '/search');
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.waitForFunction(() => location.pathname === '/home');

    // Nothing of the novel is kept but its catalogue: its first chapter must come from the site.
    sandbox.faults.set('ornovel', { status: 503 });
    await page.locator('.home-tab[data-tab="0"] [data-testid="shelf-book"]').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('The site answered with an error (HTTP 503).', { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'reader-shelf-novel-failed');
    sandbox.faults.clear('ornovel');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('reader-current-page').waitFor({ timeout: 10_000 });
    expect(await header(page)).toMatch(/^Chapter 1: /);
  });
});
