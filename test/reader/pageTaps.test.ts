/*
 * Pins the page's three tap zones at their edges: 0.33 still turns back, 0.34 and 0.65 open the
 * menu, 0.66 already turns onwards.
 */
import { describe, expect, it } from 'vitest';
import { pageTapZone } from '../../src/reader/pageTaps';

describe('page tap zones', () => {
  it.each([
    [0, 'previous'], [0.2, 'previous'], [0.33, 'previous'],
    [0.34, 'menu'], [0.5, 'menu'], [0.65, 'menu'],
    [0.66, 'next'], [0.8, 'next'], [1, 'next'],
  ] as const)('a tap at %f of the width: %s', (f, zone) => {
    expect(pageTapZone(f * 360, 360)).toBe(zone);
  });
});
