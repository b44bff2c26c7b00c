import { describe, expect, it } from 'vitest';
import { FakeLoading } from '../../src/screens/FakeLoading';

/** Runs the timer until it cancels itself; returns the firings and the bar positions. */
function run(total: number, random: () => number) {
  const loading = new FakeLoading(total, random);
  const steps: number[] = [];
  let firings = 0;
  for (;;) {
    firings += 1;
    const keepRunning = loading.tick();
    steps.push(loading.currentStep);
    if (!keepRunning || firings > 10000) break;
  }
  return { loading, firings, steps };
}

describe('FakeLoading', () => {
  it.each([[7000, 140, 72], [1500, 30, 334]])('%i ms gives tick limit %i and step size %i', (total, limit, step) => {
    const l = new FakeLoading(total, () => 0);
    expect([l.tickLimit, l.stepSize]).toEqual([limit, step]);
  });

  it('stops one firing after the bar is full and never passes 100', () => {
    // 0.999 adds 500 per tick at 1500 ms: full at the 20th firing, cancelled at the 21st, which still adds.
    const { firings, steps } = run(1500, () => 0.999);
    expect(firings).toBe(21);
    expect(steps[19]).toBe(100);
    expect(Math.max(...steps)).toBe(100);
  });

  it('cancels at the tick limit even when the bar is not full', () => {
    // 0 adds half a step (167) per tick: 30 firings, the last one after cancelling.
    const { firings, steps } = run(1500, () => 0);
    expect(firings).toBe(30);
    expect(steps.at(-1)).toBe(Math.trunc((30 * 167) / 100));
  });

  it('moves monotonically with random draws', () => {
    let seed = 7;
    const random = () => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; };
    const { steps, firings } = run(7000, random);
    expect(firings).toBeLessThanOrEqual(140);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThanOrEqual(steps[i - 1]);
    expect(steps.at(-1)).toBeLessThanOrEqual(100);
  });
});
