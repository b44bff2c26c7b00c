import { systemBridge } from '../services/system/Bridge';
import type { AppServices } from '../services/appServices';
import type { Config } from '../storage/Config';

/** A new user's splash time before the first-run guide. */
export const NEW_USER_SPLASH_MS = 1500;
/** A returning user's bar runs over the open-app advertisement's allowance. */
export const RETURNING_USER_SPLASH_MS = 7000;
export const SPLASH_PLACEMENT = 'splash';

/** The guide counts as shown once it stored the gender or the reading preference. */
export function isGuideShown(config: Config): boolean {
  return config.hasGender() || config.hasReadingPreference();
}

/** What the splash decides with: the stored guide answers and the splash's interstitial. */
export type SplashServices = Pick<AppServices, 'config' | 'interstitialAds' | 'platform'>;

export interface SplashNavigation { goHome(): void; goGuide(): void }

/**
 * Decides where the splash leads and starts it. Returns the total of the bar's fake loading and the
 * function that stops a pending timer (the advertisement answer cannot be stopped; the caller ignores it).
 */
export function startSplash(services: SplashServices, nav: SplashNavigation): { total: number; cancel: () => void } {
  if (isGuideShown(services.config)) {
    let cancelled = false;
    const timer = setTimeout(() => {
      void systemBridge(services.platform).showOpenAd(() => { if (!cancelled) nav.goHome(); });
    }, 0);
    return { total: RETURNING_USER_SPLASH_MS, cancel: () => { cancelled = true; clearTimeout(timer); } };
  }
  services.interstitialAds.prepare(SPLASH_PLACEMENT);
  const timer = setTimeout(() => nav.goGuide(), NEW_USER_SPLASH_MS);
  return { total: NEW_USER_SPLASH_MS, cancel: () => clearTimeout(timer) };
}

/** The splash screen's leaving step: a returning user no longer needs the splash placement. */
export function endSplash(services: SplashServices): void {
  if (isGuideShown(services.config)) services.interstitialAds.release(SPLASH_PLACEMENT);
}
