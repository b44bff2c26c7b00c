import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Every visible, enabled control inside `root` has a name a screen reader can say, and Tab reaches each one
 * from the top of the page.
 */
export async function expectNamedAndTabbable(page: Page, root: Locator): Promise<void> {
  const controls = await root.evaluate((el) => {
    const visible = (e: Element) => (e as HTMLElement).offsetParent !== null && getComputedStyle(e).visibility !== 'hidden';
    const found = Array.from(el.querySelectorAll('button, input, select, textarea, a[href], [role="button"]'))
      .filter((e) => visible(e) && !(e as HTMLButtonElement).disabled);
    const nameOf = (e: Element) => {
      const labelled = e.getAttribute('aria-labelledby');
      const label = (e as HTMLInputElement).labels?.[0]?.textContent;
      return (e.getAttribute('aria-label') ?? (labelled ? document.getElementById(labelled)?.textContent : undefined) ?? label ?? e.textContent ?? '').trim();
    };
    return found.map((e, i) => {
      e.setAttribute('data-control-index', String(i));
      return { index: i, name: nameOf(e), html: e.outerHTML.slice(0, 80) };
    });
  });
  expect(controls.length).toBeGreaterThan(0);
  expect(controls.filter((c) => !c.name)).toEqual([]);

  await page.evaluate(() => { (document.activeElement as HTMLElement | null)?.blur(); });
  const reached = new Set<string>();
  for (let i = 0; i < 80 && reached.size < controls.length; i++) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(() => document.activeElement?.getAttribute('data-control-index') ?? null);
    if (index !== null) reached.add(index);
  }
  expect(controls.filter((c) => !reached.has(String(c.index))).map((c) => c.html)).toEqual([]);
}
