/*
 * Checks that the colour helpers measure contrast correctly and that theme colours adjusted by
 * them stay legible. Colours are numbers in the order alpha, red, green, blue, and 4.5:1 is the
 * least ratio accepted for text.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, textOn } from '../../../src/model/theme/colors';
import { getThemes } from '../../../src/model/theme/themes';

describe('colours that read', () => {
  it('measures contrast as WCAG does', () => {
    // Black on white is the largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff228b22, 0xffffffff)).toBeCloseTo(4.39, 2);
    // 38 % black over white is the grey it shows.
    expect(contrastRatio(0x61000000, 0xffffffff)).toBeCloseTo(contrastRatio(0xff9e9e9e, 0xffffffff), 1);
  });

  it.each(getThemes().map((t) => [t.name, t]))('gives %s text and fills that reach 4.5:1 on its surfaces', (_, theme) => {
    const d = theme.data;
    for (const colour of [d.primary, d.accent]) {
      for (const surface of [d.scaffoldBackground, d.card]) {
        // The colour is adjusted for the scaffold first and the result for the card, then measured
        // against both, so the second step must not undo the first.
        expect(contrastRatio(readableOn(readableOn(colour, d.scaffoldBackground), d.card), surface)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrastRatio(textOn(colour), colour)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a colour that already reads, and only darkens one that does not as far as needed', () => {
    expect(readableOn(0xff000000, 0xffffffff)).toBe(0xff000000);
    const pink = readableOn(0xffffc0cb, 0xffffffff);
    expect(contrastRatio(pink, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // Pink on white starts near 1.5:1. The upper bound proves that darkening stops just past 4.5;
    // returning black would meet the lower bound but give 21.
    expect(contrastRatio(pink, 0xffffffff)).toBeLessThan(4.7);
  });
});
