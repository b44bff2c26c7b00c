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

/** What has focus: its name (label or text), its tag and the name of the dialog it is in, if any. */
export interface FocusedElement { name: string; tag: string | undefined; dialog: string | null }

export function focused(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('dialog');
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 60),
      tag: el?.tagName.toLowerCase(),
      dialog: dialog ? dialog.getAttribute('aria-label') : null,
    };
  });
}

/** Presses `key` (Tab by default) until one of the elements of `target` has focus, as a keyboard user walks to it. */
export async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluateAll((els) => els.some((e) => e === document.activeElement))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}; focus is on ${JSON.stringify(await focused(page))}`);
}
