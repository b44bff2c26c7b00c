/*
 * Checks that NativeDisplay takes its text scale from the zoom plugin's preferred value, and which
 * scale it answers when that value is of no use.
 */
import { describe, expect, it } from 'vitest';
import { DESIGN_METRICS } from '../../../src/platform/display';
import { NativeDisplay } from '../../../src/platform/native/display';

describe('NativeDisplay text scale', () => {
  it("is the phone's preferred text zoom, with the web view's own zoom set back to 100 % so the reader keeps its size", async () => {
    const calls: string[] = [];
    const zoom = (preferred: number | Error) => ({
      set: async ({ value }: { value: number }) => { calls.push(`set ${value}`); },
      // An Error passed as the preferred zoom is thrown, as when the plugin is missing.
      getPreferred: async () => { if (preferred instanceof Error) throw preferred; return { value: preferred }; },
    });
    const display = (preferred: number | Error) => new NativeDisplay(undefined, undefined, undefined, () => DESIGN_METRICS, zoom(preferred));
    expect(await display(1.3).textScale()).toBe(1.3);
    expect(calls).toEqual(['set 1']);
    expect(await display(new Error('not implemented')).textScale()).toBe(1);
    // A zoom of 0 would leave text without size, so it too becomes 1.
    expect(await display(0).textScale()).toBe(1);
  });
});
