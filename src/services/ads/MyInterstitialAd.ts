import { systemBridge } from '../system/Bridge';
import { type InterstitialAd } from '../../platform/ads';
import { adService, type Platform } from '../../platform/platform';
import { Completion, withTimeout } from './completion';

/** One interstitial advertisement of a unit, turning the SDK's callbacks into awaitable results. */
export class MyInterstitialAd {
  private sdkAd: InterstitialAd | undefined;
  private loadedFlag = false;
  private loadedCompletion = new Completion<boolean>();
  private shownCompletion = new Completion<boolean>();
  private dismissedCompletion = new Completion<boolean>();
  // Bumped by every load and dispose, so that an answer to an earlier load is released instead of kept.
  private generation = 0;

  constructor(private readonly platform: Platform, readonly unit: string) {}

  get isLoaded(): boolean { return this.loadedFlag; }

  /** Whether the SDK's object is held: false before loading, after a failed load and once shown. */
  get hasSdkAd(): boolean { return this.sdkAd !== undefined; }

  /** True when the SDK delivered an advertisement, false when loading failed. */
  get loaded(): Promise<boolean> { return this.loadedCompletion.future; }

  get shown(): Promise<boolean> { return this.shownCompletion.future; }

  get dismissed(): Promise<boolean> { return this.dismissedCompletion.future; }

  load(): void {
    this.releaseSdkAd();
    const generation = ++this.generation;
    this.loadedFlag = false;
    const completion = (this.loadedCompletion = new Completion<boolean>());
    adService(this.platform).loadInterstitial(this.unit).then((ad) => {
      if (generation !== this.generation) {
        ad.dispose();
        completion.complete(false);
        return;
      }
      this.sdkAd = ad;
      this.loadedFlag = true;
      ad.onPaidEvent = (value) => systemBridge(this.platform).doUnregister(this.unit, value);
      completion.complete(true);
    }, (e: unknown) => {
      this.platform.debugLog(`Ads: interstitial not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (generation === this.generation) this.sdkAd = undefined;
      completion.complete(false);
    });
  }

  show(): void {
    const shown = (this.shownCompletion = new Completion<boolean>());
    const dismissed = (this.dismissedCompletion = new Completion<boolean>());
    const ad = this.sdkAd;
    if (!ad) {
      shown.complete(false);
      dismissed.complete(true);
      return;
    }
    // The object is shown at most once; whatever the outcome, it is released by its callbacks.
    this.sdkAd = undefined;
    ad.show({
      onShown: () => shown.complete(true),
      onFailedToShow: (e) => {
        this.platform.debugLog(`Ads: interstitial not shown: ${e.message}`);
        ad.dispose();
        shown.complete(false);
        dismissed.complete(true);
      },
      onDismissed: () => {
        ad.dispose();
        dismissed.complete(true);
      },
    });
  }

  /**
   * Waits for the load (without limit for a negative `timeout`, running out of time counting as not
   * loaded), tells `onLoaded`, and when it loaded shows it and waits until it is dismissed. `done`
   * is called in either case. Answers whether the advertisement was shown.
   */
  async showThen(timeout: number, onLoaded?: (loaded: boolean) => void, done?: () => void): Promise<boolean> {
    const loaded = timeout < 0 ? await this.loaded : await withTimeout(this.loaded, timeout, false);
    onLoaded?.(loaded);
    if (!loaded) {
      done?.();
      return false;
    }
    this.show();
    await this.dismissed;
    done?.();
    return true;
  }

  /** Releases the SDK's object; a load still under way is released when it answers. */
  dispose(): void {
    this.generation++;
    this.releaseSdkAd();
  }

  private releaseSdkAd(): void {
    this.sdkAd?.dispose();
    this.sdkAd = undefined;
  }
}
