/*
 * Assembles the phones' platform object by wiring each port to its implementation. The file system
 * adapter is built first because downloads, picked files and shared files all go through it, so a
 * path written by one port resolves to the same place for the others. Whether the Firebase plugins
 * are present is checked once per call, and the choice then holds for the returned object. Each
 * call builds a fresh set with its own channel host, so callers should share one result.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { DebugAnalytics } from '../analytics';
import { LocalChannelHost } from '../channels';
import { TypedKeyValueStore } from '../kv';
import { SteppedMarkupParser } from '../web/steppedMarkupParser';
import type { Platform } from '../platform';
import { LocalRemoteConfig } from '../remoteConfig';
import { createNativeAds } from './ads';
import { PluginAnalytics } from './analyticsPlugin';
import { CapacitorFileSystem } from './capacitorFiles';
import { NativeHttpClient } from './capacitorHttp';
import { NativeDisplay } from './display';
import { NativeFilePicker } from './filePicker';
import { PreferencesKvBackend } from './preferencesKv';
import { PluginRemoteConfig } from './remoteConfigPlugin';
import { createNativeShellPorts } from './shellPorts';
import { NativeSqlDriver } from './sqlite';
import { NativeSystemUi } from './systemUi';
import { PluginSpeechEngine } from './textToSpeech';

/**
 * Phones (Android, iOS): a maintained Capacitor plugin behind every port. The platform channels are answered
 * in this process, as in the browser edition; start-up registers their sides on `channels`.
 */
export function createNativePlatform(): Platform & { channels: LocalChannelHost; files: CapacitorFileSystem } {
  // With 'base64', an append goes to the plugin's appendFile; 'blob' would read and rewrite the
  // whole file each time.
  const files = new CapacitorFileSystem(Filesystem, 'base64');
  const debugLog = (line: string) => console.debug(line);
  return {
    // The back end is created per call, and each one configures its preferences group once, before
    // its first read or write.
    openKeyValueStore: () => TypedKeyValueStore.open(new PreferencesKvBackend(Preferences)),
    sql: new NativeSqlDriver(),
    http: new NativeHttpClient(files),
    files,
    markup: new SteppedMarkupParser(),
    channels: new LocalChannelHost(),
    // An iOS build without the Firebase file leaves the Firebase plugins out (see capacitor.config.ts).
    remoteConfig: Capacitor.isPluginAvailable('FirebaseRemoteConfig') ? new PluginRemoteConfig() : new LocalRemoteConfig(),
    analytics: Capacitor.isPluginAvailable('FirebaseAnalytics') ? new PluginAnalytics() : new DebugAnalytics(),
    // Asks the plugin anew on each call; a rejection reaches the caller.
    packageInfo: async () => {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
    debugLog,
    ads: createNativeAds(debugLog),
    systemUi: new NativeSystemUi(),
    shell: createNativeShellPorts(files),
    display: new NativeDisplay(),
    picker: new NativeFilePicker(files),
    speech: new PluginSpeechEngine(),
  };
}
