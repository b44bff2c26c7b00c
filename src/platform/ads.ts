
/** A load the SDK could not fill: no advertisement for this request, or no SDK at all. */
export class AdNotAvailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AdNotAvailableError';
  }
}

/** What a full-screen advertisement reports while it is on screen. */
export interface FullScreenCallbacks {
  onShown(): void;
  onFailedToShow(error: Error): void;
  onDismissed(): void;
}

/** A loaded interstitial advertisement of the SDK. */
export interface InterstitialAd {
  /** Set by the owner; called for every paid event with the amount as the SDK reports it. */
  onPaidEvent?: (value: number) => void;
  /** Shows it once; the callbacks say how it went. */
  show(callbacks: FullScreenCallbacks): void;
  /** Releases it; safe to call more than once. */
  dispose(): void;
}

/** Colours (32-bit ARGB integers) for the native layout, and "slotId" when the request names a slot. */
export type NativeAdOptions = Record<string, number | string>;

export interface NativeAdRequest {
  unit: string;
  /** The native layout that draws the advertisement ("nativeBig", "nativeBanner"). */
  factoryId: string;
  adChoicesPlacement: 'topRight';
  options: NativeAdOptions;
}

/** What a native advertisement reports after it has loaded. */
export interface NativeAdListener {
  onClicked(): void;
  onOpened(): void;
  onClosed(): void;
  onPaidEvent(value: number): void;
}

/** The parts of a native advertisement that its layout draws. */
export interface NativeAdAssets {
  headline: string;
  body: string;
  callToAction: string;
  advertiser?: string;
  iconUrl?: string;
}

/** A loaded native advertisement of the SDK. */
export interface NativeAd {
  readonly assets: NativeAdAssets;
  /** The user tapped the advertisement's view; the SDK opens it and reports through the listener. */
  click(): void;
  /** Releases it; safe to call more than once. */
  dispose(): void;
}

/** The advertisement SDK. Loads reject with `AdNotAvailableError` when there is nothing to show. */
export interface AdService {
  initialize(): Promise<void>;
  loadInterstitial(unit: string): Promise<InterstitialAd>;
  loadNative(request: NativeAdRequest, listener: NativeAdListener): Promise<NativeAd>;
}

/** Where no advertisement SDK exists (Node): initialising only says so and every load finds nothing. */
export class NoSdkAdService implements AdService {
  constructor(private readonly log: (line: string) => void) {}

  async initialize(): Promise<void> { this.log('Ads: no advertisement SDK on this platform; advertisements stay off'); }

  loadInterstitial(): Promise<InterstitialAd> { return Promise.reject(new AdNotAvailableError('No advertisement SDK on this platform')); }

  loadNative(): Promise<NativeAd> { return Promise.reject(new AdNotAvailableError('No advertisement SDK on this platform')); }
}
