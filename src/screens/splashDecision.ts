import { Bridge } from '../services/system/Bridge';
import { MyInterstitialAdManager } from '../services/ads/MyInterstitialAdManager';
import { Config } from '../storage/Config';

/** A new user's splash time before the first-run guide. */
export const NEW_USER_SPLASH_MS = 1500;
/** A returning user's bar runs over the open-app advertisement's allowance. */
export const RETURNING_USER_SPLASH_MS = 7000;
export const SPLASH_PLACEMENT = 'splash';

/** The guide counts as shown once it stored the gender or the reading preference. */
export function isGuideShown(): boolean {
  const c = Config.get();
  return c.hasGender() || c.hasReadingPreference();
}

export interface SplashNavigation { goHome(): void; goGuide(): void }

/**
 * Decides where the splash leads and starts it. Returns the total of the bar's fake loading and the
 * function that stops a pending timer (the advertisement answer cannot be stopped; the caller ignores it).
 */
export function startSplash(nav: SplashNavigation): { total: number; cancel: () => void } {
  if (isGuideShown()) {
    let cancelled = false;
    const timer = setTimeout(() => {
      void Bridge.showOpenAd(() => { if (!cancelled) nav.goHome(); });
    }, 0);
    return { total: RETURNING_USER_SPLASH_MS, cancel: () => { cancelled = true; clearTimeout(timer); } };
  }
  MyInterstitialAdManager.get().prepare(SPLASH_PLACEMENT);
  const timer = setTimeout(() => nav.goGuide(), NEW_USER_SPLASH_MS);
  return { total: NEW_USER_SPLASH_MS, cancel: () => clearTimeout(timer) };
}

/** The splash screen's leaving step: a returning user no longer needs the splash placement. */
export function endSplash(): void {
  if (isGuideShown()) MyInterstitialAdManager.get().release(SPLASH_PLACEMENT);
}
