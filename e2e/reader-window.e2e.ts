import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { screenshot, settled } from './harness';
import { closeContexts } from './appFlows';
import { contrastFailures } from './contrast';
import type { PlatformCall } from '../src/platform/web/callLog';
import { current, header, openHome, openReader, tap, withoutReadAds } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

/** The reader opened from the novel's detail screen, without waiting for a page (the load may fail). */
async function openDetailAndRead(page: Page): Promise<void> {
  await openDetailFromSearch(page, { keyword: 'The Moonlit Garden', bookUrl: `${inject('sandboxUrls').ornovel}/book/moonlit-garden/` });
  await page.getByTestId('detail-read-button').click({ timeout: 10_000 });
  await page.waitForFunction(() => location.pathname === '/reader');
}

/**
 * Without this entry the guide would lie over the first page and get in the way of the taps.
 */
const GUIDE_SEEN = { guide_reader: { t: 'bool', v: true } };
/**
 * Zero-based chapter indices joined by commas, read once without waiting; poll it wherever a load
 * may still be running.
 */
const loadedChapters = (page: Page) => page.getByTestId('reader').getAttribute('data-loaded-chapters');

/** Holds the request for chapter index `index` (the sandbox numbers chapters from 1) until released. */
function holdChapter(index: number) {
  // A promise's executor runs at once, so `release` and `arrived` are both assigned before this
  // function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => { release = resolve; });
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => { arrived = resolve; });
  const prepare = async (context: BrowserContext) => {
    await withoutReadAds(context);
    // The slashes on both sides keep the match exact: index 3 holds '/chapter-4/' but not
    // '/chapter-14/'.
    await context.route((url) => url.pathname === '/forward' && (url.searchParams.get('url') ?? '').endsWith(`/chapter-${index + 1}/`), async (route: Route) => {
      arrived();
      await released;
      // The page may be gone by the time the request is released; the rejection is swallowed so
      // that it cannot fail the run.
      await route.continue().catch(() => {});
    });
  };
  return { prepare, held, release };
}

async function openCatalog(page: Page) {
  if (await page.getByTestId('reader').getAttribute('data-menu-visible') !== 'true') await tap(page, 'middle');
  await page.getByTestId('reader-menu-contents').click();
  const catalog = page.getByTestId('reader-catalog');
  await catalog.waitFor();
  return catalog;
}

async function jumpTo(page: Page, index: number, window: string) {
  const catalog = await openCatalog(page);
  await catalog.locator(`[data-index="${index}"]`).click();
  await catalog.waitFor({ state: 'detached' });
  // Neighbours load after the catalogue has closed, hence the poll for the whole window.
  await expect.poll(() => loadedChapters(page), { timeout: 10_000 }).toBe(window);
}

describe('the reader window', () => {
  it('drops a neighbour that loads after a catalogue jump, and keeps three chapters while reading on', async () => {
    const chapter3 = holdChapter(3);
    const page = await openHome(GUIDE_SEEN, chapter3.prepare);
    await openReader(page);
    // The first chapter has no predecessor, so its window is two chapters, not three.
    expect(await loadedChapters(page)).toBe('0,1');
    await jumpTo(page, 5, '4,5,6');

    // Back onto chapter 4, the first loaded: chapter 3 is asked for and held.
    await tap(page, 'left');
    // The request must be under way before the next jump, or the late arrival would not be tested.
    await chapter3.held;
    await jumpTo(page, 8, '7,8,9');
    chapter3.release();
    // The late chapter has arrived once the catalogue marks it cached; it must not have joined the window.
    const catalog = await openCatalog(page);
    await catalog.locator('[data-index="3"] [data-testid="reader-catalog-cached"]').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await catalog.waitFor({ state: 'detached' });
    expect(await loadedChapters(page)).toBe('7,8,9');

    // From the last page of chapter 7 onto chapter 8: chapter 9 joins, chapter 6 leaves.
    await page.getByTestId('reader-menu-prev-chapter').click();
    // The menu opened for the catalogue is still up here. One chapter back from 8 centres the
    // window on 7.
    await expect.poll(() => loadedChapters(page), { timeout: 10_000 }).toBe('6,7,8');
    await page.getByTestId('reader-menu-barrier').click();
    // While the menu is up, a tap beside its bars only closes it and turns no page.
    await expect.poll(() => page.getByTestId('reader-menu').count()).toBe(0);
    const title = await header(page);
    await tap(page, 'right');
    await expect.poll(() => header(page)).not.toBe(title);
    await expect.poll(() => loadedChapters(page), { timeout: 10_000 }).toBe('7,8,9');
    await tap(page, 'left');
    // Dropping chapter 6 from the front must not shift the position: one page back is chapter 7
    // again.
    expect(await header(page)).toBe(title);
    await screenshot(page, 'reader-window-kept');
  });

  it('says a failed first load in a dialog whose labels each keep to one line and read', async () => {
    // Only chapter addresses fail, so the search and the detail screen still work on the way to
    // the reader.
    const page = await openHome(GUIDE_SEEN, async (context) => {
      await withoutReadAds(context);
      await context.route((url) => url.pathname === '/forward' && /\/chapter-\d+\/$/.test(url.searchParams.get('url') ?? ''), (r) => r.fulfill({ status: 500, body: '' }));
    });
    await openDetailAndRead(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 15_000 });
    await settled(page);
    // Counts the distinct tops of each label's text boxes: tops of 300.2 and 300.4 both round to
    // 300 and make one line, while a wrapped part at 320 makes two.
    const lines = await dialog.getByRole('button').evaluateAll((buttons) => buttons.map((b) => {
      const range = document.createRange();
      range.selectNodeContents(b);
      return [b.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
    }));
    expect(lines.every(([, n]) => n === 1), JSON.stringify(lines)).toBe(true);
    expect(await contrastFailures(page, 'dialog[open]')).toEqual([]);
    await screenshot(page, 'reader-load-error');
  });

  it('opens undimmed with dark status-bar icons, lays out whatever stylesheet comes last, and shows no script text', async () => {
    const page = await openHome(GUIDE_SEEN, withoutReadAds);
    await openReader(page);
    // A browser cannot dim the screen: a first reading is at full brightness, no dark layer over the page.
    expect(await page.locator('.reader-dim').count()).toBe(0);
    const calls = () => page.evaluate(() => (window.__inkvalePlatformCalls ?? []).filter((c: PlatformCall) => c.method === 'setStatusBarIcons').map((c) => c.args.icons));
    expect(await calls()).toEqual(['dark']);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
    // The sandbox's chapter pages carry an advertisement script between paragraphs.
    expect(await current(page).textContent()).not.toMatch(/loadAd|<script/);

    // Swiper's own rule loaded after the reader's must not collapse the page view.
    await page.addStyleTag({ content: '.swiper { position: relative; inset: auto; }' });
    // Measured once the screen has slid in: during its entrance the page is still moving.
    await settled(page);
    const box = await page.locator('.reader-swiper').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    await screenshot(page, 'reader-stylesheet-order');

    await tap(page, 'middle');
    await page.getByTestId('reader-menu-back').click();
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    await page.waitForFunction(() => location.pathname === '/detail');
    await expect.poll(calls).toEqual(['dark', 'light']);
  });
});
