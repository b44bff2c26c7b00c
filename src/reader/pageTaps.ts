/** What a tap on a page does, by where across it the tap lands. Both readers, the web-novel and the PDF one, share it. */
export type PageTap = 'previous' | 'menu' | 'next';

/** The left third turns back, the right third turns on, the band between opens the menu. */
export function pageTapZone(x: number, width: number): PageTap {
  const f = x / width;
  if (f <= 0.33) return 'previous';
  if (f >= 0.66) return 'next';
  return 'menu';
}
