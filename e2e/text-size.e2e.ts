import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, holdSources, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN, type HeldSources, type StoredEntries } from './appFlows';
import { appUrl, connectBrowser, screenshot, settled } from './harness';
import { openDetailFromSearch } from './searchPath';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await closeContexts();
});

const LIST_LAYOUT = { shelfType: { t: 'int', v: 1 } };

interface PhoneSetting { zoom?: number; defaultFontSize?: number }

/**
 * A 360 × 640 phone (in device-independent pixels) as the browser draws it at `zoom`: the window narrows in CSS
 * pixels by the zoom and each CSS pixel covers that many more device pixels. `defaultFontSize` is the browser's
 * font size setting (16 px unless changed). A returning user's unless `stored` says otherwise.
 */
async function phoneAt({ zoom = 1, defaultFontSize = 16, stored = { ...RETURNING_USER, ...SHELF_TIP_SEEN, ...LIST_LAYOUT } }: PhoneSetting & { stored?: StoredEntries }): Promise<Page> {
  const context = await (await connectBrowser()).newContext({
    viewport: { width: Math.round(360 / zoom), height: Math.round(640 / zoom) }, deviceScaleFactor: 2 * zoom, isMobile: true, hasTouch: true,
  });
  contexts.push(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
  }, stored);
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: defaultFontSize } });
  await page.goto(appUrl('/'));
  return page;
}

/** Device pixels of the text of the first shown element matching `selector`. */
const devicePixels = (page: Page, selector: string) => page.evaluate((s) => {
  const el = [...document.querySelectorAll(s)].find((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
  if (!el) throw new Error(`Nothing shown matches ${s}`);
  return parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio;
}, selector);

/**
 * What a user with large text could not read on the screen as shown: a box past the window's sides, text wider
 * than its box (clipped, or cut with a one-line ellipsis: the app's own labels wrap instead; a site's titles and
 * introductions may end in an ellipsis after a few lines), and a word broken across two lines. Carousels and
 * other sideways scrollers are left out.
 */
const unreadable = (page: Page) => page.evaluate(() => {
  const width = document.documentElement.clientWidth;
  const scrollsSideways = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      // A box that scrolls up and down computes its sideways overflow to auto too: that is not a sideways strip.
      const { overflowX, overflowY } = getComputedStyle(a);
      const strip = (overflowX === 'auto' || overflowX === 'scroll') && overflowY !== 'auto' && overflowY !== 'scroll';
      if (strip || a.classList.contains('swiper')) return true;
    }
    return false;
  };
  // Text kept for screen readers only (a 1 px clipped box) is read aloud, never seen.
  const shown = (el: Element) => el.getBoundingClientRect().width > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    && !el.closest('.visually-hidden');
  const nameOf = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const found: string[] = [];
  for (const el of document.body.querySelectorAll('*')) {
    if (!shown(el) || scrollsSideways(el)) continue;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const holdsText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    // Pictures may be wider than their clipping frame (the detail screen's blurred backdrop); text and controls may not.
    if ((holdsText || el.matches('button, input, a')) && (box.right > width + 1 || box.left < -1)) {
      found.push(`${nameOf(el)} reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
    }
    if (holdsText && style.display !== 'inline' && style.webkitLineClamp === 'none' && el.scrollWidth > el.clientWidth + 1) {
      found.push(`${nameOf(el)} holds ${el.scrollWidth} px of text in ${el.clientWidth}${style.textOverflow === 'ellipsis' ? ', cut with an ellipsis' : ''}`);
    }
  }
  // A word runs from one break opportunity (a space, or after a slash or hyphen) to the next.
  const range = document.createRange();
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
    if (!node.parentElement || !shown(node.parentElement)) continue;
    for (const word of node.data.matchAll(/[^\s/\-–—]+[/\-–—]?/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      if (lines.some((r) => r.top >= lines[0].bottom - 1)) found.push(`"${word[0]}" of ${nameOf(node.parentElement)} is broken across lines ${JSON.stringify(lines.map((r) => [r.top, r.bottom, r.left, r.width]))}`);
    }
  }
  return found;
});

/** What a user sees of text on each main screen: the sizes of two texts and what cannot be read where. */
interface Look { title: number; row: number; faults: Record<string, string[]> }

/** Opens a screen (or a dialog) from the one the step before left; `leave` goes back to where it was opened. */
interface Step { screen: string; open: (page: Page) => Promise<void>; leave?: (page: Page) => Promise<void> }

const tabBar = (page: Page) => page.locator('.home-tab-bar');
const closeDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
};
const back = async (page: Page) => { await page.getByRole('button', { name: 'Back' }).first().click(); };
const entry = (name: string, screen: string): Step['open'] => async (page) => {
  await page.getByText(name, { exact: true }).click();
  await page.locator(screen).waitFor();
};
const dialog = (entry: string): Step['open'] => async (page) => {
  await page.getByText(entry, { exact: true }).click();
  await page.getByRole('dialog').waitFor();
};

/** The file of the book the tour adds to the shelf comes once the tour has looked at its progress. */
let held: HeldSources | undefined;

/** A returning user's screens: detail (adding the book to the shelf), search results, the shelf, Discover, Settings and what it opens. */
const RETURNING_TOUR: Step[] = [
  { screen: 'detail-downloading', open: async (page) => {
    await passOpenAd(page);
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${inject('sandboxUrls').standardebook}/ebooks/alice` });
    // Only the book's file: the detail's own requests, held, would keep its loader over the button.
    held = await holdSources(page, (siteUrl) => /\/downloads\/[^/]+\.epub$/.test(new URL(siteUrl).pathname));
    await page.getByTestId('detail').getByRole('button', { name: 'Add to Shelf' }).click();
    await page.getByTestId('detail-download').waitFor();
  } },
  { screen: 'detail', open: async (page) => {
    held!.release();
    await page.getByTestId('detail').getByRole('button', { name: 'Remove from Shelf' }).waitFor();
    await page.getByTestId('detail-read-button').waitFor();
  } },
  { screen: 'search', open: async (page) => { await back(page); await page.waitForFunction(() => location.pathname === '/search'); } },
  { screen: 'shelf', open: async (page) => {
    await back(page);
    await page.waitForFunction(() => location.pathname === '/home');
    await page.locator('.shelf-list-recent').first().waitFor();
  } },
  { screen: 'shelf-delete', open: async (page) => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByText('Delete Books', { exact: true }).click();
    await page.getByRole('button', { name: 'Select All', exact: true }).click();
  } },
  { screen: 'delete-dialog', open: async (page) => {
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
  }, leave: async (page) => {
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.locator('.shelf-edit-bar').getByRole('button', { name: 'Back' }).click();
  } },
  { screen: 'discover', open: async (page) => {
    await tabBar(page).getByRole('tab', { name: 'Discover' }).click();
    await page.locator('.recommend-cell').first().waitFor();
  } },
  { screen: 'settings', open: async (page) => { await tabBar(page).getByRole('tab', { name: 'Settings' }).click(); } },
  { screen: 'theme-dialog', open: dialog('Theme'), leave: closeDialog },
  { screen: 'feedback-dialog', open: dialog('Feedback'), leave: closeDialog },
  { screen: 'dmca', open: entry('DMCA', '.dmca'), leave: back },
  { screen: 'catalogues', open: entry('Catalogues', '.catalogues'), leave: back },
  { screen: 'about', open: entry('About Us', '.about'), leave: back },
];

