/*
 * Assembles the browser's implementation of the platform ports into one object. The file store and
 * the forwarder key are created once, before that object, because several ports share them: the
 * HTTP client stores its downloads through the same file store that callers get, and it sends the
 * same key that picture addresses carry. The remote configuration reader is handed over as a
 * function, so building the platform does not itself fetch the file. Speech and media controls are
 * present only where the browser has the matching API, so callers must expect either to be absent.
 */
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { version } from '../../../package.json';
import { DebugAnalytics } from '../analytics';
import { LocalChannelHost } from '../channels';
import { TypedKeyValueStore } from '../kv';
import type { Platform } from '../platform';
import { LocalRemoteConfig, type RemoteValue } from '../remoteConfig';
import { loadedOnFirstUse } from '../speech';
import { CapacitorFileSystem } from '../native/capacitorFiles';
import { PreferencesKvBackend } from '../native/preferencesKv';
import { blobStaging } from './downloadStaging';
import { forwardedImages, pageForwardKey } from './forwardedImages';
import { ForwardingHttpClient } from './forwardingHttp';
import { fetchOptionalJsonObject } from './optionalJson';
import { WebSqlDriver } from './sqlite';
import { SteppedMarkupParser } from './steppedMarkupParser';
import { WebMediaSession } from './mediaSession';

/** Optional remote-configuration values of the browser edition. */
export const REMOTE_CONFIG_PATH = '/assets/remote_config.json';

async function remoteConfigFile(): Promise<Record<string, RemoteValue> | undefined> {
  const values = await fetchOptionalJsonObject(REMOTE_CONFIG_PATH);
  if (!values) return undefined;
  // One bad value rejects the whole file: {"a": true, "b": null} throws naming "b", since typeof
  // null is "object". An empty object passes. This check is what justifies the cast below.
  for (const [key, v] of Object.entries(values)) {
    if (!['string', 'number', 'boolean'].includes(typeof v)) throw new Error(`${REMOTE_CONFIG_PATH}: "${key}" is not text, a number or a bool`);
  }
  return values as Record<string, RemoteValue>;
}

/**
 * The browser edition: Capacitor's web stores (localStorage, IndexedDB), SQLite in a worker, source
 * requests and other sites' pictures through the serving server's forwarder. The channels' other side is registered on the host by start-up.
 */
export function createWebPlatform(): Platform & { channels: LocalChannelHost; analytics: DebugAnalytics } {
  const files = new CapacitorFileSystem(Filesystem, 'blob');
  // Read from the page's meta tag at this moment, so the tag must already be in the document; a
  // later change to it would not reach the ports built here.
  const key = pageForwardKey();
  return {
    openKeyValueStore: () => TypedKeyValueStore.open(new PreferencesKvBackend(Preferences)),
    sql: new WebSqlDriver(),
    http: new ForwardingHttpClient(files, { key, staging: blobStaging }),
    files,
    markup: new SteppedMarkupParser(),
    images: forwardedImages(key),
    channels: new LocalChannelHost(),
    remoteConfig: new LocalRemoteConfig(remoteConfigFile),
    analytics: new DebugAnalytics(),
    packageInfo: async () => ({ appName: 'Inkvale', packageName: 'app.inkvale', version, buildNumber: '1' }),
    debugLog: (line) => console.debug(line),
    ...('speechSynthesis' in window ? { speech: loadedOnFirstUse(() => import('./webSpeech').then((m) => new m.WebSpeechEngine(window.speechSynthesis))) } : {}),
    ...('mediaSession' in navigator ? { media: new WebMediaSession(navigator.mediaSession) } : {}),
  };
}
