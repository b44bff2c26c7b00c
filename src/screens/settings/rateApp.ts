import { Bridge } from '../../services/system/Bridge';
import { logEvent } from '../../services/system/analytics';
import { Config } from '../../storage/Config';
import { shell } from '../../platform/platform';
import { storeAddress } from '../../ui/actions/storeAddress';

/** The settings rating entry: off to the store page, without an open-app advertisement on return. */
export async function rateApp(): Promise<void> {
  Bridge.disableOpenAd();
  await Config.get().setRated();
  void logEvent('rating', { from: 'settings' });
  await shell().launcher.openUrl(storeAddress(Config.get().getPackageInfo().packageName));
}
