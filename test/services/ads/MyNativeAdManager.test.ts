/*
 * Drives MyNativeAdManager, and MyNativeAd on its own, against a fake SDK that answers a load only
 * when the test tells it to. Every test gets a new fixture and a fixed clock, asks for an
 * advertisement, answers the load by its position in nativeLoads, then checks state, view and
 * callback. Loads started through the manager and by an advertisement built directly land in the
 * same list, so the index counts both. After each test the collected debug lines must not contain
 * an ad unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyNativeAdManager } from '../../../src/services/ads/MyNativeAdManager';
import { AD_LOADING_TEXT, MyNativeAd, NativeAdState, type LoadedNativeAdView } from '../../../src/services/ads/MyNativeAd';
import { HOME_NATIVE_LAYOUT, HOME_NATIVE_SLOT, nativeAdOptions } from '../../../src/services/ads/nativeAdOptions';
import { getThemes } from '../../../src/model/theme/themes';
import { FakeNative, installFakeAds, settle, type AdsFixture } from './fakeAds';

const UNIT = 'ca-app-pub-1111222233334444/5555666677';
const OPTIONS = nativeAdOptions(getThemes()[0].options);

let fx: AdsFixture;
let manager: MyNativeAdManager;

beforeEach(() => {
  // Only Date is faked: settle relies on a real setImmediate and would hang if that were faked
  // too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  fx = installFakeAds();
  manager = fx.services.nativeAds;
});

afterEach(() => {
  // UNIT starts with this prefix, so a debug line that prints the unit fails whichever test caused
  // it.
  for (const line of fx.logs) expect(line).not.toContain('ca-app-pub');
  vi.useRealTimers();
});

/**
 * The index is the order in which loads were requested in this test, from 0. The fake
 * advertisement is returned after a failure too, although the code under test never received it
 * then.
 */
async function answer(index: number, loaded: boolean): Promise<FakeNative> {
  const sdkAd = new FakeNative();
  if (loaded) fx.sdk.nativeLoads[index].resolve(sdkAd); else fx.sdk.nativeLoads[index].fail();
  await settle();
  return sdkAd;
}

describe('native preparation', () => {
  it('asks the SDK for the reader layout with the theme colours and reports the outcome', async () => {
    const callback = vi.fn();
    manager.prepareAdObject(UNIT, callback, OPTIONS);
    // No await is needed before this, because the request reaches the SDK inside prepareAdObject
    // itself. A slotId in the options would break the equality, so this also pins the request made
    // without a slot.
    expect(fx.sdk.nativeLoads[0].request).toEqual({
      unit: UNIT, factoryId: 'nativeBig', adChoicesPlacement: 'topRight',
      options: { title: 0xff000000, body: 0xcc000000, button: 0xff218921, buttonText: 0xffffffff },
    });
    expect(manager.getAdObject()!.state).toBe(NativeAdState.LOADING);
    await answer(0, true);
    expect(callback.mock.calls).toEqual([[true]]);
    expect(manager.getAdObject()!.state).toBe(NativeAdState.LOADED);
  });

  it('ignores preparations within 10 seconds or while one is loading or loaded, and replaces a failed one after 10 seconds', async () => {
    const first = vi.fn();
    manager.prepareAdObject(UNIT, first, OPTIONS);
    const later = vi.fn();
    // At 5 seconds the interval stops the request. At 11 seconds the interval is over and only the
    // LOADING state stops it.
    vi.advanceTimersByTime(5_000);
    manager.prepareAdObject(UNIT, later, OPTIONS);
    vi.advanceTimersByTime(6_000);
    manager.prepareAdObject(UNIT, later, OPTIONS); // still loading
    expect(fx.sdk.nativeLoads).toHaveLength(1);

    await answer(0, false);
    expect(first.mock.calls).toEqual([[false]]);
    const failed = manager.getAdObject()!;
    expect(failed.state).toBe(NativeAdState.ERROR);

    // A failed entry waits out the interval from its own preparation, then gives way.
    manager.prepareAdObject(UNIT, later, OPTIONS);
    // The interval is measured from the first preparation, now 11 seconds ago, and not from the
    // failure a moment ago, so the new load starts at once.
    expect(fx.sdk.nativeLoads).toHaveLength(2);
    const second = manager.getAdObject()!;
    // INIT is also what dispose leaves behind, so the replaced entry has been reset and not just
    // forgotten.
    expect([second === failed, failed.state]).toEqual([false, NativeAdState.INIT]);
    await answer(1, true);
    vi.advanceTimersByTime(11_000);
    manager.prepareAdObject(UNIT, later, OPTIONS); // loaded
    expect(fx.sdk.nativeLoads).toHaveLength(2);
    // The same callback went into four calls, but only the one that started a load may report,
    // hence a single true.
    expect(later.mock.calls).toEqual([[true]]);
  });

  it('releases the advertisement on dispose, including one whose load answers later', async () => {
    manager.prepareAdObject(UNIT, vi.fn(), OPTIONS);
    const loaded = await answer(0, true);
    manager.dispose();
    expect([loaded.disposed, manager.getAdObject()]).toEqual([true, undefined]);

    const callback = vi.fn();
    // Built directly, so the manager's 10-second interval does not apply although the clock has
    // not moved.
    const ad = new MyNativeAd(fx.services.platform, UNIT, 'nativeBig');
    ad.load(callback, OPTIONS);
    ad.dispose();
    // Index 1, since the manager's load above took 0. The late answer must be released without
    // touching state, view or callback.
    const late = await answer(1, true);
    expect([late.disposed, ad.state, ad.view, callback.mock.calls.length]).toEqual([true, NativeAdState.INIT, AD_LOADING_TEXT, 0]);
  });
});

