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
import { NoSpeechEngine, type SpeechEngine } from './speech';
import { NoMediaControls, type MediaControls } from './mediaControls';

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
  /** The speech synthesiser reading books aloud; absent where there is none. Read through `speechEngine()`. */
  speech?: SpeechEngine;
  /** The system's media controls; absent where the page cannot reach them. Read through `mediaControls()`. */
  media?: MediaControls;
}

let installed: Platform | undefined;

/** Start-up's (or a test's) platform, for the code that does not take it from its constructor yet. */
export function installPlatform(p: Platform): void { installed = p; }

/** The installed platform ports; reading them before start-up installed them is an error. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: start-up or the test must build the services first');
  return installed;
}

/** The platform's (by default the installed one's) advertisement SDK, or the SDK-less service when it has none. */
export function adService(p: Platform = platform()): AdService {
  return p.ads ?? new NoSdkAdService((line) => p.debugLog(line));
}

/** The platform's (by default the installed one's) display, or the screen-less one when it has none. */
export function display(p: Platform = platform()): Display {
  return p.display ?? new NoScreenDisplay((line) => p.debugLog(line));
}

/** The platform's speech synthesiser, or one that has no voices where there is none. */
export function speechEngine(p: Platform): SpeechEngine {
  return p.speech ?? new NoSpeechEngine();
}

/** The platform's media controls, or ones that do nothing where there are none. */
export function mediaControls(p: Platform): MediaControls {
  return p.media ?? new NoMediaControls();
}

/** The installed shell ports; an edition that forgot to install them fails here, loudly. */
export function shell(p: Platform = platform()): ShellPorts {
  const s = p.shell;
  if (!s) throw new Error('No shell ports installed: the platform needs share, launcher and appState');
  return s;
}

/** A browser page has no system bars of its own to hide. */
const NO_SYSTEM_BARS: SystemUi = { setEnabledOverlays: async () => {}, hideLaunchScreen: async () => {}, setStatusBarIcons: async () => {} };

/** The platform's (by default the installed one's) system bars, or none. */
export function systemUi(p: Platform = platform()): SystemUi { return p.systemUi ?? NO_SYSTEM_BARS; }

/** The platform's (by default the installed one's) file picker, or the one that picks nothing when it has none. */
export function filePicker(p: Platform = platform()): FilePicker {
  return p.picker ?? new NoFilePicker((line) => p.debugLog(line));
}

/** The address an image element loads for another site's picture; where the platform has no rule (phones, Node), its own. */
export function imageDisplayAddress(url: string, p: Platform = platform()): string | undefined {
  const images = p.images;
  return images ? images.displayAddress(url) : url;
}
