/** Where a scrollable stands, in pixels growing towards the end of its content. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/**
 * How a scrollable answers drags. A user offset is the finger's movement in one drag step: positive
 * towards the start of the content (pixels decrease), negative towards its end.
 */
export interface ScrollPhysics {
  readonly parent?: ScrollPhysics;
  /** The offset the scrollable moves by for a drag of `offset`. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number;
  /** The part of a move to `value` that must not happen: 0 when all of it may. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number;
  /** This physics on top of `ancestor`. */
  applyTo(ancestor: ScrollPhysics | undefined): ScrollPhysics;
}

/** Stops at either end: nothing moves past the content, nothing bounces back. */
export class ClampingScrollPhysics implements ScrollPhysics {
  constructor(readonly parent?: ScrollPhysics) {}

  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  applyTo(ancestor: ScrollPhysics | undefined): ScrollPhysics { return new ClampingScrollPhysics(this.buildParent(ancestor)); }

  /** The own parent chain put on top of `ancestor`. */
  protected buildParent(ancestor: ScrollPhysics | undefined): ScrollPhysics | undefined {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }
}

/** Told of every user drag step: the position before it, the finger's offset and the offset applied. */
export type UserOffsetListener = (position: ScrollMetrics, offset: number, result: number) => void;

/**
 * The reader's page-view physics: clamping, and reporting every user drag step, which is how the reader
 * learns of drags past the first or the last page. Copies for a new parent keep the reader and the listener.
 */
export class MyScrollPhysics<Reader> extends ClampingScrollPhysics {
  constructor(readonly reader: Reader, readonly onUserOffset: UserOffsetListener, parent?: ScrollPhysics) { super(parent); }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    const result = super.applyPhysicsToUserOffset(position, offset);
    this.onUserOffset(position, offset, result);
    return result;
  }

  override applyTo(ancestor: ScrollPhysics | undefined): MyScrollPhysics<Reader> {
    return new MyScrollPhysics(this.reader, this.onUserOffset, this.buildParent(ancestor));
  }
}

/** One user drag step under `physics`: the new pixels, never past either end. */
export function applyUserOffset(physics: ScrollPhysics, position: ScrollMetrics, offset: number): number {
  const target = position.pixels - physics.applyPhysicsToUserOffset(position, offset);
  return target - physics.applyBoundaryConditions(position, target);
}

/** The parts of a Swiper instance the drag handlers read. */
export interface DraggedSwiper {
  readonly touches: { startX: number; startY: number; currentX: number; currentY: number };
  readonly translate: number;
  readonly width: number;
  readonly height: number;
  isHorizontal(): boolean;
  minTranslate(): number;
  maxTranslate(): number;
}

/**
 * Swiper event handlers (`on: { touchStart, touchMove }`) that feed each finger movement to `physics`
 * as a drag step. Swiper moves the slides itself; these only report the steps.
 */
export function swiperDragHandlers(physics: ScrollPhysics) {
  let last = 0;
  const finger = (s: DraggedSwiper) => (s.isHorizontal() ? s.touches.currentX : s.touches.currentY);
  return {
    touchStart(s: DraggedSwiper): void { last = s.isHorizontal() ? s.touches.startX : s.touches.startY; },
    touchMove(s: DraggedSwiper): void {
      const at = finger(s);
      const offset = at - last;
      last = at;
      if (offset === 0) return;
      physics.applyPhysicsToUserOffset({
        // Swiper translates the slides backwards as it advances; `0 -` keeps the start at 0, not -0.
        pixels: 0 - s.translate,
        minScrollExtent: 0 - s.minTranslate(),
        maxScrollExtent: 0 - s.maxTranslate(),
        viewportDimension: s.isHorizontal() ? s.width : s.height,
      }, offset);
    },
  };
}
