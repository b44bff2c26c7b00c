import { AdMob, AppOpenAdPluginEvents, type AdMobPlugin } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalChannelHost } from '../channels';
import { OpenAdLayer, registerSystemChannel, type OpenAdPresenter } from '../openAdLayer';
import { capacitorAppState } from './appState';

/** The part of the AdMob plugin the open-app advertisement uses. */
export type AdMobAppOpenApi = Pick<AdMobPlugin, 'loadAppOpen' | 'showAppOpen' | 'addListener'>;

/** Loads the open-app advertisement of `unit`, shows it and resolves once it has closed; rejects when it cannot. */
export function appOpenPresenter(admob: AdMobAppOpenApi, unit: string): OpenAdPresenter {
  return async () => {
    await admob.loadAppOpen({ adId: unit });
    const handles: PluginListenerHandle[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        void (async () => {
          handles.push(await admob.addListener(AppOpenAdPluginEvents.Closed, () => resolve()));
          handles.push(await admob.addListener(AppOpenAdPluginEvents.FailedToShow, (e) => reject(new Error(e.message))));
          await admob.showAppOpen();
        })().catch(reject);
      });
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  };
}

/** The phones' side of the channel "system": our own layer over the AdMob open-app advertisement. */
export function registerNativeSystemChannel(host: LocalChannelHost, openAdUnit: string, log: (line: string) => void): OpenAdLayer {
  const layer = new OpenAdLayer(appOpenPresenter(AdMob, openAdUnit), Date.now, log);
  registerSystemChannel(host, layer);
  capacitorAppState.listen((active) => layer.onVisibility(active));
  return layer;
}