describe('a native advertisement', () => {
  it('is the loading text until it loads, then a view with a fresh identity for every load', async () => {
    const ad = new MyNativeAd(fx.services.platform, UNIT, HOME_NATIVE_LAYOUT);
    expect(ad.view).toBe('Ad is loading ...');
    ad.load(vi.fn(), OPTIONS, HOME_NATIVE_SLOT);
    expect(ad.view).toBe('Ad is loading ...');
    const first = await answer(0, true);
    const view = ad.view as LoadedNativeAdView;
    expect([view.layoutId, view.assets.headline]).toEqual(['nativeBanner', 'Headline']);

    ad.load(vi.fn(), OPTIONS, HOME_NATIVE_SLOT);
    // A second load releases the advertisement on show and brings the text back at once, before
    // the new answer arrives.
    expect([first.disposed, ad.view]).toEqual([true, AD_LOADING_TEXT]);
    await answer(1, true);
    expect((ad.view as LoadedNativeAdView).identity).not.toBe(view.identity);
    ad.dispose();
    expect([ad.view, ad.state]).toEqual([AD_LOADING_TEXT, NativeAdState.INIT]);
  });

  it('names its unit under "slotId" when loaded for a named slot', () => {
    new MyNativeAd(fx.services.platform, UNIT, HOME_NATIVE_LAYOUT).load(vi.fn(), OPTIONS, HOME_NATIVE_SLOT);
    expect(fx.sdk.nativeLoads[0].request.options).toEqual({ ...OPTIONS, slotId: UNIT });
    expect(fx.sdk.nativeLoads[0].request.factoryId).toBe('nativeBanner');
  });

  it('passes taps to the SDK, turns clicked, and reports paid events with its unit', async () => {
    const ad = new MyNativeAd(fx.services.platform, UNIT, 'nativeBig');
    ad.load(vi.fn(), OPTIONS);
    const sdkAd = await answer(0, true);
    // The fake only counts the tap and reports nothing back, so the test raises the listener's
    // events itself.
    (ad.view as LoadedNativeAdView).click();
    expect(sdkAd.clicks).toBe(1);
    const { listener } = fx.sdk.nativeLoads[0];
    listener.onClicked();
    listener.onPaidEvent(0.25);
    await settle();
    expect(ad.state).toBe(NativeAdState.CLICKED);
    expect(fx.paid).toEqual([{ key: UNIT, value: 0.25 }]);
  });
});
