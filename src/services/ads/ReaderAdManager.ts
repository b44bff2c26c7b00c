import { withTimeout } from './completion';
import { adUnit } from './adUnits';
import type { NativeAdView } from './MyNativeAd';
import { READER_SLOT, type MyInterstitialAdManager } from './MyInterstitialAdManager';
import type { MyNativeAdManager } from './MyNativeAdManager';
import type { NativeAdOptions } from '../../platform/ads';
import type { Platform } from '../../platform/platform';

/** Shown on the advertisement page while the manager holds no native advertisement at all. */
export const NO_NATIVE_AD_TEXT = 'Ad is loading now ...';

/** How long a ready native advertisement waits for the reader's interstitial to finish loading. */
export const INTERSTITIAL_WAIT_MS = 15_000;
/** How long the page's buttons wait for the interstitial before turning the page without it. */
export const PAGE_BUTTON_AD_TIMEOUT_MS = 2_000;

/** The daily limit and countdown setting, and the advertisement colours of the page in force. */
export interface ReaderAdSettings {
  canShowReadAd(): boolean;
  increaseReadAd(): Promise<void>;
  /** Seconds before the page's buttons appear. */
  unlockSeconds(): number;
  nativeOptions(): NativeAdOptions;
}

/**
 * The advertisements for the reader's advertisement page: one native advertisement and the reader's
 * interstitial, prepared under the daily limit, one preparation at a time.
 */
export class ReaderAdManager {
  adLoading = false;
  isAdReady = false;
  isAdPageShown = false;
  unlockSecondsLeft = 0;
  onReady: () => void = () => {};
  onLoadFailture: () => void = () => {};
  private disposed = false;
  // Bumped by each preparation and by dispose, so a late native answer to an earlier one is dropped.
  private preparation = 0;

  constructor(
    private readonly settings: ReaderAdSettings,
    private readonly ads: { interstitialAds: MyInterstitialAdManager; nativeAds: MyNativeAdManager; platform: Pick<Platform, 'debugLog'> },
  ) {}

  prepareAdPage(): void {
    if (this.disposed || this.adLoading) return;
    if (!this.settings.canShowReadAd()) {
      // The page already passed must not come back every cycle once the day's limit is reached.
      this.isAdReady = false;
      return;
    }
    this.unlockSecondsLeft = this.settings.unlockSeconds();
    this.isAdPageShown = false;
    this.isAdReady = false;
    this.adLoading = true;
    const options = this.settings.nativeOptions();
    this.ads.interstitialAds.prepareAdObject(READER_SLOT, adUnit('readerInterstitial'));
    const natives = this.ads.nativeAds;
    natives.dispose();
    const preparation = ++this.preparation;
    natives.prepareAdObject(adUnit('readerNative'), (loaded) => { void this.nativeAnswered(preparation, loaded); }, options);
    // Within 10 seconds of the last preparation (a reader closed and opened again) the manager drops the
    // request without ever calling back; counted as a failure, so the next tick 0, 30 or 60 tries again.
    if (!natives.getAdObject()) this.failed(preparation);
  }

  private async nativeAnswered(preparation: number, loaded: boolean): Promise<void> {
    if (preparation !== this.preparation) return;
    if (!loaded) { this.failed(preparation); return; }
    const interstitial = this.ads.interstitialAds.getAdObject(READER_SLOT);
    if (interstitial && !(await withTimeout(interstitial.loaded, INTERSTITIAL_WAIT_MS, false))) {
      this.ads.platform.debugLog('Ads: the reader interstitial did not load in time for the advertisement page');
    }
    if (preparation !== this.preparation) return;
    this.adLoading = false;
    this.isAdReady = true;
    await this.settings.increaseReadAd();
    this.onReady();
  }

  private failed(preparation: number): void {
    if (preparation !== this.preparation) return;
    this.adLoading = false;
    this.isAdReady = false;
    this.onLoadFailture();
  }

  getAdView(): NativeAdView | typeof NO_NATIVE_AD_TEXT {
    return this.ads.nativeAds.getAdObject()?.view ?? NO_NATIVE_AD_TEXT;
  }

  /** Shows the reader's interstitial if it loads within 2 seconds, then `then`; the page counts as passed. */
  async showInterstitialAdThen(then: () => void): Promise<void> {
    await this.ads.interstitialAds.showThen(PAGE_BUTTON_AD_TIMEOUT_MS, () => {
      then();
      this.isAdPageShown = true;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.preparation++;
    this.ads.interstitialAds.dispose(READER_SLOT);
    this.ads.nativeAds.dispose();
  }
}

