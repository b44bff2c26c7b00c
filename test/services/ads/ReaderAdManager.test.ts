/*
 * Checks how ReaderAdManager combines a native advertisement, an interstitial and a daily limit
 * into one page that is either loading, ready or failed. The tests answer the two fake loads in a
 * chosen order and watch the two flags, the events list and the limit counter. Managers built in
 * one test share the same services, so what the native manager remembers outlives the reader that
 * asked for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_SLOT } from '../../../src/services/ads/MyInterstitialAdManager';
import { AD_LOADING_TEXT } from '../../../src/services/ads/MyNativeAd';
import { FakeInterstitial, FakeNative, installFakeAds, settle, type AdsFixture } from './fakeAds';
import { INTERSTITIAL_WAIT_MS, NO_NATIVE_AD_TEXT, ReaderAdManager } from '../../../src/services/ads/ReaderAdManager';

let fx: AdsFixture;
let limit: { left: number; counted: number };
let manager: ReaderAdManager;
let events: string[];

beforeEach(() => {
  // The wait for the interstitial is a timer, so setTimeout is faked as well. setImmediate stays
  // real because settle needs it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(1_700_000_000_000);
  fx = installFakeAds();
  limit = { left: 2, counted: 0 };
  // Comes last because newManager reads fx.services straight away.
  manager = newManager();
});

afterEach(() => { vi.useRealTimers(); });

function newManager(): ReaderAdManager {
  const m = new ReaderAdManager({
    // These functions read limit when they are called, so a test can still change limit.left after
    // the manager exists.
    canShowReadAd: () => limit.left > 0,
    increaseReadAd: async () => { limit.left--; limit.counted++; },
    unlockSeconds: () => 5,
    nativeOptions: () => ({ title: 1 }),
  }, fx.services);
  // A second manager in one test starts with an empty list. The callbacks push to the variable,
  // not to a captured array, so a late event of the first manager would show up here too.
  events = [];
  m.onReady = () => events.push('ready');
  m.onLoadFailture = () => events.push('failed');
  return m;
}

const state = (m: ReaderAdManager) => ({ adLoading: m.adLoading, isAdReady: m.isAdReady });

describe('preparing the advertisement page', () => {
  it('is ready, and counted against the day, once the native advertisement and then the interstitial have loaded', async () => {
    manager.prepareAdPage();
    expect(state(manager)).toEqual({ adLoading: true, isAdReady: false });
    expect(manager.unlockSecondsLeft).toBe(5);
    // Both loads are requested in the same call. The interstitial does not wait for the native
    // answer.
    expect(fx.sdk.interstitialLoads).toHaveLength(1);
    expect(fx.sdk.nativeLoads[0]!.request.options).toEqual({ title: 1 });
    // A second request while loading starts nothing.
    manager.prepareAdPage();
    expect(fx.sdk.nativeLoads).toHaveLength(1);

    fx.sdk.nativeLoads[0]!.resolve(new FakeNative());
    await settle();
    // The native advertisement alone is not enough: the page stays in loading until the
    // interstitial answers or its wait runs out.
    expect(state(manager)).toEqual({ adLoading: true, isAdReady: false });
    fx.sdk.interstitialLoads[0]!.resolve(new FakeInterstitial());
    await settle();
    expect(state(manager)).toEqual({ adLoading: false, isAdReady: true });
    expect(limit.counted).toBe(1);
    expect(events).toEqual(['ready']);
    expect(manager.getAdView()).not.toBe(NO_NATIVE_AD_TEXT);
  });

  it('does not wait longer than 15 seconds for an interstitial that never loads', async () => {
    manager.prepareAdPage();
    fx.sdk.nativeLoads[0]!.resolve(new FakeNative());
    await settle();
    // The interstitial is left unanswered, so only this timer can end the wait. The async form
    // also lets promise reactions run, which the flags checked next depend on.
    await vi.advanceTimersByTimeAsync(INTERSTITIAL_WAIT_MS);
    expect(state(manager)).toEqual({ adLoading: false, isAdReady: true });
    expect(fx.logs.some((l) => l.includes('did not load in time'))).toBe(true);
  });

  it('reports a failed native load and can be prepared again', async () => {
    manager.prepareAdPage();
    fx.sdk.nativeLoads[0]!.fail();
    await settle();
    expect(state(manager)).toEqual({ adLoading: false, isAdReady: false });
    expect(events).toEqual(['failed']);
    // The failed entry is still held and shows the loading text. Only after dispose is there no
    // advertisement at all, which gives the other text.
    expect(manager.getAdView()).toBe(AD_LOADING_TEXT);
    expect(limit.counted).toBe(0);
    manager.dispose();
    expect(manager.getAdView()).toBe(NO_NATIVE_AD_TEXT);
  });

  it('is not left loading when a reader reopened within 10 seconds has its native request dropped', async () => {
    manager.prepareAdPage();
    manager.dispose();
    const reopened = newManager();
    // Three seconds after the first preparation. Disposing did not clear the native manager's
    // memory of that time, so the request falls inside its 10 seconds.
    vi.advanceTimersByTime(3000);
    reopened.prepareAdPage();
    // The native manager ignored the request and will never call back.
    expect(fx.sdk.nativeLoads).toHaveLength(1);
    // Read without settling: the dropped request has to be noticed within prepareAdPage itself,
    // since no answer will follow.
    expect(state(reopened)).toEqual({ adLoading: false, isAdReady: false });
    expect(events).toEqual(['failed']);
    // Now 13 seconds after the first preparation, so the same manager can start a real load.
    vi.advanceTimersByTime(10_000);
    reopened.prepareAdPage();
    expect(fx.sdk.nativeLoads).toHaveLength(2);
    expect(reopened.adLoading).toBe(true);
  });

  it('prepares nothing once the day\'s limit is reached, and drops a page already passed', async () => {
    limit.left = 1;
    manager.prepareAdPage();
    fx.sdk.nativeLoads[0]!.resolve(new FakeNative());
    fx.sdk.interstitialLoads[0]!.resolve(new FakeInterstitial());
    await settle();
    expect(manager.isAdReady).toBe(true);
    // Moves past the 10-second interval, so that cannot be what stops the second load. The first
    // page used up the limit, 1 to 0.
    vi.advanceTimersByTime(20_000);
    manager.prepareAdPage();
    expect(fx.sdk.nativeLoads).toHaveLength(1);
    expect(state(manager)).toEqual({ adLoading: false, isAdReady: false });
  });

  it('releases both advertisements on closing and ignores a late answer', async () => {
    manager.prepareAdPage();
    manager.dispose();
    const late = new FakeNative();
    fx.sdk.nativeLoads[0]!.resolve(late);
    await settle();
    expect(events).toEqual([]);
    expect(late.disposed).toBe(true);
    expect(fx.services.interstitialAds.isPrepared(READER_SLOT)).toBe(false);
    expect(fx.services.nativeAds.getAdObject()).toBeUndefined();
  });
});

describe('the page buttons', () => {
  it('turn at once without an interstitial, and mark the page passed', async () => {
    const turned = vi.fn();
    await manager.showInterstitialAdThen(turned);
    expect(turned).toHaveBeenCalledOnce();
    expect(manager.isAdPageShown).toBe(true);
  });

  it('show a loaded interstitial first and turn when it is dismissed', async () => {
    manager.prepareAdPage();
    const ad = new FakeInterstitial();
    fx.sdk.interstitialLoads[0]!.resolve(ad);
    await settle();
    const turned = vi.fn();
    // Not awaited yet: the promise settles only after the dismissal raised below, so awaiting it
    // here would hang.
    const done = manager.showInterstitialAdThen(turned);
    await settle();
    expect(ad.shows).toBe(1);
    expect(turned).not.toHaveBeenCalled();
    ad.callbacks!.onShown();
    ad.callbacks!.onDismissed();
    await done;
    expect(turned).toHaveBeenCalledOnce();
    expect(manager.isAdPageShown).toBe(true);
  });
});
