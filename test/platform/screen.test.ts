import { describe, expect, it } from 'vitest';
import { Screen } from '../../src/platform/screen';

describe('Screen outside a browser', () => {
  it('answers the design size and no system insets', () => {
    expect([Screen.width, Screen.height, Screen.topSafeHeight, Screen.bottomSafeHeight]).toEqual([360, 640, 0, 0]);
    expect(Screen.navigationBarHeight).toBe(56);
    expect(Screen.fixedFontSize(20)).toBe(20);
  });
});
