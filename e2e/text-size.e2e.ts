import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeContexts, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { appUrl, connectBrowser, screenshot, settled } from './harness';
import { openDetailFromSearch } from './searchPath';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await closeContexts();
});

const LIST_LAYOUT = { shelfType: { t: 'int', v: 1 } };

/**
 * A 360 × 640 phone (in device-independent pixels) as the browser draws it at `zoom`: the window narrows in CSS
 * pixels by the zoom and each CSS pixel covers that many more device pixels. `defaultFontSize` is the browser's
 * font size setting (16 px unless changed).
 */
async function phoneAt({ zoom = 1, defaultFontSize = 16 }: { zoom?: number; defaultFontSize?: number }): Promise<Page> {
  const context = await (await connectBrowser()).newContext({
    viewport: { width: Math.round(360 / zoom), height: Math.round(640 / zoom) }, deviceScaleFactor: 2 * zoom, isMobile: true, hasTouch: true,
  });
  contexts.push(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
  }, { ...RETURNING_USER, ...SHELF_TIP_SEEN, ...LIST_LAYOUT });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: defaultFontSize } });
  await page.goto(appUrl('/'));
  await passOpenAd(page);
  return page;
}

/** Device pixels of the text of the first shown element matching `selector`. */
const devicePixels = (page: Page, selector: string) => page.evaluate((s) => {
  const el = [...document.querySelectorAll(s)].find((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
  if (!el) throw new Error(`Nothing shown matches ${s}`);
  return parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio;
}, selector);

/**
 * What runs past its room on the screen as shown: a box past the window's sides, or text wider than its box that is
 * not cut with an ellipsis. Carousels and other sideways scrollers are left out.
 */
const overflowing = (page: Page) => page.evaluate(() => {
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
  const found: string[] = [];
  for (const el of document.querySelectorAll('.app-root *, [role="dialog"] *')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || scrollsSideways(el)) continue;
    const style = getComputedStyle(el);
    const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const holdsText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    // Pictures may be wider than their clipping frame (the detail screen's blurred backdrop); text and controls may not.
    if ((holdsText || el.matches('button, input, a')) && (box.right > width + 1 || box.left < -1)) {
      found.push(`${name} reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
    }
    // An ellipsis cuts only the text of a block box; a flex box's text is clipped mid-word.
    const cut = (style.textOverflow === 'ellipsis' && !/flex|grid/.test(style.display)) || style.webkitLineClamp !== 'none';
    if (holdsText && style.display !== 'inline' && !cut && el.scrollWidth > el.clientWidth + 1) {
      found.push(`${name} holds ${el.scrollWidth} px of text in ${el.clientWidth}`);
    }
  }
  return found;
});


/** What a user sees of text on each main screen: the sizes of two texts and what overflows where. */
interface Look { title: number; row: number; overflow: Record<string, string[]> }

/** Detail (adding the book to the shelf), search results, shelf, Discover, Settings and two of its dialogs, each looked at and pictured. */
async function tour(page: Page, name: string): Promise<Look> {
  const overflow: Record<string, string[]> = {};
  const look = async (screen: string) => {
    await settled(page);
    await screenshot(page, `${name}-${screen}`);
    overflow[screen] = await overflowing(page);
  };
  await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${inject('sandboxUrls').standardebook}/ebooks/alice` });
  await page.getByTestId('detail').getByRole('button', { name: 'Add to Shelf' }).click();
  await page.getByTestId('detail').getByRole('button', { name: 'Remove from Shelf' }).waitFor();
  await look('detail');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForFunction(() => location.pathname === '/search');
  await look('search');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForFunction(() => location.pathname === '/home');
  await page.locator('.shelf-list-recent').first().waitFor();
  await look('shelf');
  await page.locator('.home-tab-bar').getByRole('tab', { name: 'Discover' }).click();
  await page.locator('.recommend-cell').first().waitFor();
  await look('discover');
  await page.locator('.home-tab-bar').getByRole('tab', { name: 'Settings' }).click();
  await look('settings');
  const title = { title: await devicePixels(page, '.app-bar-title'), row: await devicePixels(page, '.settings-tile-title') };
  for (const [entry, dialog] of [['Theme', 'theme-dialog'], ['Feedback', 'feedback-dialog']]) {
    await page.getByText(entry, { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await look(dialog);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  return { ...title, overflow };
}

const NOTHING_OVER = { detail: [], search: [], shelf: [], discover: [], settings: [], 'theme-dialog': [], 'feedback-dialog': [] };

describe('text size', () => {
  it('grows at 200 % zoom and with a doubled default font size, while every screen keeps its text in its room', async () => {
    const plain = await tour(await phoneAt({}), 'text-size-100');
    const zoomed = await tour(await phoneAt({ zoom: 2 }), 'text-size-zoom-200');
    const largeFont = await tour(await phoneAt({ defaultFontSize: 32 }), 'text-size-font-32');
    for (const look of [plain, zoomed, largeFont]) expect(look.overflow).toEqual(NOTHING_OVER);
    for (const look of [zoomed, largeFont]) {
      expect(look.title / plain.title).toBeCloseTo(2, 1);
      expect(look.row / plain.row).toBeCloseTo(2, 1);
    }
  });
});
