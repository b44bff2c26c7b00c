/*
 * Replaces the platform's ad service with one in which each load waits in a list until a test
 * resolves or fails it. installFakeAds builds a Node platform around it and returns the SDK
 * together with the arrays that collect debug lines and paid reports. A test starts a load through
 * the services, answers it by index, then awaits settle before it checks the outcome.
 */
import type { FullScreenCallbacks, InterstitialAd, NativeAd, NativeAdListener, NativeAdRequest, AdService } from '../../../src/platform/ads';
import { AdNotAvailableError } from '../../../src/platform/ads';
import type { AppServices } from '../../../src/services/appServices';
import { freshServices } from '../../support/freshApp';
import { createNodePlatform } from '../../../src/platform/node';

export class FakeInterstitial implements InterstitialAd {
  onPaidEvent?: (value: number) => void;
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  /**
   * Nothing is raised from here. The test calls onShown and onDismissed through the stored
   * callbacks, which are undefined until the first show.
   */
  show(callbacks: FullScreenCallbacks): void { this.shows++; this.callbacks = callbacks; }
  dispose(): void { this.disposed = true; }
}

export class FakeNative implements NativeAd {
  readonly assets = { headline: 'Headline', body: 'Body', callToAction: 'Go' };
  disposed = false;
  clicks = 0;
  click(): void { this.clicks++; }
  dispose(): void { this.disposed = true; }
}

interface Pending<T> { resolve(ad: T): void; fail(): void }

/** An SDK whose loads answer only when the test says so. */
export class FakeAdService implements AdService {
  /**
   * Entries stay after they are answered, so the length is the number of loads ever requested.
   */
  readonly interstitialLoads: (Pending<FakeInterstitial> & { unit: string })[] = [];
  readonly nativeLoads: (Pending<FakeNative> & { request: NativeAdRequest; listener: NativeAdListener })[] = [];

  async initialize(): Promise<void> {}

  loadInterstitial(unit: string): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => {
      // The promise body runs at once, so the entry is in the list as soon as the call returns.
      this.interstitialLoads.push({ unit, resolve, fail: () => reject(new AdNotAvailableError('no fill')) });
    });
  }

  loadNative(request: NativeAdRequest, listener: NativeAdListener): Promise<NativeAd> {
    return new Promise((resolve, reject) => {
      this.nativeLoads.push({ request, listener, resolve, fail: () => reject(new AdNotAvailableError('no fill')) });
    });
  }
}

export interface AdsFixture { sdk: FakeAdService; paid: { key: unknown; value: unknown }[]; logs: string[]; services: AppServices }

/** A Node platform with the fake SDK; paid-event reports over "system" and debug lines are collected. */
export function installFakeAds(): AdsFixture {
  const sdk = new FakeAdService();
  const logs: string[] = [];
  const paid: { key: unknown; value: unknown }[] = [];
  const p = createNodePlatform({ debugLog: (line) => logs.push(line) });
  p.channels.handle('system', 'doUnregister', (args) => { paid.push({ key: args.key, value: args.value }); return true; });
  // ads comes after the spread, otherwise the platform's own service would replace the fake.
  const services = freshServices({ ...p, ads: sdk });
  return { sdk, paid, logs, services };
}

/** Lets every settled promise run its reactions. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
