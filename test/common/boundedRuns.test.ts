/*
 * Drives boundedRuns with promises the test settles by hand, so it decides when a run ends and can
 * see which item starts next.
 */
import { describe, expect, it } from 'vitest';
import { boundedRuns } from '../../src/common/boundedRuns';

describe('bounded runs', () => {
  it('keeps at most the limit under way, starts the next as one ends, and gives every outcome in the items\' order', async () => {
    // Holds the settling functions by item; a key appears when that item's run starts, so the keys
    // show the starting order.
    const ends = new Map<number, { resolve: (v: number) => void; reject: (e: Error) => void }>();
    let running = 0;
    let most = 0;
    const done = boundedRuns([1, 2, 3, 4, 5], 3, (n) => new Promise<number>((resolve, reject) => {
      running++;
      most = Math.max(most, running);
      ends.set(n, { resolve: (v) => { running--; resolve(v); }, reject: (e) => { running--; reject(e); } });
    }));
    await Promise.resolve();
    expect([...ends.keys()]).toEqual([1, 2, 3]);
    ends.get(2)!.reject(new Error('site down'));
    await new Promise((r) => setTimeout(r, 0));
    expect([...ends.keys()]).toEqual([1, 2, 3, 4]);
    // Ends the runs out of order, yet the outcomes must follow the items: 1 gives 10, the rejected
    // 2 its message, 3 gives 30.
    for (const n of [4, 1, 3]) ends.get(n)!.resolve(n * 10);
    await new Promise((r) => setTimeout(r, 0));
    // Item 5 has an entry only after a place came free, hence the timer turn before this.
    ends.get(5)!.resolve(50);
    const outcomes = await done;
    expect(most).toBe(3);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([10, 'site down', 30, 40, 50]);
  });

  it('runs nothing for no items and refuses a limit below one', async () => {
    expect(await boundedRuns([], 3, async () => 1)).toEqual([]);
    await expect(boundedRuns([1], 0, async () => 1)).rejects.toThrow('A run limit must be at least 1, not 0');
  });
});