/** A new user's guide: the genre choice and the books it offers. */
const GUIDE_TOUR: Step[] = [
  { screen: 'guide-preference', open: async (page) => { await page.waitForFunction(() => location.pathname === '/guidePreference', undefined, { timeout: 15000 }); } },
  { screen: 'guide-books', open: async (page) => {
    await page.getByRole('button', { name: 'Romance/Love', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('.guide-card').first().waitFor();
  } },
];

/** Takes `page` through `steps`, pictures each screen and notes what on it cannot be read. */
async function tour(page: Page, name: string, steps: Step[]): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  for (const { screen, open, leave } of steps) {
    await open(page);
    await settled(page);
    await screenshot(page, `${name}-${screen}`);
    faults[screen] = await unreadable(page);
    await leave?.(page);
  }
  return faults;
}

/** The returning user's and the guide's tours at one setting, with the sizes of the app bar's title and a settings row. */
async function look(setting: PhoneSetting, name: string): Promise<Look> {
  const page = await phoneAt(setting);
  const faults = await tour(page, name, RETURNING_TOUR);
  const sizes = { title: await devicePixels(page, '.app-bar-title'), row: await devicePixels(page, '.settings-tile-title') };
  Object.assign(faults, await tour(await phoneAt({ ...setting, stored: {} }), name, GUIDE_TOUR));
  return { ...sizes, faults };
}

const READABLE = Object.fromEntries([...RETURNING_TOUR, ...GUIDE_TOUR].map(({ screen }) => [screen, []]));

describe('text size', () => {
  it('grows at 200 % zoom and with a larger default font size, while every screen keeps whole words and lines in their room', async () => {
    const plain = await look({}, 'text-size-100');
    const larger = await look({ defaultFontSize: 21 }, 'text-size-font-21');
    const zoomed = await look({ zoom: 2 }, 'text-size-zoom-200');
    const largeFont = await look({ defaultFontSize: 32 }, 'text-size-font-32');
    expect({ plain: plain.faults, larger: larger.faults, zoomed: zoomed.faults, largeFont: largeFont.faults }).toEqual({ plain: READABLE, larger: READABLE, zoomed: READABLE, largeFont: READABLE });
    for (const doubled of [zoomed, largeFont]) {
      expect(doubled.title / plain.title).toBeCloseTo(2, 1);
      expect(doubled.row / plain.row).toBeCloseTo(2, 1);
    }
  });
});
