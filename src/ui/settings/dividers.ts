/**
 * Which sections draw a divider under their tiles: the last one, and every one whose
 * next section has no title (so untitled sections stay visibly apart).
 */
export function bottomDividerFlags(titles: readonly (string | undefined)[]): boolean[] {
  return titles.map((_, i) => i === titles.length - 1 || !titles[i + 1]);
}
