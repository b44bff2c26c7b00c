import i18next from 'i18next';
import {
  AdNotAvailableError, type AdService, type FullScreenCallbacks, type InterstitialAd, type NativeAd,
  type NativeAdAssets, type NativeAdListener, type NativeAdRequest,
} from '../ads';
import type { InterstitialPresenter } from './adsOverlay';
import { fetchOptionalJsonObject } from './optionalJson';

/** The house overlay's code is fetched with the first advertisement shown, not with start-up. */
const presentHouseInterstitial: InterstitialPresenter = (closeAfterSeconds, onShown) =>
  import('./adsOverlay').then((overlay) => overlay.presentHouseInterstitial(closeAfterSeconds, onShown));

/** Optional settings of the house advertisements, for the demo and for trying the "not available" paths. */
export const HOUSE_ADS_CONFIG_PATH = '/assets/house_ads.json';

/** The paid amount every house advertisement reports, in micros as the SDK reports it. */
export const HOUSE_AD_PAID_VALUE = 1000;

export interface HouseAdConfig {
  /** Share of loads that find an advertisement, 0 to 1; the others answer "not available". */
  fillRate: number;
  /** How long a load takes, as a network advertisement would. */
  loadMs: number;
  /** Seconds before the interstitial can be closed. */
  closeAfterSeconds: number;
}

export const DEFAULT_HOUSE_AD_CONFIG: Readonly<HouseAdConfig> = { fillRate: 1, loadMs: 600, closeAfterSeconds: 5 };

const LIMITS: Record<keyof HouseAdConfig, [number, number]> = { fillRate: [0, 1], loadMs: [0, 60_000], closeAfterSeconds: [0, 60] };

/** Checks a settings object; anything unknown or out of range is an error naming the key. */
export function parseHouseAdConfig(values: Record<string, unknown>, base: Readonly<HouseAdConfig> = DEFAULT_HOUSE_AD_CONFIG): HouseAdConfig {
  const config = { ...base };
  for (const [key, v] of Object.entries(values)) {
    if (!(key in LIMITS)) throw new Error(`${HOUSE_ADS_CONFIG_PATH}: unknown key "${key}"`);
    const [min, max] = LIMITS[key as keyof HouseAdConfig];
    if (typeof v !== 'number' || !(v >= min && v <= max)) throw new Error(`${HOUSE_ADS_CONFIG_PATH}: "${key}" must be a number from ${min} to ${max}`);
    config[key as keyof HouseAdConfig] = v;
  }
  return config;
}

/** What the house advertisements show: the application itself, in the user's language. */
function houseAssets(): NativeAdAssets {
  return {
    headline: i18next.t('app_name'),
    body: i18next.t('open_ad_tagline'),
    callToAction: i18next.t('house_ad_action'),
    iconUrl: '/assets/svg/logo.svg',
  };
}

class HouseInterstitial implements InterstitialAd {
  onPaidEvent?: (value: number) => void;
  private disposed = false;
  private used = false;

  constructor(private readonly service: WebAdService) {}

  show(callbacks: FullScreenCallbacks): void {
    if (this.disposed || this.used) { callbacks.onFailedToShow(new Error('This advertisement can no longer be shown')); return; }
    this.used = true;
    this.service.present(() => {
      this.onPaidEvent?.(HOUSE_AD_PAID_VALUE);
      callbacks.onShown();
    }).then(() => callbacks.onDismissed(), (e: unknown) => callbacks.onFailedToShow(e instanceof Error ? e : new Error(String(e))));
  }

  dispose(): void { this.disposed = true; }
}

class HouseNativeAd implements NativeAd {
  readonly assets = houseAssets();

  constructor(private readonly listener: NativeAdListener, private readonly open: () => void) {}

  /** As the SDK does with a tap: reported as a click, then what the advertisement advertises is opened. */
  click(): void {
    this.listener.onClicked();
    this.listener.onOpened();
    this.open();
  }

  dispose(): void {}
}

/**
 * The browser edition's advertisements: house advertisements of our own, as the SDK would deliver them.
 * Loads take a moment and are filled at the configured rate; the interstitial is a full-screen overlay
 * with a countdown; every advertisement reports one paid event of a small fixed value.
 */
export class WebAdService implements AdService {
  private config: HouseAdConfig;
  private onScreen = false;
  /**
   * Where a tap on a house native advertisement leads: the application's own free books, which it advertises
   * (start-up sets the Discover tab once the navigation exists). Until then a tap is only reported.
   */
  openAdvertised: () => void = () => this.log('Ads: the house advertisement has nowhere to lead yet');

  constructor(
    private readonly presenter: InterstitialPresenter = presentHouseInterstitial,
    config: Partial<HouseAdConfig> = {},
    private readonly readConfig: () => Promise<Record<string, unknown> | undefined> = () => fetchOptionalJsonObject(HOUSE_ADS_CONFIG_PATH),
    private readonly random: () => number = Math.random,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.config = parseHouseAdConfig(config);
  }

  /** Reads the settings file; a broken one is reported and the defaults stay, since advertisements must not stop start-up. */
  async initialize(): Promise<void> {
    try {
      const values = await this.readConfig();
      if (values) this.config = parseHouseAdConfig(values, this.config);
    } catch (e) {
      this.log(`Ads: house advertisement settings ignored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async loadInterstitial(): Promise<InterstitialAd> {
    await this.fill();
    return new HouseInterstitial(this);
  }

  async loadNative(_request: NativeAdRequest, listener: NativeAdListener): Promise<NativeAd> {
    await this.fill();
    const ad = new HouseNativeAd(listener, () => this.openAdvertised());
    // Drawn as soon as it is delivered, so its impression is paid at once.
    setTimeout(() => listener.onPaidEvent(HOUSE_AD_PAID_VALUE), 0);
    return ad;
  }

  /** One full-screen advertisement at a time, as on phones. */
  present(onShown: () => void): Promise<void> {
    if (this.onScreen) return Promise.reject(new Error('Another advertisement is on screen'));
    this.onScreen = true;
    return this.presenter(this.config.closeAfterSeconds, onShown).finally(() => { this.onScreen = false; });
  }

  private async fill(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.config.loadMs));
    if (this.random() >= this.config.fillRate) throw new AdNotAvailableError('No house advertisement this time');
  }
}
