import { AdMob, InterstitialAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import { AdNotAvailableError, type AdService, type FullScreenCallbacks, type InterstitialAd, type NativeAd } from '../ads';
import { pluginErrorMessage } from './pluginError';

/** The part of the AdMob plugin the interstitials use. */
export type AdMobInterstitialApi = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'>;

class AdMobInterstitial implements InterstitialAd {
  onPaidEvent?: (value: number) => void;
  disposed = false;

  constructor(private readonly service: AdMobAdService, readonly unit: string) {}

  show(callbacks: FullScreenCallbacks): void {
    if (this.disposed) { callbacks.onFailedToShow(new Error('This advertisement was released')); return; }
    void this.service.present(this, callbacks);
  }

  dispose(): void { this.disposed = true; }
}

/**
 * Phones: interstitials through @capacitor-community/admob. The plugin holds one prepared interstitial at a
 * time and reports on it without naming it, so the service remembers which of ours it holds and which is on
 * screen; an older one is prepared again before it shows. The plugin has no native advertisements: those
 * loads answer "not available", and the screens show none.
 */
export class AdMobAdService implements AdService {
  private held: AdMobInterstitial | undefined;
  private onScreen: { ad: AdMobInterstitial; callbacks: FullScreenCallbacks } | undefined;

  constructor(private readonly admob: AdMobInterstitialApi, private readonly log: (line: string) => void) {}

  async initialize(): Promise<void> {
    await this.admob.addListener(InterstitialAdPluginEvents.Showed, () => this.onScreen?.callbacks.onShown());
    await this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => this.leaveScreen()?.onFailedToShow(new Error(e.message)));
    await this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.leaveScreen()?.onDismissed());
    await this.admob.addListener(InterstitialAdPluginEvents.AdImpression, (paid) => this.onScreen?.ad.onPaidEvent?.(paid.valueMicros));
    await this.admob.initialize();
  }

  async loadInterstitial(unit: string): Promise<InterstitialAd> {
    const ad = new AdMobInterstitial(this, unit);
    await this.prepare(ad);
    return ad;
  }

  loadNative(): Promise<NativeAd> {
    return Promise.reject(new AdNotAvailableError('The advertisement plugin offers no native advertisements'));
  }

  /** Shows `ad`; one full-screen advertisement at a time. */
  async present(ad: AdMobInterstitial, callbacks: FullScreenCallbacks): Promise<void> {
    if (this.onScreen) { callbacks.onFailedToShow(new Error('Another advertisement is on screen')); return; }
    this.onScreen = { ad, callbacks };
    try {
      if (this.held !== ad) await this.prepare(ad);
      this.held = undefined;
      await this.admob.showInterstitial();
    } catch (e) {
      if (this.onScreen?.ad === ad) this.leaveScreen()?.onFailedToShow(e instanceof Error ? e : new Error(pluginErrorMessage(e)));
    }
  }

  private async prepare(ad: AdMobInterstitial): Promise<void> {
    try {
      await this.admob.prepareInterstitial({ adId: ad.unit });
    } catch (e) {
      // No fill, no network, no plugin: in every case there is nothing to show.
      this.log(`Ads: interstitial not loaded: ${pluginErrorMessage(e)}`);
      throw new AdNotAvailableError(pluginErrorMessage(e));
    }
    this.held = ad;
  }

  private leaveScreen(): FullScreenCallbacks | undefined {
    const callbacks = this.onScreen?.callbacks;
    this.onScreen = undefined;
    return callbacks;
  }
}

export function createNativeAds(log: (line: string) => void): AdMobAdService {
  return new AdMobAdService(AdMob, log);
}
