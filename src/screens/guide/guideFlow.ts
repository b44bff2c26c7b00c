import { SPLASH_SLOT, type MyInterstitialAdManager } from '../../services/ads/MyInterstitialAdManager';
import { GuideBookPicker, hasRecommendInitBooks } from '../../services/guide/GuideBookPicker';
import type { InitBook } from '../../services/guide/InitBook';
import { logEvent } from '../../services/system/analytics';
import type { Config } from '../../storage/Config';
import type { Platform } from '../../platform/platform';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyToast } from '../../ui/widgets/MyToast';

export const GUIDE_RECOMMEND_ROUTE = '/guideRecommend';
export const HOME_ROUTE = '/home';

/** The longest the guide waits for the splash's interstitial to load. */
export const GUIDE_AD_WAIT_MS = 3000;

/** Stored gender values. */
export const FEMALE = 0;
export const MALE = 1;

/**
 * The preference page's "next": stores the chosen positions in tap order and answers where the guide goes,
 * the book step only when it has enough books for them. Nothing chosen: a toast, and no route.
 */
export async function submitPreferences(config: Config, selection: readonly number[]): Promise<typeof GUIDE_RECOMMEND_ROUTE | typeof HOME_ROUTE | undefined> {
  void logEvent('preference', { value: selection.length });
  if (selection.length === 0) {
    MyToast.show('toast_not_select_reference');
    return undefined;
  }
  await config.setReadingPreference(selection);
  return hasRecommendInitBooks(config, config.getReadingPreference()) ? GUIDE_RECOMMEND_ROUTE : HOME_ROUTE;
}

export async function chooseGender(config: Config, gender: typeof FEMALE | typeof MALE): Promise<void> {
  await config.setGender(gender);
  void logEvent(gender === MALE ? 'male' : 'female');
}

/** The book step for what the reader stored on the preference page. */
export function pickerForStoredPreferences(config: Config): GuideBookPicker {
  return GuideBookPicker.forPreferences(config, config.getReadingPreference());
}

/**
 * Puts the ticked books on the shelf, one after the other, under the busy overlay, then shows the splash's
 * interstitial when it has one. A book that cannot be added does not hold back the others; the reader is
 * told once. False (after a toast) when nothing is ticked.
 */
/** What adding the guide's books uses. */
export interface GuideLibrary {
  shelf: { addInitBook(book: InitBook): Promise<unknown> };
  interstitialAds: MyInterstitialAdManager;
  platform: Platform;
}

export async function addToLibrary(picker: GuideBookPicker, { shelf, interstitialAds, platform }: GuideLibrary): Promise<boolean> {
  const chosen = picker.chosenBooks();
  if (chosen.length === 0) {
    MyToast.show('guide_no_book_selected');
    return false;
  }
  void logEvent('guide_add_shelf', { value: chosen.length });
  MyLoader.show('guide_waiting_add_books');
  let failed = 0;
  try {
    for (const book of chosen) {
      try {
        await shelf.addInitBook(book);
      } catch (e) {
        failed += 1;
        platform.debugLog(`Guide book not added: ${book.name} (${e instanceof Error ? e.message : String(e)})`);
      }
    }
  } finally {
    MyLoader.hide();
  }
  if (failed > 0) MyToast.show('add_shelf_error');
  await showSplashInterstitial(interstitialAds);
  return true;
}

/** The interstitial the splash prepared: shown when it loads within the wait, and waited for until it is closed. */
async function showSplashInterstitial(ads: MyInterstitialAdManager): Promise<void> {
  const ad = ads.hasAdObject() ? ads.getAdObject(SPLASH_SLOT) : undefined;
  if (!ad) return;
  MyLoader.showSimple();
  try {
    await ad.showThen(GUIDE_AD_WAIT_MS, () => MyLoader.hide());
  } finally {
    MyLoader.hide();
  }
}
