// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { windowMetrics } from '../../src/platform/windowMetrics';

describe('windowMetrics', () => {
  it('reads the window size, with no insets where the page has none', () => {
    // The jsdom page defines no safe-area insets, so both must come out as 0 rather than undefined
    // or NaN.
    expect(windowMetrics(window)).toEqual({ width: window.innerWidth, height: window.innerHeight, topSafeHeight: 0, bottomSafeHeight: 0 });
  });
});
