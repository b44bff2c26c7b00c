/** Paging rules of the PDF reader, apart from its view. Pages are counted from 1. */

/** The page to open at: the wanted one, kept within the document (a stored page may exceed a replaced file). */
export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(1, Math.trunc(page)), Math.max(1, pageCount));
}

/** The menu's percentage read: current ÷ count × 100 with one decimal and "%". */
export function percentRead(page: number, pageCount: number): string {
  return `${((page / pageCount) * 100).toFixed(1)}%`;
}

/** The page a slider released at `value` (0 to 1) moves to; a value naming no page goes to the first. */
export function sliderTargetPage(value: number, pageCount: number): number {
  return clampPage(Math.floor(pageCount * value), pageCount);
}

/** The drawing size of a page fitted inside the box, keeping its proportions. */
export function fitScale(pageWidth: number, pageHeight: number, boxWidth: number, boxHeight: number): number {
  return Math.min(boxWidth / pageWidth, boxHeight / pageHeight);
}

/** The zoom (a multiple of the page fitted whole) at which the page's width fills the box; 1 when it already does. */
export function fitWidthZoom(pageWidth: number, pageHeight: number, boxWidth: number, boxHeight: number): number {
  return (boxWidth / pageWidth) / fitScale(pageWidth, pageHeight, boxWidth, boxHeight);
}

/** The pixels a canvas may hold: the smallest limit of the phones' web views (Safari's 4096²). */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/**
 * Canvas pixels per CSS pixel for a page `width` × `height` CSS pixels on the screen shown at `zoom`: sharp at the
 * zoom, as far as the canvas limit allows (beyond it the page shows a little soft rather than not at all).
 */
export function drawingRatio(devicePixelRatio: number, zoom: number, width: number, height: number): number {
  const wanted = devicePixelRatio * zoom;
  return Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / (width * height)));
}
