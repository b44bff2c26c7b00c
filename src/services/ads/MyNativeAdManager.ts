import type { NativeAdOptions } from '../../platform/ads';
import { PREPARE_INTERVAL_MS, READER_SLOT } from './MyInterstitialAdManager';
import { MyNativeAd, NativeAdState } from './MyNativeAd';
import type { Platform } from '../../platform/platform';

/** The reader's advertisement page draws its native advertisement with this layout. */
export const READER_NATIVE_LAYOUT = 'nativeBig';

/** Native advertisements kept by slot; only the reader's slot is used. */
export class MyNativeAdManager {
  constructor(private readonly platform: Platform) {}

  private readonly preparedAt = new Map<string, number>();
  private readonly ads = new Map<string, MyNativeAd>();

  /**
   * Loads the reader's native advertisement of `unit`. Ignored silently, `callback` included, within
   * 10 seconds of the previous preparation or while one is loading or loaded.
   */
  prepareAdObject(unit: string, callback: (loaded: boolean) => void, options: NativeAdOptions): void {
    const now = Date.now();
    const last = this.preparedAt.get(READER_SLOT);
    if (last !== undefined && now - last < PREPARE_INTERVAL_MS) return;
    const existing = this.ads.get(READER_SLOT);
    if (existing) {
      if ((existing.state === NativeAdState.LOADED && existing.hasSdkAd) || existing.state === NativeAdState.LOADING) return;
      existing.dispose();
    }
    this.preparedAt.set(READER_SLOT, now);
    const ad = new MyNativeAd(this.platform, unit, READER_NATIVE_LAYOUT);
    this.ads.set(READER_SLOT, ad);
    ad.load(callback, options);
  }

  getAdObject(): MyNativeAd | undefined { return this.ads.get(READER_SLOT); }

  dispose(): void {
    this.ads.get(READER_SLOT)?.dispose();
    this.ads.delete(READER_SLOT);
  }
}
