/** ARGB colours written as eight hexadecimal digits (0xAARRGGBB), turned into CSS when drawn. */
export type Argb = number;

/** `rgba(r, g, b, a)` of an ARGB colour; opaque colours become `#rrggbb`. */
export function cssColor(c: Argb): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = (c >>> 24) & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
