import type { KeyValueStore } from './kv';
import type { SqlDriver } from './sql';
import type { HttpClient } from './http';
import type { FileSystem } from './files';
import type { ChannelHost } from './channels';
import type { RemoteConfig } from './remoteConfig';
import type { Analytics } from './analytics';
import type { PackageInfo } from './appInfo';
import type { AdService } from './ads';
import type { SystemUi } from './systemUi';
import type { ShellPorts } from './shell';
import type { Display } from './display';
import type { FilePicker } from './picker';

/** Everything engine and model code may reach outside itself. Installed once by start-up or by a test. */
export interface Platform {
  /** Opens the default key-value store. */
  openKeyValueStore(): Promise<KeyValueStore>;
  sql: SqlDriver;
  http: HttpClient;
  files: FileSystem;
  channels: ChannelHost;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  packageInfo(): Promise<PackageInfo>;
  /** The debug console: diagnostic lines only, never user data or secrets. */
  debugLog(line: string): void;
  /** The advertisement SDK; absent where there is none. Read through `adService()` (src/platform/ads.ts). */
  ads?: AdService;
  /** The system bars; absent where there are none. Read through `systemUi()` (src/platform/systemUi.ts). */
  systemUi?: SystemUi;
  /** Share sheet, address launcher and foreground notifications; read through `shell()` (src/platform/shell.ts). */
  shell?: ShellPorts;
  /** Screen brightness and keep-screen-on; absent where there is no screen. Read through `display()` (src/platform/display.ts). */
  display?: Display;
  /** The file picker; absent where there is none. Read through `filePicker()` (src/platform/picker.ts). */
  picker?: FilePicker;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void { installed = p; }

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: start-up or the test must call installPlatform first');
  return installed;
}
