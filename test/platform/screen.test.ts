/*
 * Checks the fixed values Screen gives on the Node platform, where no window exists: a 360 by 640
 * design size, zero safe insets and a navigation bar height of 56.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../src/platform/node';
import { Screen } from '../../src/platform/screen';
import { freshServices } from '../support/freshApp';

describe('Screen without a window', () => {
  it('answers the design size and no system insets', () => {
    freshServices(createNodePlatform({ documentsDir: '/nonexistent', debugLog: () => {} }));
    expect([Screen.width, Screen.height, Screen.topSafeHeight, Screen.bottomSafeHeight]).toEqual([360, 640, 0, 0]);
    expect(Screen.navigationBarHeight).toBe(56);
  });
});
