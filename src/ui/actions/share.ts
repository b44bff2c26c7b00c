import i18next from 'i18next';
import { systemBridge } from '../../services/system/Bridge';
import { logEvent } from '../../services/system/analytics';
import type { AppServices } from '../../services/appServices';
import { shell } from '../../platform/platform';
import { MyToast } from '../widgets/MyToast';

/** What sharing uses: the share sheet and the application's package name. */
export type SharingServices = Pick<AppServices, 'platform' | 'config'>;

async function share(services: SharingServices, text: string, subject: string): Promise<void> {
  // The user leaves for another application; no open-app advertisement when they come back.
  systemBridge(services.platform).disableOpenAd();
  const outcome = await shell(services.platform).share.share(text, subject);
  if (outcome === 'copied') MyToast.show('share_copied');
}

/** Shares the application itself (settings screen). */
export function shareToFriend(services: SharingServices): Promise<void> {
  void logEvent('share', { from: 'settings' });
  const packageName = services.config.getPackageInfo().packageName;
  return share(services, i18next.t('share_text', { packageName }), i18next.t('share_subject'));
}

/** Shares one book (detail screen). */
export function shareBookToFriend(services: SharingServices, title: string): Promise<void> {
  void logEvent('share_book', { from: 'details', book: title });
  const packageName = services.config.getPackageInfo().packageName;
  return share(services, i18next.t('share_book_text', { title, packageName }), i18next.t('share_book_subject'));
}
