import { systemBridge } from '../system/Bridge';
import { type NativeAd, type NativeAdAssets, type NativeAdOptions } from '../../platform/ads';
import { adService, type Platform } from '../../platform/platform';

export enum NativeAdState { INIT, LOADING, LOADED, ERROR, CLICKED }

/** The view of a native advertisement that has not loaded (yet). */
export const AD_LOADING_TEXT = 'Ad is loading ...';

/** A loaded advertisement as its layout draws it; `identity` is fresh for every load. */
export interface LoadedNativeAdView {
  readonly identity: number;
  readonly layoutId: string;
  readonly assets: NativeAdAssets;
  readonly options: NativeAdOptions;
  /** Hands the user's tap to the SDK. */
  click(): void;
}

export type NativeAdView = LoadedNativeAdView | typeof AD_LOADING_TEXT;

let nextIdentity = 1;

/** One native advertisement of a unit, drawn by the native layout `layoutId`. */
export class MyNativeAd {
  private sdkAd: NativeAd | undefined;
  private loadedView: LoadedNativeAdView | undefined;
  state = NativeAdState.INIT;
  // Bumped by every load and dispose, so that an answer to an earlier load is released instead of kept.
  private generation = 0;

  /** `slotId` is the advertisement unit. */
  constructor(private readonly platform: Platform, readonly slotId: string, readonly layoutId: string) {}

  get hasSdkAd(): boolean { return this.sdkAd !== undefined; }

  get view(): NativeAdView { return this.loadedView ?? AD_LOADING_TEXT; }

  /**
   * Loads an advertisement and tells `callback` whether it came. `slotName`, given by requests that
   * name their slot, adds "slotId" (the unit) to the options for the platform's layout.
   */
  load(callback: (loaded: boolean) => void, options: NativeAdOptions, slotName?: string): void {
    this.releaseSdkAd();
    const generation = ++this.generation;
    const requestOptions: NativeAdOptions = slotName === undefined ? { ...options } : { ...options, slotId: this.slotId };
    this.state = NativeAdState.LOADING;
    const current = () => generation === this.generation;
    adService(this.platform).loadNative(
      { unit: this.slotId, factoryId: this.layoutId, adChoicesPlacement: 'topRight', options: requestOptions },
      {
        onClicked: () => { if (current()) this.state = NativeAdState.CLICKED; },
        onOpened: () => this.platform.debugLog(`Ads: native advertisement "${this.layoutId}" opened`),
        onClosed: () => this.platform.debugLog(`Ads: native advertisement "${this.layoutId}" closed`),
        onPaidEvent: (value) => systemBridge(this.platform).doUnregister(this.slotId, value),
      },
    ).then((ad) => {
      // Disposed or reloaded meanwhile: nobody holds this one any more.
      if (!current()) { ad.dispose(); return; }
      this.sdkAd = ad;
      this.state = NativeAdState.LOADED;
      this.loadedView = { identity: nextIdentity++, layoutId: this.layoutId, assets: ad.assets, options: requestOptions, click: () => ad.click() };
      callback(true);
    }, (e: unknown) => {
      if (!current()) return;
      this.platform.debugLog(`Ads: native advertisement "${this.layoutId}" not loaded: ${e instanceof Error ? e.message : String(e)}`);
      this.state = NativeAdState.ERROR;
      callback(false);
    });
  }

  dispose(): void {
    this.generation++;
    this.releaseSdkAd();
    this.state = NativeAdState.INIT;
  }

  private releaseSdkAd(): void {
    this.sdkAd?.dispose();
    this.sdkAd = undefined;
    this.loadedView = undefined;
  }
}
