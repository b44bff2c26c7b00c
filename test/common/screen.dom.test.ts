// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Screen } from '../../src/platform/screen';

describe('Screen in a window', () => {
  it('reads the window size', () => {
    // Comparing with the live window, not with fixed numbers, keeps this true for whatever size
    // jsdom gives.
    expect([Screen.width, Screen.height]).toEqual([window.innerWidth, window.innerHeight]);
    expect(Screen.topSafeHeight).toBe(0);
  });
});
