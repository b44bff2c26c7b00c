// Test entry page: the advertisement managers over the browser edition's house advertisements, driven through `window.adsPage`.
import i18next from 'i18next';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MyNativeAd } from '../src/services/ads/MyNativeAd';
import { adUnit } from '../src/services/ads/adUnits';
import { nativeAdCard, nativeAdView } from '../src/ui/ads/nativeAdCard';
import { HOME_NATIVE_LAYOUT, HOME_NATIVE_SLOT, nativeAdOptions } from '../src/services/ads/nativeAdOptions';
import { cssColor } from '../src/model/theme/colors';
import { getThemes } from '../src/model/theme/themes';
import { adService } from '../src/platform/platform';
import { WebAdService, type HouseAdConfig } from '../src/platform/web/ads';
import { createWebPlatform } from '../src/platform/web/index';
import { registerWebSystemChannel } from '../src/platform/web/systemChannel';
import { createAppServices, installAppServices } from '../src/services/appServices';

export interface AdsPage {
  /** Loads the shelf's and the reader's native advertisements; resolves with both outcomes. */
  loadNatives(): Promise<{ home: boolean; reader: boolean }>;
  /** Prepares the reader's interstitial and shows it through the manager; resolves, once done, with whether it was shown. */
  showReaderInterstitial(timeout: number): Promise<boolean>;
  /** Paid-event reports sent over "system". */
  paidReports(): { key: unknown; value: unknown }[];
}

declare global {
  interface Window { adsPage: AdsPage }
}

// The flow chooses the house settings in the address: ?fillRate=0&closeAfterSeconds=3.
const query = new URLSearchParams(location.search);
/**
 * These defaults hold unless the address names the key: ?fillRate=0 yields { loadMs: 200,
 * closeAfterSeconds: 3, fillRate: 0 }.
 */
const config: Partial<HouseAdConfig> = { loadMs: 200, closeAfterSeconds: 3 };
for (const key of ['fillRate', 'loadMs', 'closeAfterSeconds'] as const) {
  // A key given without a value becomes 0, since Number('') is 0, and text that is no number
  // becomes NaN; nothing here checks the range.
  if (query.has(key)) config[key] = Number(query.get(key));
}

const web = createWebPlatform();
registerWebSystemChannel(web.channels);
/**
 * The spread comes first so that this advertisement service, built with the address's settings,
 * replaces the one the web platform brings.
 */
const services = createAppServices({ ...web, ads: new WebAdService(undefined, config, async () => undefined) });
installAppServices(services);

const [green, black] = [getThemes().find((t) => t.id === 'green')!, getThemes().find((t) => t.id === 'black')!];
/**
 * Does nothing until Page has rendered once and put its own state setter here, so calling it early
 * is harmless.
 */
let redraw: () => void = () => {};

function Page() {
  const [, setTick] = useState(0);
  // The advertisements live outside React's state, so nothing re-renders when they change.
  // Counting up gives a new value at each call, which makes React render again and read homeAd and
  // the manager's advertisement afresh.
  redraw = () => setTick((n) => n + 1);
  const home = homeAd;
  const reader = services.nativeAds.getAdObject();
  return (
    <div>
      <div style={{ height: 'calc(4 * var(--u))' }} />
      <div data-testid="home-slot">{home && nativeAdCard(home.view, green.options.adBackground)}</div>
      <div data-testid="reader-slot" style={{ marginTop: 'calc(12 * var(--u))', background: cssColor(black.data.scaffoldBackground), color: cssColor(black.data.text), padding: 'calc(8 * var(--u)) 0' }}>
        {reader ? nativeAdView(reader.view) : null}
      </div>
    </div>
  );
}

let homeAd: MyNativeAd | undefined;

window.adsPage = {
  loadNatives: () => {
    // Each call puts a new shelf advertisement in the slot, while the reader's goes through the
    // manager that all services share.
    homeAd = new MyNativeAd(services.platform, adUnit('homeNative'), HOME_NATIVE_LAYOUT);
    const home = new Promise<boolean>((resolve) => homeAd!.load(resolve, nativeAdOptions(green.options), HOME_NATIVE_SLOT));
    const reader = new Promise<boolean>((resolve) => services.nativeAds.prepareAdObject(adUnit('readerNative'), resolve, nativeAdOptions(black.options)));
    // Puts the new shelf card on the page without waiting for the loads; the second redraw, after
    // both outcomes, shows what they left behind.
    redraw();
    return Promise.all([home, reader]).then(([h, r]) => { redraw(); return { home: h, reader: r }; });
  },
  showReaderInterstitial: (timeout) => {
    const manager = services.interstitialAds;
    manager.prepare('reader');
    return manager.showThen(timeout, () => {});
  },
  // Reads the page's log of platform calls, which counts as empty when it does not exist. The
  // reports are recognised by port and method together.
  paidReports: () => (window.__inkvalePlatformCalls ?? [])
    .filter((c) => c.port === 'system' && c.method === 'doUnregister')
    .map((c) => ({ key: c.args.key, value: c.args.value })),
};

/**
 * Translations and the advertisement service are awaited before the first render, so Page never
 * renders without its texts. A failure in either leaves the status short of "ready".
 */
async function start() {
  const translations = await (await fetch('/assets/translations/en.json')).json() as Record<string, string>;
  // React escapes the texts it renders, so escaping by i18next as well would show entities to the
  // user.
  await i18next.use(initReactI18next).init({ resources: { en: { translation: translations } }, lng: 'en', interpolation: { escapeValue: false } });
  await adService().initialize();
  createRoot(document.getElementById('root')!).render(<I18nextProvider i18n={i18next}><Page /></I18nextProvider>);
  document.getElementById('status')!.textContent = 'ready';
}

void start();
