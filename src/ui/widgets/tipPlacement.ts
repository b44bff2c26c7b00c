/** Where the pointer tip's bubble and arrow go, in design units, for an anchor at (x, y). */
export interface TipPlacement {
  /** The point the arrow touches. */
  point: { x: number; y: number };
  bubble: { left: number; right: number; top: number };
  arrow: { left: number; top: number; size: number };
}

const MARGIN = 20;

/**
 * `textWidth` is the message measured on one line at the tip's font size; `screenWidth` the width
 * it must fit in. The bubble keeps 20 from both edges; the arrow never starts left of 30.
 */
export function placeTip(anchorX: number, anchorY: number, textWidth: number, screenWidth: number): TipPlacement {
  const p = { x: anchorX + 25, y: anchorY + 40 };
  const w = textWidth;
  let left = p.x - w / 2 - MARGIN;
  let right = screenWidth - (p.x + w / 2 + MARGIN);
  if (right < MARGIN) {
    right = MARGIN;
    left = screenWidth - w - 60 >= MARGIN ? screenWidth - w - 60 : MARGIN;
  }
  if (left < MARGIN) {
    left = MARGIN;
    right = screenWidth - w - 60;
  }
  return {
    point: p,
    bubble: { left, right, top: p.y + 15 },
    arrow: { left: Math.max(p.x - 10, 30), top: p.y - 5, size: 20 },
  };
}

/** Corners of the arrow triangle in a box of width b and height h: pointing up. */
export function arrowPath(b: number, h: number): [number, number][] {
  return [[0, h], [b / 2, 0.2 * h], [b, h]];
}
