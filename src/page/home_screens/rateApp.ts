import { Bridge } from '../../core/bridge/Bridge';
import { logEvent } from '../../core/common/analytics';
import { Config } from '../../core/config/Config';
import { shell } from '../../platform/shell';
import { storeAddress } from '../../util/storeAddress';

/** The settings rating entry: off to the store page, without an open-app advertisement on return. */
export async function rateApp(): Promise<void> {
  Bridge.disableOpenAd();
  await Config.get().setRated();
  void logEvent('rating', { from: 'settings' });
  await shell().launcher.openUrl(storeAddress(Config.get().getPackageInfo().packageName));
}
