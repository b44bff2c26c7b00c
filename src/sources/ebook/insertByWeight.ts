/**
 * Returns a new list with `item` placed after every entry of equal or higher weight, so that a list kept
 * in descending weight stays so and books of one weight keep their arrival order.
 */
export function insertByWeight<T>(list: readonly T[], item: T, weightOf: (entry: T) => number): T[] {
  const w = weightOf(item);
  const at = list.findIndex((entry) => weightOf(entry) < w);
  const out = [...list];
  out.splice(at < 0 ? out.length : at, 0, item);
  return out;
}
