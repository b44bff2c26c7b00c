/*
 * Checks how a drag offset passes through chained scroll physics, is reported to a listener and
 * becomes a clamped position. A positive offset moves towards the start, so it lowers `pixels`.
 * The last group feeds Swiper touch events into the same path, using a plain object in place of a
 * real swiper.
 */
import { describe, expect, it } from 'vitest';
import {
  ClampingScrollPhysics, MyScrollPhysics, applyUserOffset, swiperDragHandlers,
  type DraggedSwiper, type ScrollMetrics, type ScrollPhysics, type UserOffsetListener,
} from '../../../src/ui/widgets/MyScrollPhysics';

/** Three pages of 360. */
const at = (pixels: number): ScrollMetrics => ({ pixels, minScrollExtent: 0, maxScrollExtent: 720, viewportDimension: 360 });

/** A parent that lets only half of every drag through. */
class HalvingPhysics extends ClampingScrollPhysics {
  override applyPhysicsToUserOffset(_p: ScrollMetrics, offset: number) { return offset / 2; }
  /**
   * Returns its own class so that the halving survives when a chain is rebuilt on a new ancestor;
   * the stacking test depends on that.
   */
  override applyTo(ancestor: ScrollPhysics | undefined) { return new HalvingPhysics(this.buildParent(ancestor)); }
}

function recording() {
  const calls: [number, number, number][] = [];
  const listener: UserOffsetListener = (p, offset, result) => { calls.push([p.pixels, offset, result]); };
  return { calls, listener };
}

describe('clamping scroll physics', () => {
  it.each([
    ['within the pages', 360, -50, 410],
    ['towards the start at the first page', 0, 40, 0],
    ['towards the end at the last page', 720, -40, 720],
    ['across the start', 20, 50, 0],
    ['across the end', 700, -50, 720],
    ['away from the start', 0, -30, 30],
  ])('stops a drag %s at the end, never past it', (_label, pixels, offset, result) => {
    // The new position is pixels minus offset, held within 0 and 720: 360 − (−50) gives 410, while
    // 20 − 50 gives −30 and stops at 0.
    expect(applyUserOffset(new ClampingScrollPhysics(), at(pixels), offset)).toBe(result);
  });
});

describe('MyScrollPhysics', () => {
  it('reports each drag step with the raw and the parent\'s offset, returning the parent\'s, and still clamps', () => {
    const { calls, listener } = recording();
    const physics = new MyScrollPhysics('reader', listener, new HalvingPhysics());
    expect(physics.applyPhysicsToUserOffset(at(360), -60)).toBe(-30);
    // The parent halves 80 to 40, and 0 − 40 is clamped to 0. The listener still hears 40, because
    // it is told the offset before clamping.
    expect(applyUserOffset(physics, at(0), 80)).toBe(0);
    expect(calls).toEqual([[360, -60, -30], [0, 80, 40]]);
  });

  it('passes the offset through unchanged without a parent', () => {
    const { calls, listener } = recording();
    expect(new MyScrollPhysics({}, listener).applyPhysicsToUserOffset(at(720), -25)).toBe(-25);
    expect(calls).toEqual([[720, -25, -25]]);
  });

  it('keeps the reader and the listener in copies for a new parent, stacking its own parent on it', () => {
    const reader = { name: 'reader' };
    const { calls, listener } = recording();
    const ancestor = new ClampingScrollPhysics();
    const bare = new MyScrollPhysics(reader, listener).applyTo(ancestor);
    expect([bare.reader, bare.onUserOffset, bare.parent]).toEqual([reader, listener, ancestor]);

    const stacked = new MyScrollPhysics(reader, listener, new HalvingPhysics()).applyTo(ancestor);
    expect(stacked.reader).toBe(reader);
    // The physics' own parent stays nearest and the ancestor goes behind it, so the offset of 10
    // is still halved to 5 and reported once.
    expect(stacked.parent).toBeInstanceOf(HalvingPhysics);
    expect(stacked.parent!.parent).toBe(ancestor);
    expect(stacked.applyPhysicsToUserOffset(at(0), 10)).toBe(5);
    expect(calls).toEqual([[0, 10, 5]]);
  });
});

describe('swiperDragHandlers', () => {
  it('feeds each finger movement on a Swiper as a drag step, positive towards the first slide', () => {
    const { calls, listener } = recording();
    const swiper = {
      touches: { startX: 100, startY: 0, currentX: 100, currentY: 0 },
      translate: 0, width: 360, height: 640,
      isHorizontal: () => true, minTranslate: () => 0, maxTranslate: () => -720,
    } satisfies DraggedSwiper;
    const handlers = swiperDragHandlers(new MyScrollPhysics(null, listener));
    handlers.touchStart(swiper);
    // Steps are measured from the previous point, not from the start of the touch: 100 to 130
    // gives 30, the repeated 130 reports nothing, and 130 to 120 gives −10.
    for (const x of [130, 130, 120]) { swiper.touches.currentX = x; handlers.touchMove(swiper); }
    // Swiper's translate runs negative, so −720 is reported as 720 pixels. The new touch start
    // resets the reference point to 300, which makes the move to 250 a step of −50 and not one
    // counted from the old 120.
    swiper.translate = -720;
    swiper.touches.startX = 300;
    handlers.touchStart(swiper);
    swiper.touches.currentX = 250;
    handlers.touchMove(swiper);
    expect(calls).toEqual([[0, 30, 30], [0, -10, -10], [720, -50, -50]]);
  });
});
