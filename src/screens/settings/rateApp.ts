import { systemBridge } from '../../services/system/Bridge';
import { logEvent } from '../../services/system/analytics';
import type { AppServices } from '../../services/appServices';
import { shell } from '../../platform/platform';
import { storeAddress } from '../../ui/actions/storeAddress';

/** The settings rating entry: off to the store page, without an open-app advertisement on return. */
export async function rateApp({ platform, config }: Pick<AppServices, 'platform' | 'config'>): Promise<void> {
  systemBridge(platform).disableOpenAd();
  await config.setRated();
  void logEvent('rating', { from: 'settings' });
  await shell(platform).launcher.openUrl(storeAddress(config.getPackageInfo().packageName));
}
