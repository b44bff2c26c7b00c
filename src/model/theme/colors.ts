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

const channels = (c: Argb): [number, number, number] => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
const argb = ([r, g, b]: number[]): Argb => (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

/** `top` drawn over the opaque `under`, as one opaque colour. */
export function over(top: Argb, under: Argb): Argb {
  const a = ((top >>> 24) & 0xff) / 255;
  const t = channels(top);
  const u = channels(under);
  return argb(t.map((v, i) => v * a + u[i] * (1 - a)));
}

/** WCAG relative luminance of an opaque colour. */
function luminance(c: Argb): number {
  const [r, g, b] = channels(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of `fg` drawn over the opaque `bg` (1 to 21). */
export function contrastRatio(fg: Argb, bg: Argb): number {
  const [a, b] = [luminance(over(fg, bg)), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** Black or white, whichever reads better on the opaque `bg`: the text colour of a button filled with `bg`. */
export function textOn(bg: Argb): Argb {
  return contrastRatio(BLACK, bg) >= contrastRatio(WHITE, bg) ? BLACK : WHITE;
}

/**
 * `color` as text or an icon on the opaque `bg`: itself when it reaches `min` (4.5 for text, 3 for icons),
 * else mixed towards black or white (whichever `bg` stands further from) just enough to reach it; the hue stays.
 */
export function readableOn(color: Argb, bg: Argb, min = 4.5): Argb {
  const shown = over(color, bg);
  if (contrastRatio(shown, bg) >= min) return shown;
  const target = channels(textOn(bg));
  const from = channels(shown);
  for (let k = 1; k <= 100; k++) {
    const mixed = argb(from.map((v, i) => v + (target[i] - v) * (k / 100)));
    if (contrastRatio(mixed, bg) >= min) return mixed;
  }
  return textOn(bg);
}
