import { describe, expect, it } from 'vitest';
import type { TFunction } from 'i18next';
import { downloadFigures, downloadProgressText, tellsMoreThan } from '../../../src/ui/downloads/downloadProgressText';
import en from '../../../public/assets/translations/en.json';

/** The English texts, filled as i18next fills them. */
const t = ((key: keyof typeof en, args: Record<string, unknown>) =>
  en[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(args[name]))) as unknown as TFunction;

describe('download progress in words', () => {
  // Units step by 1,000 and digits are cut: 4,560 of 9,990 bytes is 45.6 %, shown as 45, with 4.5
  // of 9.9 KB. Without a total there is no percentage, and the received size picks its own unit.
  it.each([
    { bytes: { received: 3_100_000, total: 7_400_000 }, text: '41 % · 3.1 of 7.4 MB' },
    { bytes: { received: 268_270, total: 536_540 }, text: '50 % · 268 of 536 KB' },
    // Both sizes in the unit of the total, so that the two read alike.
    { bytes: { received: 900_000, total: 2_500_000_000 }, text: '0 % · 0.0 of 2.5 GB' },
    { bytes: { received: 512, total: 800 }, text: '64 % · 512 of 800 B' },
    { bytes: { received: 800, total: 800 }, text: '100 % · 800 of 800 B' },
    { bytes: { received: 0 }, text: '0 B' },
    { bytes: { received: 291_138 }, text: '291 KB' },
    { bytes: { received: 12_345_678 }, text: '12.3 MB' },
    { bytes: { received: 4_560, total: 9_990 }, text: '45 % · 4.5 of 9.9 KB' },
  ])('tells $bytes as "$text"', ({ bytes, text }) => {
    expect(downloadProgressText(bytes, t)).toBe(text);
  });

  it('asks for a redraw only when the words or the bar would change', () => {
    const total = 7_400_000;
    // Both values give 41 % and 3.1 MB, so the extra 500 bytes change nothing visible; 3,200,000
    // gives 43 % and 3.2 MB.
    expect(tellsMoreThan({ received: 3_100_000, total }, { received: 3_100_500, total })).toBe(false);
    expect(tellsMoreThan({ received: 3_200_000, total }, { received: 3_100_000, total })).toBe(true);
    // First figures count as news when nothing was shown before.
    expect(tellsMoreThan({ received: 10 }, undefined)).toBe(true);
    expect(tellsMoreThan(undefined, undefined)).toBe(false);
    // Cut, not rounded: 999 bytes of 1,000 never reads "1.0 of 1.0".
    expect(downloadFigures({ received: 999, total: 1000 })).toEqual({ percent: 99, received: '0.9', total: '1.0', unit: 'KB' });
  });
});
