import i18next from 'i18next';
import { Bridge } from '../../services/system/Bridge';
import { logEvent } from '../../services/system/analytics';
import { Config } from '../../storage/Config';
import { shell } from '../../platform/platform';
import { MyToast } from '../widgets/MyToast';

async function share(text: string, subject: string): Promise<void> {
  // The user leaves for another application; no open-app advertisement when they come back.
  Bridge.disableOpenAd();
  const outcome = await shell().share.share(text, subject);
  if (outcome === 'copied') MyToast.show('share_copied');
}

/** Shares the application itself (settings screen). */
export function shareToFriend(): Promise<void> {
  void logEvent('share', { from: 'settings' });
  const packageName = Config.get().getPackageInfo().packageName;
  return share(i18next.t('share_text', { packageName }), i18next.t('share_subject'));
}

/** Shares one book (detail screen). */
export function shareBookToFriend(title: string): Promise<void> {
  void logEvent('share_book', { from: 'details', book: title });
  const packageName = Config.get().getPackageInfo().packageName;
  return share(i18next.t('share_book_text', { title, packageName }), i18next.t('share_book_subject'));
}
