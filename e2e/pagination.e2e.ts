import { afterAll, expect, it } from 'vitest';
import { openPage, type AppPage } from './harness';
// The page's module declares `window.paginationPage`.
import type { PaginationCase } from '../e2e-pages/pagination';

let app: AppPage | undefined;
afterAll(async () => { await app?.context.close(); });

const FAMILIES = [undefined, 'Alegreya Sans', 'B612 Mono', 'Crimson Pro', 'Lato', 'Titillium Web'];
/** A title taller than the page at the largest text size: it is cut into pages like the text. */
const LONG_TITLE = `Volume Three, Chapter Forty-One: ${'in which the travellers cross the salt marshes by night, lose the road, find it again and argue about the map, '.repeat(6)}and come at last to the sea`;

it('cuts chapters in one layout exactly where the naive algorithm does, and draws pages that fit, for every typeface, several sizes and viewports, and a title taller than a page', async () => {
  app = await openPage('/e2e-pages/pagination.html');
  const { page } = app;
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  let hyphenatedEnds = 0;
  for (const [v, viewport] of [{ width: 360, height: 640 }, { width: 412, height: 732 }, { width: 640, height: 360 }].entries()) {
    await page.setViewportSize(viewport);
    for (const [i, family] of FAMILIES.entries()) {
      // Every face both ways: plain, and under book typesetting.
      const c: PaginationCase = {
        family, sizePx: [15, 20, 26.5][i % 3] * (viewport.width / 360), height: [1.5, 1.0, 2.0][i % 3], length: 12_000, typeset: (i + v) % 2 === 0,
      };
      const { pages, naive, overflowing, ...outcome } = await page.evaluate((x) => window.paginationPage.compare(x), c);
      hyphenatedEnds += outcome.hyphenatedEnds;
      expect(pages.length, JSON.stringify({ viewport, ...c })).toBeGreaterThan(2);
      expect(pages, JSON.stringify({ viewport, ...c })).toEqual(naive);
      expect(overflowing, JSON.stringify({ viewport, ...c })).toEqual([]);
    }
    const c: PaginationCase = { family: 'Crimson Pro', sizePx: 26.5 * (viewport.width / 360), height: 2.0, length: 3_000, title: LONG_TITLE, typeset: true };
    const { pages, naive, overflowing } = await page.evaluate((x) => window.paginationPage.compare(x), c);
    expect(overflowing, JSON.stringify({ viewport })).toEqual([]);
    expect(pages, JSON.stringify({ viewport })).toEqual(naive);
    expect(pages.filter((p) => p.heading).length, JSON.stringify({ viewport })).toBeGreaterThan(2);
  }
  // Under book typesetting pages do end inside hyphenated words, and those ends are exact too.
  expect(hyphenatedEnds).toBeGreaterThan(0);
  // The faces really are the shipped ones, not a fallback.
  const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
  expect(new Set(loaded)).toEqual(new Set(FAMILIES.filter((f) => f !== undefined)));
});
