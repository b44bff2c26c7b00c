/*
 * Tests WebAdService with its surroundings injected: the presenter, the settings loader, the
 * random draw and the log. Loads wait on timers, which are faked here, so each test starts a load,
 * advances the clock and only then awaits the result; awaiting first would hang. Callbacks append
 * to one event list, which lets the tests check the order of events as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdNotAvailableError, type FullScreenCallbacks, type NativeAdListener, type NativeAdRequest } from '../../../src/platform/ads';
import { DEFAULT_HOUSE_AD_CONFIG, HOUSE_AD_PAID_VALUE, WebAdService, parseHouseAdConfig } from '../../../src/platform/web/ads';

const REQUEST: NativeAdRequest = { unit: 'u', factoryId: 'nativeBig', adChoicesPlacement: 'topRight', options: {} };

function listener(events: string[]): NativeAdListener {
  return {
    onClicked: () => events.push('clicked'), onOpened: () => events.push('opened'), onClosed: () => events.push('closed'),
    onPaidEvent: (v) => events.push(`paid ${v}`),
  };
}

function callbacks(events: string[]): FullScreenCallbacks {
  return { onShown: () => events.push('shown'), onFailedToShow: (e) => events.push(`failed: ${e.message}`), onDismissed: () => events.push('dismissed') };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('house advertisements', () => {
  it('fills loads at the configured rate and answers "not available" otherwise', async () => {
    // One draw per load, in call order. With a rate of 0.5, 0.1 and 0.49 fill while 0.5 itself
    // does not, so the comparison is strict.
    const draws = [0.1, 0.5, 0.49];
    const service = new WebAdService(undefined, { fillRate: 0.5, loadMs: 100 }, async () => undefined, () => draws.shift()!);
    const loads = [service.loadInterstitial(), service.loadInterstitial(), service.loadNative(REQUEST, listener([]))];
    // Attached before the clock moves, so the refused load already has a handler when it rejects.
    const settled = Promise.allSettled(loads);
    await vi.advanceTimersByTimeAsync(100);
    const outcomes = (await settled).map((r) => (r.status === 'fulfilled' ? 'filled' : (r.reason as Error).name));
    expect(outcomes).toEqual(['filled', AdNotAvailableError.name, 'filled']);
  });

  it('shows one interstitial at a time, paid and shown before its dismissal, and never twice', async () => {
    let close!: () => void;
    // Reports the advertisement as shown at once, then stays on screen until the test calls
    // `close`, which resolves the promise.
    const presenter = vi.fn((_seconds: number, onShown: () => void) => new Promise<void>((resolve) => { onShown(); close = resolve; }));
    const service = new WebAdService(presenter, { loadMs: 0, closeAfterSeconds: 3 }, async () => undefined);
    const loading = Promise.all([service.loadInterstitial(), service.loadInterstitial()]);
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = await loading;
    const events: string[] = [];
    first.onPaidEvent = (v) => events.push(`paid ${v}`);
    first.show(callbacks(events));
    // The first is still open, so this show must fail through the callback rather than throw or
    // wait.
    second.show(callbacks(events));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([`paid ${HOUSE_AD_PAID_VALUE}`, 'shown', 'failed: Another advertisement is on screen']);
    expect(presenter.mock.calls[0][0]).toBe(3);
    close();
    await vi.advanceTimersByTimeAsync(0);
    // The screen is free again, so the refusal now comes from the advertisement having been used,
    // with a different message.
    first.show(callbacks(events));
    expect(events.slice(3)).toEqual(['dismissed', 'failed: This advertisement can no longer be shown']);
  });

  it('reports a native impression as one paid event, and a tap as a click that opens what it advertises', async () => {
    const service = new WebAdService(undefined, { loadMs: 0 }, async () => undefined);
    const events: string[] = [];
    service.openAdvertised = () => events.push('destination');
    const loading = service.loadNative(REQUEST, listener(events));
    await vi.advanceTimersByTimeAsync(0);
    const ad = await loading;
    // Runs the timers left after loading, so that the impression is paid before the click; the
    // order below depends on it.
    await vi.runOnlyPendingTimersAsync();
    ad.click();
    expect(events).toEqual([`paid ${HOUSE_AD_PAID_VALUE}`, 'clicked', 'opened', 'destination']);
  });

  it('checks its settings file and keeps the defaults when the file is broken', async () => {
    expect(parseHouseAdConfig({ fillRate: 0.25 })).toEqual({ ...DEFAULT_HOUSE_AD_CONFIG, fillRate: 0.25 });
    expect(() => parseHouseAdConfig({ fillRate: 2 })).toThrow('"fillRate" must be a number from 0 to 1');
    expect(() => parseHouseAdConfig({ loadMs: '5' })).toThrow('"loadMs" must be a number');
    expect(() => parseHouseAdConfig({ fill: 1 })).toThrow('unknown key "fill"');

    const logs: string[] = [];
    // A draw of 0.9 fills only under a high rate. The load below therefore shows that the rejected
    // -1 did not replace the default.
    const draws = [0.9];
    const service = new WebAdService(undefined, { loadMs: 0 }, async () => ({ fillRate: -1 }), () => draws.shift()!, (l) => logs.push(l));
    await service.initialize();
    // Broken settings are logged with the file's path and the faulty key, and initialize() still
    // resolves.
    expect(logs).toEqual(['Ads: house advertisement settings ignored: /assets/house_ads.json: "fillRate" must be a number from 0 to 1']);
    const loading = service.loadInterstitial();
    await vi.advanceTimersByTimeAsync(0);
    await expect(loading).resolves.toBeDefined();
  });
});
