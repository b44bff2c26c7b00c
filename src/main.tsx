import { Capacitor } from '@capacitor/core';
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { registerPlatformLayerBack } from './ui/navigation/backHandlers';
import { init, type InitStep, type Translations } from './app/init';
import { registerFontLicense } from './app/licenseRegistry';
import { applySourceBaseOverrides } from './app/sourceBaseOverrides';
import { MyApp } from './app/MyApp';
import { createAppServices, installAppServices } from './services/appServices';
import { createNativePlatform } from './platform/native';
import { createNativeAds } from './platform/native/ads';
import { createNativeDisplay } from './platform/native/display';
import { createNativeFilePicker } from './platform/native/filePicker';
import { createNativeShellPorts } from './platform/native/shellPorts';
import { systemUi, type Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { WebAdService } from './platform/web/ads';
import { createWebDisplay } from './platform/web/display';
import { registerWebEpubViewerChannel } from './platform/web/epubViewerChannel';
import { closeShowingEpubViewer } from './platform/web/epubViewerOverlay';
import { createWebFilePicker } from './platform/web/filePicker';
import { createWebShellPorts } from './platform/web/shellPorts';
import { fetchSourceBaseOverrides } from './platform/web/sourceBaseOverrides';
import { registerWebSystemChannel } from './platform/web/systemChannel';
import { MyLoader } from './ui/widgets/MyLoader';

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

/** The ports of the edition the page runs in. */
async function editionPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // The channels' other side is the native application's own code.
    const native = createNativePlatform();
    return {
      ...native, shell: createNativeShellPorts(native.files), display: createNativeDisplay(), picker: createNativeFilePicker(native.files),
      ads: createNativeAds((line) => console.debug(line)),
    };
  }
  const web = createWebPlatform();
  // The other side of the platform channels is ours in the browser.
  registerWebSystemChannel(web.channels);
  registerWebEpubViewerChannel(web.channels);
  registerPlatformLayerBack(closeShowingEpubViewer);
  // The server may point the sites elsewhere (the demo points them at the sandbox); no source runs before this.
  applySourceBaseOverrides(await fetchSourceBaseOverrides());
  return {
    ...web, shell: createWebShellPorts(web.files), display: createWebDisplay(), picker: createWebFilePicker(web.files),
    // House advertisements of our own stand in for the SDK.
    ads: new WebAdService(),
  };
}

/** The program's entry: each step is awaited before the next; a failure stops start-up. */
export async function main(): Promise<void> {
  const done: StartupStep[] = (window.__inkvaleInit = []);
  const record = (step: StartupStep) => {
    done.push(step);
    console.debug(`Start-up: ${step}`);
  };

  registerFontLicense(readAsset);
  record('license');
  const services = createAppServices(await editionPlatform());
  installAppServices(services);
  services.interstitialAds.setBusyOverlay(MyLoader);
  record('binding');
  await systemUi().setEnabledOverlays([]);
  record('overlays');
  await init({
    loadTranslations,
    startLifecycle: () => services.lifecycle.init(),
    deviceLocale: navigator.language,
    onStep: (step) => done.push(step),
  });
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18next}><MyApp services={services} /></I18nextProvider>,
  );
  record('ui');
}

main().catch((e: unknown) => { console.error('Inkvale could not start:', e); });
