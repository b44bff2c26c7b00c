import type { Locator } from 'playwright-core';

/** The smallest control a fingertip hits reliably, in CSS px each way. */
export const MIN_TARGET_PX = 44;

/**
 * The controls inside `scope` drawn on screen smaller than 44 × 44 CSS px, each as "name width×height", for a
 * flow to expect none. Sliders count by their host box, which their touch handling covers.
 */
export function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input, textarea, select, ion-range, ion-toggle');
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      if (!onScreen || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET_PX);
}
