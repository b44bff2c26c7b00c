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
