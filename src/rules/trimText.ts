/**
 * Trims every Unicode White_Space character and U+FEFF from both ends. `String.prototype.trim` covers the
 * same set except U+0085 (NEXT LINE), which is White_Space but not an ECMAScript space.
 *
 * Scans inward from each end one character at a time: a regex anchored at the end retries at every inner run
 * of spaces and is quadratic in its length.
 */
const SPACE = /[\s\u0085]/;

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && SPACE.test(text[start])) start++;
  while (end > start && SPACE.test(text[end - 1])) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
