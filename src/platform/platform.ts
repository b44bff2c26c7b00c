import type { KeyValueStore } from './kv';
import type { SqlDriver } from './sql';
import type { HttpClient } from './http';
import type { FileSystem } from './files';
import type { MarkupParser } from './markup';
import type { ChannelHost } from './channels';
import type { RemoteConfig } from './remoteConfig';
import type { Analytics } from './analytics';
import type { PackageInfo } from './appInfo';
import { NoSdkAdService, type AdService } from './ads';
import type { SystemUi } from './systemUi';
import type { ShellPorts } from './shell';
import { NoScreenDisplay, type Display } from './display';
import { NoFilePicker, type FilePicker } from './picker';
import type { RemoteImages } from './images';

/** Everything engine and model code may reach outside itself. Installed once by start-up or by a test. */
export interface Platform {
  /** Opens the default key-value store. */
  openKeyValueStore(): Promise<KeyValueStore>;
  sql: SqlDriver;
  http: HttpClient;
  files: FileSystem;
  /** HTML and XML parsing into standard DOM documents. */
  markup: MarkupParser;
  channels: ChannelHost;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  packageInfo(): Promise<PackageInfo>;
  /** The debug console: diagnostic lines only, never user data or secrets. */
  debugLog(line: string): void;
  /** The advertisement SDK; absent where there is none. Read through `adService()`. */
  ads?: AdService;
  /** The system bars; absent where there are none. Read through `systemUi()`. */
  systemUi?: SystemUi;
  /** Share sheet, address launcher and foreground notifications; read through `shell()`. */
  shell?: ShellPorts;
  /** Screen brightness and keep-screen-on; absent where there is no screen. Read through `display()`. */
  display?: Display;
  /** The file picker; absent where there is none. Read through `filePicker()`. */
  picker?: FilePicker;
  /** How other sites' pictures are loaded; absent where they load directly. Read through `imageDisplayAddress()`. */
  images?: RemoteImages;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void { installed = p; }

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: start-up or the test must call installPlatform first');
  return installed;
}

/** The installed platform's advertisement SDK, or the SDK-less service when it has none. */
export function adService(): AdService {
  const p = platform();
  return p.ads ?? new NoSdkAdService((line) => p.debugLog(line));
}

/** The installed platform's display, or the screen-less one when it has none. */
export function display(): Display {
  const p = platform();
  return p.display ?? new NoScreenDisplay((line) => p.debugLog(line));
}

/** The installed shell ports; an edition that forgot to install them fails here, loudly. */
export function shell(): ShellPorts {
  const s = platform().shell;
  if (!s) throw new Error('No shell ports installed: the platform needs share, launcher and appState');
  return s;
}

/** A browser page has no system bars of its own to hide. */
const NO_SYSTEM_BARS: SystemUi = { setEnabledOverlays: async () => {} };

/** The installed platform's system bars, or none. */
export function systemUi(): SystemUi { return platform().systemUi ?? NO_SYSTEM_BARS; }

/** The installed platform's file picker, or the one that picks nothing when it has none. */
export function filePicker(): FilePicker {
  const p = platform();
  return p.picker ?? new NoFilePicker((line) => p.debugLog(line));
}

/** The address an image element loads for another site's picture; where the platform has no rule (phones, Node), its own. */
export function imageDisplayAddress(url: string): string | undefined {
  const images = platform().images;
  return images ? images.displayAddress(url) : url;
}
