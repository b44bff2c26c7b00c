import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One element whose colours do not read: where it is, what it shows and the ratio found against the one needed. */
export interface ContrastFailure { target: string; text: string; ratio: number; needed: number }

/**
 * axe's color-contrast rule over what is on screen (within `include`, a CSS selector, when given): text
 * below 4.5:1 (3:1 when large) against what lies under it. Elements whose background axe cannot tell
 * (over a picture) are left out, as axe leaves them "incomplete".
 */
export async function textContrastFailures(page: Page, include?: string): Promise<ContrastFailure[]> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations.flatMap((v) => v.nodes.map((n) => {
    const data = (n.any[0]?.data ?? {}) as { contrastRatio?: number; expectedContrastRatio?: string };
    return {
      target: n.target.join(' '),
      text: n.html.slice(0, 120),
      ratio: data.contrastRatio ?? 0,
      needed: Number.parseFloat(data.expectedContrastRatio ?? '4.5'),
    };
  }));
}

/**
 * The same measure for icons, which axe does not check: every visible icon (an `ion-icon` or an inline SVG
 * drawn in `currentColor`) must stand 3:1 against the first opaque background behind it.
 */
export async function iconContrastFailures(page: Page, include = 'body'): Promise<ContrastFailure[]> {
  return page.evaluate((root) => {
    const parse = (css: string): [number, number, number, number] | undefined => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
    };
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
    /**
     * The colour behind `el` at its centre: the layers under it, top to bottom, laid over each other down to the
     * first opaque one; none when a picture lies under it (as axe, which leaves such text unjudged).
     */
    const backdrop = (el: Element, x: number, y: number): number[] => {
      const layers: number[][] = [];
      for (const e of document.elementsFromPoint(x, y)) {
        if (el.contains(e)) continue;
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none' || e.tagName === 'IMG' || e.tagName === 'CANVAS') return [];
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) layers.push(c);
        if (c && c[3] >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255]);
    };
    const failures: { target: string; text: string; ratio: number; needed: number }[] = [];
    for (const icon of document.querySelector(root)?.querySelectorAll('ion-icon, svg') ?? []) {
      if (icon.closest('svg') !== icon && icon.tagName.toLowerCase() === 'svg') continue;
      const box = icon.getBoundingClientRect();
      const s = getComputedStyle(icon);
      if (box.width === 0 || box.height === 0 || s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // An icon under another layer (a row scrolled beneath the tab bar) is not seen.
      const top = document.elementFromPoint(x, y);
      if (!top || !(icon.contains(top) || top.contains(icon))) continue;
      const fg = parse(s.color);
      const bg = backdrop(icon, x, y);
      if (!fg || bg.length === 0) continue;
      const shown = over(fg, bg);
      const [a, b] = [luminance(shown), luminance(bg)].sort((x, y) => y - x);
      const ratio = Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
      if (ratio < 3) {
        const label = icon.closest('[aria-label]')?.getAttribute('aria-label') ?? icon.closest('button')?.textContent ?? '';
        failures.push({ target: `${icon.tagName.toLowerCase()}${label ? ` "${label}"` : ''} in .${icon.parentElement?.className ?? ''}`, text: label, ratio, needed: 3 });
      }
    }
    return failures;
  }, include);
}

/** Text and icons together, as one list to compare with `[]`. */
export async function contrastFailures(page: Page, include?: string): Promise<ContrastFailure[]> {
  return [...await textContrastFailures(page, include), ...await iconContrastFailures(page, include)];
}
