/*
 * Checks the timer that places an advertisement page among the text pages of a reader. Each tick
 * may prepare an advertisement, insert a ready page or remove a passed one, and the result tells
 * the view whether its pages changed and where to move. The remaining tests cover the arithmetic
 * that follows from the extra page: counts, index mapping, shifts and jumps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReaderAdManager } from '../../../src/services/ads/ReaderAdManager';
import { ReaderAdPages } from '../../../src/services/ads/readerAdPages';

/**
 * Carries just the fields given here. The returned m is the very object the timer holds, so
 * changing it in mid-test steers the next tick.
 */
function pages(manager: Partial<ReaderAdManager> = {}) {
  const m = { adLoading: false, isAdReady: false, isAdPageShown: false, prepareAdPage: vi.fn(), ...manager } as unknown as ReaderAdManager;
  return { ads: new ReaderAdPages(m), m: m as ReaderAdManager & { prepareAdPage: ReturnType<typeof vi.fn> } };
}

/** Runs ticks until the cycle is back at tick 0 (90 ticks from the start). */
function runCycle(ads: ReaderAdPages, view: number, count: number) {
  const results = [];
  for (let i = 0; i < 90; i++) results.push(ads.tick(view, count));
  return results;
}

describe('advertisement page timer', () => {
  it('prepares at ticks 30, 60 and 0 while neither loading nor ready, and never before the view has a position', () => {
    const { ads, m } = pages();
    expect(ads.tick(undefined, 10)).toEqual({ changed: false });
    expect(ads.adTick).toBe(0);
    // One cycle passes 30, 60 and finally 0, which gives three calls. It ends at tick 0, so the
    // second cycle below meets the same three moments.
    runCycle(ads, 0, 10);
    expect(m.prepareAdPage).toHaveBeenCalledTimes(3);
    m.adLoading = true;
    runCycle(ads, 0, 10);
    expect(m.prepareAdPage).toHaveBeenCalledTimes(3);
  });

  // The page goes two positions ahead but no further than the end: view 4 of 10 gives 6, while
  // view 9 would give 11 and is held at 10.
  it.each([
    ['two pages ahead in the middle of the list', 4, 10, 6],
    ['directly after the last page', 9, 10, 10],
  ])('inserts a ready page only at tick 0: %s', (_, view, count, at) => {
    const { ads } = pages({ isAdReady: true });
    const results = runCycle(ads, view, count);
    expect(results.filter((r) => r.changed)).toHaveLength(1);
    // Ticks count up from 1, so the 90th result, index 89, is the one where the counter returns to
    // 0.
    expect(results[89]).toEqual({ changed: true });
    expect(ads.adPageIndex).toBe(at);
    expect(ads.viewCount(count)).toBe(count + 1);
  });

  it('shows the page only among at least three text pages', () => {
    const { ads } = pages({ isAdReady: true });
    runCycle(ads, 0, 2);
    expect(ads.adPageIndex).toBe(2);
    // The position is kept although two pages are too few; the page appears as soon as the count
    // reaches three.
    expect(ads.shows(2)).toBe(false);
    expect(ads.viewCount(2)).toBe(2);
    expect(ads.shows(3)).toBe(true);
  });

  it('maps view positions around the page onto the page list', () => {
    const { ads } = pages();
    ads.adPageIndex = 3;
    const count = 6;
    // With the page at 3 the view has seven positions. Position 3 maps to the text before it, 2,
    // and later ones lose one: view 4 is text 3, and text 3 maps back to view 4.
    expect([0, 1, 2, 3, 4, 5, 6].map((v) => ads.toListIndex(v, count))).toEqual([0, 1, 2, 2, 3, 4, 5]);
    expect([0, 1, 2, 3, 4, 5].map((l) => ads.toViewIndex(l, count))).toEqual([0, 1, 2, 4, 5, 6]);
    expect([2, 3, 4].map((v) => ads.isAdPage(v, count))).toEqual([false, true, false]);
    ads.shift(5);
    expect(ads.adPageIndex).toBe(8);
  });

  it('removes a passed page once the reader is two positions away, keeping the same text in view', () => {
    // Passed forward: the page lies behind, so the view steps back by one onto the same text page.
    const forward = pages({ isAdPageShown: true });
    forward.ads.adPageIndex = 4;
    expect(forward.ads.tick(5, 10)).toEqual({ changed: false });
    // At distance 1 the page stayed; at distance 2 it goes. View position 6 showed text 5, which
    // sits at position 5 once the page is gone.
    expect(forward.ads.tick(6, 10)).toEqual({ changed: true, moveTo: 5 });
    expect(forward.ads.adPageIndex).toBe(-1);
    // Removing a passed page asks for the next one at once, without waiting for tick 30.
    expect(forward.m.prepareAdPage).toHaveBeenCalledOnce();
    // Passed backwards: the page lies ahead, and the view stays.
    const backward = pages({ isAdPageShown: true });
    backward.ads.adPageIndex = 4;
    expect(backward.ads.tick(2, 10)).toEqual({ changed: true });
    // Not passed yet: it stays however far the reader goes.
    const unpassed = pages();
    unpassed.ads.adPageIndex = 4;
    expect(unpassed.ads.tick(9, 10)).toEqual({ changed: false });
    expect(unpassed.ads.adPageIndex).toBe(4);
  });

  it('follows a jump, or goes after one once passed', () => {
    const { ads, m } = pages();
    ads.handleAdPage(3, 10);
    // Without a page in place a jump creates none.
    expect(ads.adPageIndex).toBe(-1);
    ads.adPageIndex = 2;
    ads.handleAdPage(7, 10);
    // The same rule as for insertion: a jump to 7 puts the page at 9, and a jump to 9 is capped at
    // the count, 10.
    expect(ads.adPageIndex).toBe(9);
    ads.handleAdPage(9, 10);
    expect(ads.adPageIndex).toBe(10);
    m.isAdPageShown = true;
    ads.handleAdPage(0, 10);
    expect(ads.adPageIndex).toBe(-1);
    expect(m.prepareAdPage).toHaveBeenCalledOnce();
  });
});
