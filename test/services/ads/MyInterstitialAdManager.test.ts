/*
 * Checks how interstitial advertisements are prepared, awaited, shown and released, using a fake
 * SDK and a fake clock. Preparing a slot starts a load that the fixture records; a test then
 * answers it by hand and lets pending promises settle before looking at the result. Showing hands
 * control to the SDK callbacks, which the tests also fire themselves. The fixture, manager and
 * overlay log are rebuilt before each test, so load counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyInterstitialAdManager } from '../../../src/services/ads/MyInterstitialAdManager';
import { MyInterstitialAd } from '../../../src/services/ads/MyInterstitialAd';
import { adUnit, setAdUnits } from '../../../src/services/ads/adUnits';
import { FakeInterstitial, installFakeAds, settle, type AdsFixture } from './fakeAds';

/**
 * Sixteen digits, a slash and ten digits; the malformed units further down each break this shape
 * in one way.
 */
const UNIT = 'ca-app-pub-1111222233334444/5555666677';

let fx: AdsFixture;
let manager: MyInterstitialAdManager;
let busy: string[];

beforeEach(() => {
  // Only these three are faked, so promises and other scheduling such as setImmediate keep running
  // for real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(1_700_000_000_000);
  fx = installFakeAds();
  manager = fx.services.interstitialAds;
  busy = [];
  // Records overlay calls in order, so a test can see both that the loader appeared and that it
  // was hidden again.
  manager.setBusyOverlay({ showSimple: () => busy.push('show'), hide: () => busy.push('hide') });
});

afterEach(() => {
  // Units are settings that never reach the debug console.
  for (const line of fx.logs) expect(line).not.toContain('ca-app-pub');
  // The unit settings are reached through module functions rather than the fixture, so they are
  // cleared here to keep one test's units out of the next.
  setAdUnits({ splashInterstitial: undefined, readerInterstitial: undefined });
  vi.useRealTimers();
});

/** Prepares the reader slot and answers its load with a fresh advertisement. */
async function loadedReaderAd(): Promise<FakeInterstitial> {
  manager.prepareAdObject('reader', UNIT);
  const sdkAd = new FakeInterstitial();
  // Takes the newest load, so the prepare call above must really have started one; within the
  // interval or over a held entry it would not.
  fx.sdk.interstitialLoads.at(-1)!.resolve(sdkAd);
  await settle();
  return sdkAd;
}

describe('interstitial preparation', () => {
  it('starts one load per slot within 10 seconds, and a held entry blocks later ones until it is disposed', async () => {
    manager.prepareAdObject('splash', UNIT);
    // 5 seconds is inside the 10-second interval, so the second prepare starts nothing.
    vi.advanceTimersByTime(5_000);
    manager.prepareAdObject('splash', UNIT);
    expect(fx.sdk.interstitialLoads).toHaveLength(1);

    // Past the interval, the entry that is still loading, and then the failed one, stay in place.
    vi.advanceTimersByTime(6_000);
    // Now 11 seconds after the first load: the interval has passed, and only the held entry can be
    // what blocks this call.
    manager.prepareAdObject('splash', UNIT);
    fx.sdk.interstitialLoads[0].fail();
    await settle();
    vi.advanceTimersByTime(11_000);
    manager.prepareAdObject('splash', UNIT);
    expect(fx.sdk.interstitialLoads).toHaveLength(1);
    // A failed load resolves to false instead of rejecting, so waiting code needs no catch.
    expect(await manager.getAdObject('splash')!.loaded).toBe(false);

    // Another slot has its own interval.
    manager.prepareAdObject('reader', UNIT);
    expect(fx.sdk.interstitialLoads).toHaveLength(2);

    manager.dispose('splash');
    // The reader entry is still held here, so without an argument this does not answer for all
    // slots.
    expect(manager.hasAdObject()).toBe(false);
    vi.advanceTimersByTime(11_000);
    manager.prepareAdObject('splash', UNIT);
    // The third load overall: splash, reader, then splash again once its entry was gone and the
    // interval had passed.
    expect(fx.sdk.interstitialLoads).toHaveLength(3);
  });

  it('keeps a loaded entry instead of loading over it', async () => {
    const first = await loadedReaderAd();
    // Passes the 10-second interval, so that the loaded entry is the only reason left not to load.
    vi.advanceTimersByTime(11_000);
    manager.prepareAdObject('reader', UNIT);
    expect(fx.sdk.interstitialLoads).toHaveLength(1);
    expect(manager.getAdObject('reader')!.isLoaded).toBe(true);
    expect(first.disposed).toBe(false);
  });

  it('prepares a slot with its unit setting; units must have the published form', () => {
    setAdUnits({ splashInterstitial: UNIT });
    manager.prepare('splash');
    expect(fx.sdk.interstitialLoads.map((l) => l.unit)).toEqual([UNIT]);
    expect(manager.isPrepared('splash')).toBe(true);
    expect(() => manager.prepare('shelf')).toThrow('No interstitial unit for the slot "shelf"');

    // In turn: fifteen digits instead of sixteen, a hyphen in place of the slash, and a leading
    // space, which shows that input is not trimmed.
    for (const bad of ['ca-app-pub-111122223333444/5555666677', 'ca-app-pub-1111222233334444-5555666677', ' ' + UNIT]) {
      expect(() => setAdUnits({ readerInterstitial: bad })).toThrow('Advertisement unit "readerInterstitial" is not in the published form');
    }
    // A refused call changes nothing, not even its valid parts.
    expect(() => setAdUnits({ splashInterstitial: undefined, readerInterstitial: 'x' })).toThrow();
    // The refused call also asked to clear this unit; its survival shows that all values are
    // checked before one is stored.
    expect(adUnit('splashInterstitial')).toBe(UNIT);
  });
});

