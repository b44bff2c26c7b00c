/**
 * Interstitial advertisements kept by placement. This is the seam the splash screen needs: it
 * prepares and releases placements; no advertisement SDK is attached yet, so nothing loads or shows.
 */
export class MyInterstitialAdManager {
  private static instance: MyInterstitialAdManager | undefined;
  private readonly prepared = new Set<string>();

  static get(): MyInterstitialAdManager {
    MyInterstitialAdManager.instance ??= new MyInterstitialAdManager();
    return MyInterstitialAdManager.instance;
  }

  prepare(placement: string): void { this.prepared.add(placement); }

  release(placement: string): void { this.prepared.delete(placement); }

  isPrepared(placement: string): boolean { return this.prepared.has(placement); }
}
