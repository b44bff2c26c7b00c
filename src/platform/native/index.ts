import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { TypedKeyValueStore } from '../kv';
import type { Platform } from '../platform';
import { PluginAnalytics, type FirebaseAnalyticsPlugin } from './analyticsPlugin';
import { CapacitorFileSystem } from './capacitorFiles';
import { NativeHttpClient } from './capacitorHttp';
import { PluginChannelHost } from './pluginChannels';
import { PreferencesKvBackend } from './preferencesKv';
import { PluginRemoteConfig, type FirebaseRemoteConfigPlugin } from './remoteConfigPlugin';
import { NativeSqlDriver } from './sqlite';
import { DomMarkupParser } from '../markup';

/** Phones (Android, iOS): Capacitor plugins for every port; analytics and remote config are Firebase on the native side. */
export function createNativePlatform(): Platform & { files: CapacitorFileSystem } {
  const files = new CapacitorFileSystem(Filesystem, 'base64');
  return {
    openKeyValueStore: () => TypedKeyValueStore.open(new PreferencesKvBackend(Preferences)),
    sql: new NativeSqlDriver(),
    http: new NativeHttpClient(files, Filesystem),
    files,
    markup: new DomMarkupParser(new DOMParser()),
    channels: new PluginChannelHost(),
    remoteConfig: new PluginRemoteConfig(registerPlugin<FirebaseRemoteConfigPlugin>('FirebaseRemoteConfig')),
    analytics: new PluginAnalytics(registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')),
    packageInfo: async () => {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
    debugLog: (line) => console.debug(line),
  };
}
