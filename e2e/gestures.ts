import type { Page } from 'playwright-core';
import { nextFrame } from './harness';

/** A finger drag across the screen at height `y`, from `fromX` to `toX`, in steps as a hand moves. */
export async function swipe(page: Page, fromX: number, toX: number, y = 320): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  const step = fromX > toX ? -30 : 30;
  for (let x = fromX + step; step < 0 ? x >= toX : x <= toX; x += step) {
    await touch('touchMove', x);
    await nextFrame(page);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}
