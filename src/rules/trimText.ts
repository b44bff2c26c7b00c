/**
 * Trims every Unicode White_Space character and U+FEFF from both ends. `String.prototype.trim` covers the
 * same set except U+0085 (NEXT LINE), which is White_Space but not an ECMAScript space.
 */
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimText(text: string): string {
  return text.replace(EDGES, '');
}
