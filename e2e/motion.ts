import type { Page } from 'playwright-core';
import type { Swiper } from 'swiper/types';

/** How a flow turns a page in the page itself: a click at `x` on an element, a key on the document, or a button's click. */
export type Turn = { tap: string; x: number } | { key: 'ArrowRight' | 'ArrowLeft' } | { press: string };

/**
 * Turns a page with `turn` and reads the page view (`view`, a Swiper's element) in the same task, before any frame is
 * drawn: how many pages it moved and whether it is still moving. A turn with a slide is still moving then, whatever
 * the machine's speed; an immediate one has ended.
 */
export function turnAndLook(page: Page, view: string, turn: Turn): Promise<{ moved: number; animating: boolean }> {
  return page.evaluate(([selector, how]) => {
    const { swiper } = document.querySelector(selector) as Element & { swiper: Swiper };
    const from = swiper.activeIndex;
    if ('tap' in how) {
      const target = document.querySelector(how.tap)!;
      const top = target.getBoundingClientRect().top;
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: how.x, clientY: top + 100 }));
    } else if ('key' in how) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: how.key, keyCode: how.key === 'ArrowRight' ? 39 : 37, bubbles: true }));
    } else {
      document.querySelector<HTMLElement>(how.press)!.click();
    }
    return { moved: swiper.activeIndex - from, animating: swiper.animating };
  }, [view, turn] as const);
}

/** The CSS animations and transitions running now that would end by themselves (spinners turn for ever). */
export function finiteMotion(page: Page): Promise<string[]> {
  return page.evaluate(() => document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => `${a.constructor.name} on ${(a.effect as KeyframeEffect | null)?.target?.className ?? '?'}`));
}