describe('showing an interstitial', () => {
  it('reports every paid event of a loaded advertisement with its unit', async () => {
    const sdkAd = await loadedReaderAd();
    // The handler is already attached once the load has settled, before anything is shown.
    sdkAd.onPaidEvent!(1234.5);
    sdkAd.onPaidEvent!(10);
    await settle();
    expect(fx.paid).toEqual([{ key: UNIT, value: 1234.5 }, { key: UNIT, value: 10 }]);
  });

  it('waits for the load at most the timeout, counting a late load as not loaded', async () => {
    // With a 3000 ms limit, a load at 2000 ms is shown and one at 4000 ms comes too late. A
    // timeout of -1 sets no limit, so even a load after 60 seconds is shown.
    const cases: { timeout: number; loadAfter: number; shown: boolean }[] = [
      { timeout: 3000, loadAfter: 2000, shown: true },
      { timeout: 3000, loadAfter: 4000, shown: false },
      { timeout: -1, loadAfter: 60_000, shown: true },
    ];
    for (const c of cases) {
      const ad = new MyInterstitialAd(fx.services.platform, UNIT);
      ad.load();
      const load = fx.sdk.interstitialLoads.at(-1)!;
      const sdkAd = new FakeInterstitial();
      setTimeout(() => load.resolve(sdkAd), c.loadAfter);
      const events: string[] = [];
      const answer = ad.showThen(c.timeout, (loaded) => events.push(`loaded ${loaded}`), () => events.push('done'));
      // Steps 1 ms past the load, to 4001 in the second case, where the timeout at 3000 has
      // already decided the answer.
      await vi.advanceTimersByTimeAsync(c.loadAfter + 1);
      // The calls are optional because an advertisement that was never shown has no callbacks.
      sdkAd.callbacks?.onShown();
      sdkAd.callbacks?.onDismissed();
      expect(await answer, JSON.stringify(c)).toBe(c.shown);
      // Done follows the loaded report in both outcomes, so a caller can continue from it whether
      // or not anything was shown.
      expect(events, JSON.stringify(c)).toEqual([`loaded ${c.shown}`, 'done']);
      expect(sdkAd.shows, JSON.stringify(c)).toBe(c.shown ? 1 : 0);
    }
  });

  it('answers show() without an object at once, and releases the object when showing fails', async () => {
    const idle = new MyInterstitialAd(fx.services.platform, UNIT);
    idle.show();
    // Dismissed resolves to true although nothing appeared, so code waiting for the end is not
    // left hanging.
    expect([await idle.shown, await idle.dismissed]).toEqual([false, true]);

    const ad = new MyInterstitialAd(fx.services.platform, UNIT);
    ad.load();
    const sdkAd = new FakeInterstitial();
    fx.sdk.interstitialLoads.at(-1)!.resolve(sdkAd);
    await settle();
    ad.show();
    // The wrapper gives up its reference as soon as show is called, before any callback; the
    // failure callback below still has to dispose the object.
    expect(ad.hasSdkAd).toBe(false);
    sdkAd.callbacks!.onFailedToShow(new Error('activity gone'));
    expect([await ad.shown, await ad.dismissed, sdkAd.disposed]).toEqual([false, true, true]);
  });

  it('releases an advertisement whose load answers after it was disposed', async () => {
    const ad = new MyInterstitialAd(fx.services.platform, UNIT);
    ad.load();
    ad.dispose();
    const late = new FakeInterstitial();
    fx.sdk.interstitialLoads[0].resolve(late);
    // The load itself succeeded, but disposal came first, so it counts as not loaded and the late
    // object is released.
    expect(await ad.loaded).toBe(false);
    expect([late.disposed, ad.hasSdkAd]).toEqual([true, false]);
  });
});

describe("the manager's showThen", () => {
  it('calls done at once without a reader entry, showing no loader', async () => {
    const done = vi.fn();
    expect(await manager.showThen(0, done)).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([]);
  });

  it('with a zero timeout shows nothing that is still loading, and takes the entry out', async () => {
    manager.prepareAdObject('reader', UNIT);
    const done = vi.fn();
    const answer = manager.showThen(0, done);
    // Advancing by zero runs timers that are already due, which lets the zero timeout expire while
    // the load is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(busy).toEqual(['show', 'hide']);
    // The entry has left the manager although its load is unanswered; the late object must still
    // be disposed, or nothing would release it.
    expect(manager.getAdObject('reader')).toBeUndefined();
    const late = new FakeInterstitial();
    fx.sdk.interstitialLoads[0].resolve(late);
    await settle();
    expect([late.disposed, late.shows]).toEqual([true, 0]);
  });

  it('shows a loaded advertisement, hides the loader once it is settled, and calls done after the dismissal', async () => {
    const sdkAd = await loadedReaderAd();
    const done = vi.fn();
    const answer = manager.showThen(0, done);
    await settle();
    // The loader is gone before the SDK reports the advertisement as shown, so hiding it does not
    // depend on that callback.
    expect(busy).toEqual(['show', 'hide']);
    expect(sdkAd.shows).toBe(1);
    sdkAd.callbacks!.onShown();
    await settle();
    // Being shown is not enough: done waits for the dismissal, so the caller does not carry on
    // underneath the advertisement.
    expect(done).not.toHaveBeenCalled();
    sdkAd.callbacks!.onDismissed();
    expect(await answer).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(sdkAd.disposed).toBe(true);
    expect(manager.getAdObject('reader')).toBeUndefined();
  });
});
