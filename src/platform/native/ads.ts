import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  AdNotAvailableError, type AdService, type FullScreenCallbacks, type InterstitialAd, type NativeAd,
  type NativeAdAssets, type NativeAdListener, type NativeAdRequest,
} from '../ads';

/** What the native plugin reports about one of its advertisements, named by the id it gave at load. */
export type MobileAdEvent =
  | { adId: string; type: 'shown' | 'dismissed' | 'clicked' | 'opened' | 'closed' }
  | { adId: string; type: 'failedToShow'; message: string }
  | { adId: string; type: 'paid'; value: number };

/** The Google Mobile Ads SDK on the native side, registered as "MobileAds". */
export interface MobileAdsPlugin {
  initialize(): Promise<void>;
  /** Rejects with the code "NO_FILL" when the SDK has no advertisement for the request. */
  loadInterstitial(options: { adUnitId: string }): Promise<{ adId: string }>;
  showInterstitial(options: { adId: string }): Promise<void>;
  loadNative(options: {
    adUnitId: string; factoryId: string; adChoicesPlacement: 'topRight'; customOptions: Record<string, number | string>;
  }): Promise<{ adId: string; assets: NativeAdAssets }>;
  performClick(options: { adId: string }): Promise<void>;
  disposeAd(options: { adId: string }): Promise<void>;
  addListener(event: 'adEvent', listener: (event: MobileAdEvent) => void): Promise<PluginListenerHandle>;
}

type EventSink = (event: MobileAdEvent) => void;

function loadError(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'NO_FILL') return new AdNotAvailableError('No advertisement for this request');
  return e instanceof Error ? e : new Error(String(e));
}

/** Phones: the SDK through the "MobileAds" plugin; its events are routed to the advertisement they name. */
export class PluginAdService implements AdService {
  private readonly sinks = new Map<string, EventSink>();

  constructor(private readonly plugin: MobileAdsPlugin, private readonly log: (line: string) => void) {}

  async initialize(): Promise<void> {
    await this.plugin.addListener('adEvent', (event) => this.sinks.get(event.adId)?.(event));
    await this.plugin.initialize();
  }

  async loadInterstitial(unit: string): Promise<InterstitialAd> {
    const { adId } = await this.plugin.loadInterstitial({ adUnitId: unit }).catch((e: unknown) => { throw loadError(e); });
    let callbacks: FullScreenCallbacks | undefined;
    const ad: InterstitialAd = {
      show: (c) => {
        callbacks = c;
        this.plugin.showInterstitial({ adId }).catch((e: unknown) => c.onFailedToShow(e instanceof Error ? e : new Error(String(e))));
      },
      dispose: () => this.release(adId),
    };
    this.sinks.set(adId, (event) => {
      if (event.type === 'paid') ad.onPaidEvent?.(event.value);
      else if (event.type === 'shown') callbacks?.onShown();
      else if (event.type === 'failedToShow') callbacks?.onFailedToShow(new Error(event.message));
      else if (event.type === 'dismissed') callbacks?.onDismissed();
    });
    return ad;
  }

  async loadNative(request: NativeAdRequest, listener: NativeAdListener): Promise<NativeAd> {
    const { adId, assets } = await this.plugin.loadNative({
      adUnitId: request.unit, factoryId: request.factoryId, adChoicesPlacement: request.adChoicesPlacement, customOptions: request.options,
    }).catch((e: unknown) => { throw loadError(e); });
    this.sinks.set(adId, (event) => {
      if (event.type === 'paid') listener.onPaidEvent(event.value);
      else if (event.type === 'clicked') listener.onClicked();
      else if (event.type === 'opened') listener.onOpened();
      else if (event.type === 'closed') listener.onClosed();
    });
    return {
      assets,
      click: () => { this.plugin.performClick({ adId }).catch((e: unknown) => this.log(`Ads: click not delivered: ${String(e)}`)); },
      dispose: () => this.release(adId),
    };
  }

  private release(adId: string): void {
    if (!this.sinks.delete(adId)) return;
    this.plugin.disposeAd({ adId }).catch((e: unknown) => this.log(`Ads: advertisement not released: ${String(e)}`));
  }
}

export function createNativeAds(log: (line: string) => void): PluginAdService {
  return new PluginAdService(registerPlugin<MobileAdsPlugin>('MobileAds'), log);
}
