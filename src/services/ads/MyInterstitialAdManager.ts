import { adUnit, type AdUnitName } from './adUnits';
import { MyInterstitialAd } from './MyInterstitialAd';
import type { Platform } from '../../platform/platform';

/** A slot's preparations closer together than this start no new load. */
export const PREPARE_INTERVAL_MS = 10_000;

export const SPLASH_SLOT = 'splash';
export const READER_SLOT = 'reader';

const UNIT_OF_SLOT: Readonly<Record<string, AdUnitName>> = {
  [SPLASH_SLOT]: 'splashInterstitial',
  [READER_SLOT]: 'readerInterstitial',
};

/** The busy overlay shown while the reader's interstitial is awaited (the application's `MyLoader`). */
export interface BusyOverlay {
  showSimple(): void;
  hide(): void;
}

const NO_OVERLAY: BusyOverlay = { showSimple() {}, hide() {} };

/** Interstitial advertisements kept by slot, so that a screen prepares one early and another shows it later. */
export class MyInterstitialAdManager {
  constructor(private readonly platform: Platform) {}

  private readonly ads = new Map<string, MyInterstitialAd>();
  private readonly preparedAt = new Map<string, number>();
  private busy: BusyOverlay = NO_OVERLAY;

  /** Start-up hands in the application's busy overlay; the models never draw it themselves. */
  setBusyOverlay(overlay: BusyOverlay): void { this.busy = overlay; }

  /** Starts loading an interstitial of `unit` for `slot`, unless one was asked for in the last 10 seconds or is held. */
  prepareAdObject(slot: string, unit: string): void {
    const now = Date.now();
    const last = this.preparedAt.get(slot);
    if (last !== undefined && now - last < PREPARE_INTERVAL_MS) return;
    this.preparedAt.set(slot, now);
    const existing = this.ads.get(slot);
    if (existing) {
      // A loaded entry waits to be shown; one without an object is loading or failed, and blocks the slot until removed.
      if (existing.isLoaded || !existing.hasSdkAd) return;
      existing.dispose();
    }
    const ad = new MyInterstitialAd(this.platform, unit);
    this.ads.set(slot, ad);
    ad.load();
  }

  /** `prepareAdObject` with the slot's own unit setting ("splash" or "reader"). */
  prepare(slot: string): void {
    const unit = UNIT_OF_SLOT[slot];
    if (!unit) throw new Error(`No interstitial unit for the slot "${slot}"`);
    this.prepareAdObject(slot, adUnit(unit));
  }

  /** The slot's advertisement; it stays in the manager. */
  getAdObject(slot: string): MyInterstitialAd | undefined { return this.ads.get(slot); }

  /** Whether the splash screen prepared its advertisement. */
  hasAdObject(): boolean { return this.ads.has(SPLASH_SLOT); }

  isPrepared(slot: string): boolean { return this.ads.has(slot); }

  /**
   * Takes the reader's advertisement out and shows it if it loads within `timeout`, under the busy
   * overlay until that is settled; `done` follows its dismissal, or comes at once without one.
   */
  async showThen(timeout: number, done: () => void): Promise<boolean> {
    const ad = this.ads.get(READER_SLOT);
    if (!ad) {
      done();
      return false;
    }
    this.ads.delete(READER_SLOT);
    this.busy.showSimple();
    return ad.showThen(timeout, () => this.busy.hide(), () => {
      ad.dispose();
      done();
    });
  }

  /** Removes the slot's advertisement and releases its SDK object. */
  dispose(slot: string): void {
    this.ads.get(slot)?.dispose();
    this.ads.delete(slot);
  }

  /** The splash screen's name for `dispose`. */
  release(slot: string): void { this.dispose(slot); }
}
