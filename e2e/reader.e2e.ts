import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { closeContexts } from './appFlows';
import { current, header, openHome, openReader, pageNumber, tap } from './readerHelpers';

afterEach(closeContexts);

/** Turns forward until the header shows another chapter; answers the page numbers passed. */
async function readToNextChapter(page: Page): Promise<string[]> {
  const title = await header(page);
  const seen: string[] = [];
  for (let i = 0; i < 50 && (await header(page)) === title; i++) {
    seen.push((await pageNumber(page))!);
    await tap(page, 'right');
  }
  return seen;
}

/** Every drawn text page: its last line ends inside the block, and the block inside the window. */
function textFits(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="reader-page-text"]')].map((block) => {
    const box = block.getBoundingClientRect();
    const range = document.createRange();
    const rects: DOMRect[] = [];
    const texts = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // The unseen rest of the last line's next word lies below the page by design.
      if (node.parentElement?.closest('.reader-hidden')) continue;
      range.selectNodeContents(node);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    const lastBottom = Math.max(...rects.map((r) => r.bottom));
    const page = block.closest('.reader-page')!.getBoundingClientRect();
    return { fits: lastBottom <= box.bottom + 0.5 && box.bottom <= page.bottom && block.scrollWidth <= block.clientWidth + 1, lastBottom, bottom: box.bottom };
  }));
}

describe('web-novel reader', () => {
  it('opens a novel with the guide once, turns pages across chapters both ways and paginates a 100,000-character chapter', async () => {
    const page = await openHome();
    await openReader(page);
    const guide = page.getByTestId('reader-guide');
    await guide.waitFor();
    await screenshot(page, 'reader-guide');
    await guide.getByRole('button', { name: 'Got it' }).click();
    await guide.waitFor({ state: 'detached' });
    await screenshot(page, 'reader-first-page');

    const first = await pageNumber(page);
    expect(first).toMatch(/^1\/\d+$/);
    expect(await header(page)).toMatch(/^Chapter 1: /);
    // Where the page is in the book, beside where it is in its chapter.
    expect(await current(page).getByTestId('reader-chapter-place').textContent()).toMatch(/^Chapter 1 of \d+$/);
    expect(await current(page).getByTestId('reader-clock').textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    expect((await textFits(page)).every((p) => p.fits)).toBe(true);

    // The middle third opens the menu instead of turning; the left third on the very first page only says so.
    await tap(page, 'middle');
    expect(await page.getByTestId('reader').getAttribute('data-menu-visible')).toBe('true');
    expect(await pageNumber(page)).toBe(first);
    // A tap beside the menu's bars closes it.
    await tap(page, 'middle');
    expect(await page.getByTestId('reader').getAttribute('data-menu-visible')).toBe('false');
    await tap(page, 'left');
    await expect(page.getByText('This is the first page').isVisible()).resolves.toBe(true);

    const chapterOne = await readToNextChapter(page);
    const count = Number(first!.split('/')[1]);
    expect(chapterOne).toEqual(Array.from({ length: count }, (_, i) => `${i + 1}/${count}`));
    expect(await header(page)).toMatch(/^Chapter 2: /);
    expect(await pageNumber(page)).toMatch(/^1\/\d+$/);
    await screenshot(page, 'reader-chapter-2');
    await tap(page, 'left');
    expect(await header(page)).toMatch(/^Chapter 1: /);
    expect(await pageNumber(page)).toBe(`${count}/${count}`);
    expect((await textFits(page)).every((p) => p.fits)).toBe(true);
    await screenshot(page, 'reader-chapter-1-last');

    await tap(page, 'right');
    for (let chapter = 2; chapter <= 4; chapter++) await readToNextChapter(page);
    expect(await header(page)).toMatch(/^Chapter 5: /);
    const long = await pageNumber(page);
    expect(Number(long!.split('/')[1])).toBeGreaterThan(150);
    for (let i = 0; i < 3; i++) await tap(page, 'right');
    expect(await pageNumber(page)).toBe(`4/${long!.split('/')[1]}`);
    const fits = await textFits(page);
    expect(fits.every((p) => p.fits), JSON.stringify(fits)).toBe(true);
    await screenshot(page, 'reader-long-chapter');

    // A lower window (an address bar appears) and then a rotation re-cut the pages; the page in view still
    // starts with the text that began the page being read, and every line fits.
    const pageText = () => current(page).getByTestId('reader-page-text').textContent();
    for (const viewport of [{ width: 360, height: 560 }, { width: 640, height: 360 }]) {
      const before = await pageText();
      const total = (await pageNumber(page))!.split('/')[1];
      await page.setViewportSize(viewport);
      await page.waitForFunction((t) => !document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-page-number"]')?.textContent?.endsWith(`/${t}`), total);
      expect(await pageText()).toContain(before!.slice(0, 12));
      const resized = await textFits(page);
      expect(resized.every((p) => p.fits), JSON.stringify(resized)).toBe(true);
    }
    await screenshot(page, 'reader-rotated');
  });

  it('draws the night colours: black page, grey text', async () => {
    // The black preset is the night-mode colours.
    const page = await openHome({ currentColor: { t: 'int', v: 5 }, guide_reader: { t: 'bool', v: true } });
    await openReader(page);
    expect(await page.getByTestId('reader-guide').count()).toBe(0);
    await tap(page, 'right');
    const background = await current(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    const text = await current(page).getByTestId('reader-page-text').evaluate((el) => getComputedStyle(el).color);
    expect(text).toBe('rgb(118, 118, 118)');
    await screenshot(page, 'reader-night');
  });
});
