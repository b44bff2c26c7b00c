import type { Page } from 'playwright-core';
import type { Swiper } from 'swiper/types';

/** How a flow acts in the page itself: a click at `x` on an element, a key on the document, or a control's click. */
export type Act = { tap: string; x: number } | { key: 'ArrowRight' | 'ArrowLeft' } | { press: string };

interface Seen { moved: number; animating: boolean; motion: string[] }

/**
 * Acts in the page; reads the page view `view` (a Swiper's element) in the same task, before any frame is drawn;
 * then watches `frames` frames for CSS animations and transitions (in shadow trees too) that would end by themselves.
 */
function actAndWatch(page: Page, act: Act, view: string | undefined, frames: number): Promise<Seen> {
  return page.evaluate(async ([how, selector, count]) => {
    const swiper = selector ? (document.querySelector(selector) as unknown as { swiper: Swiper }).swiper : undefined;
    const from = swiper?.activeIndex ?? 0;
    if ('tap' in how) {
      const target = document.querySelector(how.tap)!;
      const top = target.getBoundingClientRect().top;
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: how.x, clientY: top + 100 }));
    } else if ('key' in how) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: how.key, keyCode: how.key === 'ArrowRight' ? 39 : 37, bubbles: true }));
    } else {
      document.querySelector<HTMLElement>(how.press)!.click();
    }
    const moved = (swiper?.activeIndex ?? 0) - from;
    const animating = swiper?.animating ?? false;
    const motion = new Set<string>();
    for (let i = 0; i < count; i++) {
      await new Promise((resolve) => { requestAnimationFrame(resolve); });
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) continue;
        const target = (a.effect as KeyframeEffect | null)?.target;
        motion.add(`${a.constructor.name} on ${target?.tagName.toLowerCase()}.${target?.getAttribute('class') ?? ''}`);
      }
    }
    return { moved, animating, motion: [...motion] };
  }, [act, view, frames] as const);
}

/**
 * Turns a page and reads the page view (`view`, a Swiper's element) in the same task: how many pages it moved and
 * whether it is still moving. A turn with a slide is still moving then, whatever the machine's speed; an
 * immediate one has ended.
 */
export async function turnAndLook(page: Page, view: string, turn: Act): Promise<{ moved: number; animating: boolean }> {
  const { moved, animating } = await actAndWatch(page, turn, view, 0);
  return { moved, animating };
}

/**
 * Acts, then names the slides and fades that ran over the next frames (spinners, which turn for ever, do not
 * count). A slide or fade lasts many frames, so one that is there is seen however slow the machine.
 */
export async function motionAfter(page: Page, act: Act, frames = 12): Promise<string[]> {
  return (await actAndWatch(page, act, undefined, frames)).motion;
}

/**
 * The elements inside the shadow trees of the Ionic controls matched by `hosts` that would still move: a transition
 * of anything but a colour (a colour's change is no motion) that takes time.
 */
export function shadowTransitions(page: Page, hosts: string): Promise<string[]> {
  return page.evaluate((selector) => [...document.querySelectorAll(selector)].flatMap((host) => [...host.shadowRoot?.querySelectorAll('*') ?? []]
    .flatMap((el) => {
      const style = getComputedStyle(el);
      const durations = style.transitionDuration.split(',').map((d) => parseFloat(d));
      return style.transitionProperty.split(',').map((p) => p.trim())
        .filter((p, i) => !/color$/.test(p) && (durations[i % durations.length] ?? 0) > 0)
        .map((p) => `${host.tagName.toLowerCase()} .${el.getAttribute('class') ?? el.tagName}: ${p}`);
    })), hosts);
}
