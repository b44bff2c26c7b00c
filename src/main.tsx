import { Capacitor } from '@capacitor/core';
import i18next from 'i18next';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { registerPlatformLayerBack } from './ui/navigation/backHandlers';
import { showHomeTab } from './ui/navigation/appNavigation';
import { DISCOVER_TAB } from './ui/navigation/navigation';
import { init, StartupError, type InitStep, type Translations } from './app/init';
import { registerBundledLicenses, registerFontLicense } from './app/appLicenses';
import { applySourceBaseOverrides } from './app/sourceBaseOverrides';
import { MyApp } from './app/MyApp';
import { createAppServices, installAppServices } from './services/appServices';
import { adUnit } from './services/ads/adUnits';
import { readingSettingsOf } from './services/viewers/readingSettings';
import type { LocalChannelHost } from './platform/channels';
import { shell, systemUi, type Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { WebAdService } from './platform/web/ads';
import { createWebDisplay } from './platform/web/display';
import { registerWebEpubViewerChannel } from './platform/web/epubViewerChannel';
import type { FileSystem } from './platform/files';
import type { AppServices } from './services/appServices';
import { lazyEpubViewer } from './ui/epubViewer/epubViewerPresenter';
import { closeShowingEpubViewer } from './ui/epubViewer/showingEpubViewer';
import { createWebFilePicker } from './platform/web/filePicker';
import { createWebShellPorts } from './platform/web/shellPorts';
import { fetchSourceBaseOverrides } from './platform/web/sourceBaseOverrides';
import { registerShellWorker } from './platform/web/shellWorker';
import { registerWebSystemChannel } from './platform/web/systemChannel';
import { createWebSystemUi } from './platform/web/systemUi';
import { ErrorBoundary } from './ui/widgets/ErrorBoundary';
import { MyLoader } from './ui/widgets/MyLoader';
import { RecoveryView } from './ui/widgets/RecoveryView';

export type StartupStep = 'license' | 'binding' | 'overlays' | InitStep | 'ui';

declare global {
  interface Window {
    /** The start-up steps completed so far, in order; read by the browser flows. */
    __inkvaleInit?: StartupStep[];
  }
}

async function readAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The asset ${path} could not be read: HTTP ${response.status}`);
  return response.text();
}

async function loadTranslations(locale: string): Promise<Translations> {
  return JSON.parse(await readAsset(`/assets/translations/${locale}.json`)) as Translations;
}

/** The services once start-up has built them: the EPUB viewer reads the reader's settings and the launcher there. */
let appServices: AppServices | undefined;

/** Both editions answer the EPUB viewer's channels with the same foliate-js viewer inside the page. */
function registerEpubViewer(channels: LocalChannelHost, files: FileSystem): void {
  registerWebEpubViewerChannel(channels, {
    files,
    show: lazyEpubViewer(() => {
      if (!appServices) throw new Error('A book was opened before start-up built the services');
      return { settings: readingSettingsOf(appServices.readerConfig), launcher: shell(appServices.platform).launcher };
    }),
  });
  registerPlatformLayerBack(closeShowingEpubViewer);
}

/**
 * Phones: a Capacitor plugin behind every port; "system" answered here over the advertisement plugin. Its code is
 * fetched only on a phone, so the browser edition's first paint does not carry the plugins.
 */
async function nativePlatform(): Promise<Platform> {
  const [{ createNativePlatform }, { registerNativeSystemChannel }] = await Promise.all([import('./platform/native'), import('./platform/native/appOpenAd')]);
  const native = createNativePlatform();
  registerNativeSystemChannel(native.channels, adUnit('openApp'), native.debugLog);
  registerEpubViewer(native.channels, native.files);
  return native;
}

/** The browser edition: our own house advertisements and the server's forwarder. */
async function webPlatform(): Promise<Platform> {
  const web = createWebPlatform();
  registerShellWorker();
  registerWebSystemChannel(web.channels);
  registerEpubViewer(web.channels, web.files);
  // The server may point the sites elsewhere (the demo points them at the sandbox); no source runs before this.
  applySourceBaseOverrides(await fetchSourceBaseOverrides());
  const ads = new WebAdService();
  // The house advertisement advertises the application's free books: "Start Reading" opens the Discover tab.
  ads.openAdvertised = () => showHomeTab(DISCOVER_TAB);
  return {
    ...web, shell: createWebShellPorts(web.files), display: createWebDisplay(), picker: createWebFilePicker(web.files), systemUi: createWebSystemUi(),
    ads,
  };
}

/** A system-bar or launch-screen call that fails leaves the bars as they are; it never stops start-up. */
async function optionalSystemUi(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.debug(`Start-up: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** What a failed start-up shows: which step failed and why, with Reload and Report. */
function showStartupFailure(root: Root, error: unknown): void {
  const detail = error instanceof StartupError ? error.message : `Inkvale could not start: ${error instanceof Error ? error.message : String(error)}`;
  root.render(<RecoveryView error={error} detail={detail} />);
}

let announceServices: (services: AppServices) => void = () => {};
/** The services once start-up has built them, for the test pages that drive the whole application. */
export const builtServices = new Promise<AppServices>((resolve) => { announceServices = resolve; });

/** The program's entry: each step is awaited before the next; a failure shows what failed. */
export async function main(): Promise<void> {
  const done: StartupStep[] = (window.__inkvaleInit = []);
  const record = (step: StartupStep) => {
    done.push(step);
    console.debug(`Start-up: ${step}`);
  };
  const root = createRoot(document.getElementById('root')!);
  try {
    registerFontLicense(readAsset);
    registerBundledLicenses(readAsset);
    record('license');
    const services = createAppServices(Capacitor.isNativePlatform() ? await nativePlatform() : await webPlatform());
    installAppServices(services);
    appServices = services;
    announceServices(services);
    services.interstitialAds.setBusyOverlay(MyLoader);
    record('binding');
    await optionalSystemUi('hiding the system bars', () => systemUi().setEnabledOverlays([]));
    record('overlays');
    await init(services, {
      loadTranslations,
      startLifecycle: () => services.lifecycle.init(),
      deviceLocale: navigator.language,
      onStep: (step) => done.push(step),
    });
    root.render(<ErrorBoundary where="root"><I18nextProvider i18n={i18next}><MyApp services={services} /></I18nextProvider></ErrorBoundary>);
    record('ui');
  } catch (e) {
    console.error('Inkvale could not start:', e);
    showStartupFailure(root, e);
  }
  // The platform's launch screen stays until something of ours is drawn, the failure view included.
  await optionalSystemUi('hiding the launch screen', () => systemUi().hideLaunchScreen());
}

void main();
