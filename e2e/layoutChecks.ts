import type { Locator, Page } from 'playwright-core';

/**
 * The words of the matched elements' text that are split over two lines ("Middlemarc" / "h"): a word
 * drawn as more than one box was broken inside. Words cut off by a line clamp still count as drawn.
 */
export function wordsBrokenInside(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((els) => els.flatMap((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  }));
}

/** Smallest width and height a tap target may have, in CSS pixels. */
export const MIN_TARGET_PX = 44;

export interface SmallTarget { name: string; width: number; height: number }

/**
 * Every control on screen that a finger can tap (buttons, links, fields, switches, chips, tabs, elements
 * with a button-like role or a hand cursor of their own) whose box is smaller than `MIN_TARGET_PX` either
 * way. A control inside an element marked `data-tap-area` (a settings row that toggles its switch) is
 * measured as that element. Only controls on top at their centre count (not those of a covered screen or
 * outside the view), and none inside an element marked `data-tap-exempt` (links inside running text). The
 * name is what a screen reader says, else the text or the class, so that a failure says which control.
 */
export function smallTapTargets(page: Page, within = 'body'): Promise<SmallTarget[]> {
  return page.evaluate(({ scope, min }) => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, ion-chip, ion-toggle, ion-checkbox, '
      + '[role=button], [role=tab], [role=link], [role=switch], [role=checkbox], [role=menuitem], [role=option], [role=slider]';
    const root = document.querySelector(scope);
    if (!root) return [];
    // Pointer targets without a role (a carousel's arrows) show themselves by the hand cursor they start.
    const pointerOrigins = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => getComputedStyle(el).cursor === 'pointer'
      && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer'));
    const candidates = new Set([...root.querySelectorAll<HTMLElement>(selector), ...pointerOrigins].map((el) => el.closest<HTMLElement>('[data-tap-area]') ?? el));
    const seen = new Set<Element>();
    const small: { name: string; width: number; height: number }[] = [];
    // Outer elements first: a control inside another counts once, as the outer one.
    const ordered = [...candidates].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    for (const el of ordered) {
      if ([...seen].some((s) => s.contains(el)) || el.closest('[data-tap-exempt]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden=true], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what is on top at its centre can be tapped: not a covered screen, nor a slide outside the view.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      seen.add(el);
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || `<${el.tagName.toLowerCase()} class="${el.className}">`;
      small.push({ name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return small;
  }, { scope: within, min: MIN_TARGET_PX });
}
