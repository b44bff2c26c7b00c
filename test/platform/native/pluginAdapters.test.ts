import type { AppServices } from '../../../src/services/appServices';
import {
  AdValuePrecision, AppOpenAdPluginEvents, InterstitialAdPluginEvents,
  type AdLoadInfo, type AdMobError, type AdMobRevenueData, type AdOptions, type AppOpenAdOptions,
} from '@capacitor-community/admob';
import { GetValueSource, type GetAllResult, type SetDefaultsOptions, type SetSettingsOptions } from '@capacitor-firebase/remote-config';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { CapacitorException, ExceptionCode, WebPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdNotAvailableError, type FullScreenCallbacks } from '../../../src/platform/ads';
import { LocalChannelHost } from '../../../src/platform/channels';
import { createNodePlatform } from '../../../src/platform/node';
import { AdMobAdService, type AdMobInterstitialApi } from '../../../src/platform/native/ads';
import { appOpenPresenter, type AdMobAppOpenApi } from '../../../src/platform/native/appOpenAd';
import { NativeFilePicker } from '../../../src/platform/native/filePicker';
import { PluginRemoteConfig, type RemoteConfigApi } from '../../../src/platform/native/remoteConfigPlugin';
import { OpenAdLayer, registerSystemChannel } from '../../../src/platform/openAdLayer';
import { platform } from '../../../src/platform/platform';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

/**
 * Plays a plugin that the native build does not contain: Capacitor rejects such calls with the
 * code Unimplemented.
 */
const missing = (name: string) => new CapacitorException(`"${name}" plugin is not implemented on android`, ExceptionCode.Unimplemented);

/**
 * The AdMob plugin's interstitial and open-app calls over Capacitor's own listener machinery (WebPlugin),
 * with the native side played by the test: each prepared unit is recorded, shows emit what the SDK emits.
 */
class DrivenAdMob extends WebPlugin implements AdMobInterstitialApi, AdMobAppOpenApi {
  readonly prepared: string[] = [];
  noFill = false;
  /**
   * By default a show resolves without any event, which is also how the time limit test gets an
   * advertisement that never closes.
   */
  onShowInterstitial: () => void = () => {};
  onShowAppOpen: () => void = () => {};

  async initialize(): Promise<void> {}
  async prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    // The rejection is a plain object with a code and a message, not an Error, so an adapter
    // testing for Error would lose the text.
    if (this.noFill) throw { code: 3, message: 'No fill.' } satisfies AdMobError;
    this.prepared.push(options.adId);
    return { adUnitId: options.adId };
  }
  async showInterstitial(): Promise<void> { this.onShowInterstitial(); }
  async loadAppOpen(options: AppOpenAdOptions): Promise<AdLoadInfo> {
    if (this.noFill) throw { code: 3, message: 'No fill.' } satisfies AdMobError;
    return { adUnitId: options.adId };
  }
  async showAppOpen(): Promise<void> { this.onShowAppOpen(); }
  async isAppOpenLoaded(): Promise<{ value: boolean }> { return { value: true }; }
  /**
   * notifyListeners is protected in WebPlugin; this opens it so a test can send events as the
   * native side would.
   */
  emit(event: string, data?: unknown): void { this.notifyListeners(event, data); }
}

const revenue = (valueMicros: number): AdMobRevenueData =>
  ({ adUnitId: 'u', valueMicros, currencyCode: 'USD', precision: AdValuePrecision.Estimated, networkName: 'test', impressionId: '1' });

/**
 * The callbacks write into one list, so a test can check their order as well as whether they ran.
 */
function recording(): FullScreenCallbacks & { events: string[] } {
  const events: string[] = [];
  return { events, onShown: () => events.push('shown'), onDismissed: () => events.push('dismissed'), onFailedToShow: (e) => events.push(`failed: ${e.message}`) };
}

// Runs even when a test fails halfway. Fake timers left in place would stall later tests that wait
// on real time.
afterEach(() => { vi.useRealTimers(); });

describe('AdMob interstitials', () => {
  it('shows a loaded interstitial, passes its paid value and its dismissal, and prepares an older one again first', async () => {
    const admob = new DrivenAdMob();
    const service = new AdMobAdService(admob, () => {});
    await service.initialize();
    const splash = await service.loadInterstitial('unit-splash');
    // Loading a second advertisement makes the first one the older, which is what the repeated
    // 'unit-splash' in the prepared list below depends on.
    const reader = await service.loadInterstitial('unit-reader');
    const paid: number[] = [];
    splash.onPaidEvent = (v) => paid.push(v);
    admob.onShowInterstitial = () => {
      admob.emit(InterstitialAdPluginEvents.Showed);
      admob.emit(InterstitialAdPluginEvents.AdImpression, revenue(1500));
      admob.emit(InterstitialAdPluginEvents.Dismissed);
    };
    const first = recording();
    splash.show(first);
    // show() returns before the events have come, so the list is polled until both are there.
    await vi.waitFor(() => expect(first.events).toEqual(['shown', 'dismissed']));
    expect(paid).toEqual([1500]);
    // The third entry is the renewed load: 'unit-reader' was prepared after 'unit-splash', so
    // showing the latter has to prepare it once more.
    expect(admob.prepared).toEqual(['unit-splash', 'unit-reader', 'unit-splash']);

    // The failure arrives as an event while the show call itself resolves. It must reach
    // onFailedToShow, with no 'shown' before it.
    admob.onShowInterstitial = () => admob.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad was already used.' } satisfies AdMobError);
    const second = recording();
    reader.show(second);
    await vi.waitFor(() => expect(second.events).toEqual(['failed: Ad was already used.']));
  });

  it('answers "not available" for an unfilled load, a missing plugin and every native request', async () => {
    const admob = new DrivenAdMob();
    admob.noFill = true;
    const lines: string[] = [];
    const service = new AdMobAdService(admob, (l) => lines.push(l));
    await expect(service.loadInterstitial('u')).rejects.toBeInstanceOf(AdNotAvailableError);
    admob.prepareInterstitial = () => Promise.reject(missing('AdMob'));
    // The rejection keeps the plugin's own message, so a missing plugin can be told from an
    // unfilled load.
    await expect(service.loadInterstitial('u')).rejects.toThrow(/not implemented/);
    await expect(service.loadNative()).rejects.toBeInstanceOf(AdNotAvailableError);
    // Three kinds of request were rejected but two lines are expected: the native request is
    // refused without a log line.
    expect(lines).toEqual(['Ads: interstitial not loaded: No fill.', 'Ads: interstitial not loaded: "AdMob" plugin is not implemented on android']);
  });
});

describe('open-app advertisement on the channel "system"', () => {
  function channel(admob: DrivenAdMob) {
    const host = new LocalChannelHost();
    const lines: string[] = [];
    registerSystemChannel(host, new OpenAdLayer(appOpenPresenter(admob, 'unit-open'), Date.now, (l) => lines.push(l)));
    return { show: () => host.method('system').invoke<boolean>('showOpenAd', { milliseconds: 7000 }), lines };
  }

  it('answers true once the advertisement has closed, and false when none could be loaded', async () => {
    const admob = new DrivenAdMob();
    // Both events are sent before showAppOpen resolves, so the presenter must have its listeners
    // in place before it calls show.
    admob.onShowAppOpen = () => { admob.emit(AppOpenAdPluginEvents.Opened); admob.emit(AppOpenAdPluginEvents.Closed); };
    const { show, lines } = channel(admob);
    expect(await show()).toBe(true);
    admob.noFill = true;
    expect(await show()).toBe(false);
    // One line for the two calls together: a normal showing writes nothing to the log.
    expect(lines).toHaveLength(1);
  });

  it('answers false at the 7-second limit when the advertisement never closes', async () => {
    // The clock must be replaced before the call, or the limit would be set on a real timer that
    // the steps below cannot advance.
    vi.useFakeTimers();
    const admob = new DrivenAdMob();
    const { show } = channel(admob);
    let answer: boolean | undefined;
    // The answer is noted by a callback and not awaited, because with a stopped clock awaiting it
    // here would never end.
    void show().then((a) => { answer = a; });
    // At 6999 ms there must be no answer yet; one more millisecond reaches the 7000 asked for and
    // gives false.
    await vi.advanceTimersByTimeAsync(6999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});

/** Firebase Remote Config as the plugin declares it, with the server played by `remote`. */
class DrivenRemoteConfig implements RemoteConfigApi {
  settings: SetSettingsOptions | undefined;
  defaults: SetDefaultsOptions['defaults'] = {};
  remote: Record<string, string> = {};
  async setSettings(options: SetSettingsOptions): Promise<void> { this.settings = options; }
  async setDefaults(options: SetDefaultsOptions): Promise<void> { this.defaults = options.defaults; }
  async fetchAndActivate(): Promise<void> {}
  async getAll(): Promise<GetAllResult> {
    const values: GetAllResult['values'] = {};
    // Defaults go in first and server values overwrite them under the same key. The values are
    // texts: a default of 30 is handed out as '30'.
    for (const [k, v] of Object.entries(this.defaults)) values[k] = { value: String(v), source: GetValueSource.Default };
    for (const [k, v] of Object.entries(this.remote)) values[k] = { value: v, source: GetValueSource.Remote };
    return { values };
  }
}

describe('Firebase remote configuration', () => {
  it('sets its limits in seconds and reads the fetched texts with the port conversions', async () => {
    const plugin = new DrivenRemoteConfig();
    const remote = new PluginRemoteConfig(plugin);
    await remote.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    // The port counts in milliseconds and the plugin in seconds: 10,000 becomes 10 and 3,600,000
    // becomes 3600.
    expect(plugin.settings).toEqual({ fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 3600 });
    await remote.setDefaults({ am: 30, ab: '[]' });
    // The plugin's own call returns nothing, so the adapter has to work out the answer from the
    // values: false while they are still the defaults, true once the server's have come.
    expect(await remote.fetchAndActivate()).toBe(false);
    expect([remote.getInt('am'), remote.getString('ab')]).toEqual([30, '[]']);
    plugin.remote = { am: '12', ab: '["Emma"]' };
    expect(await remote.fetchAndActivate()).toBe(true);
    expect([remote.getInt('am'), remote.getString('ab')]).toEqual([12, '["Emma"]']);
  });

  it('leaves the settings at their defaults when the plugin is missing, and start-up goes on', async () => {
    const fail = () => Promise.reject(missing('FirebaseRemoteConfig'));
    const plugin: RemoteConfigApi = { setSettings: fail, setDefaults: fail, fetchAndActivate: fail, getAll: fail };
    const lines: string[] = [];
    services = freshServices({ ...createNodePlatform({ debugLog: (l) => lines.push(l) }), remoteConfig: new PluginRemoteConfig(plugin) });
    await services.config.init();
    // The remote fetch has its own promise, so the settings are examined after it has settled and
    // not merely after init().
    await services.config.remoteSettled;
    expect([services.config.maxReadAdsPerDay, services.config.readAdWaitSeconds, services.config.blockedSources]).toEqual([30, 0, []]);
    expect(lines.filter((l) => l.startsWith('Remote configuration:'))).toHaveLength(3);
    // setDefaults was rejected by the plugin, yet the default can be read, so the adapter must
    // keep its own copy of the defaults.
    expect(platform().remoteConfig.getInt('am')).toBe(30);
  });
});

describe('file picker plugin', () => {
  it('stores the chosen file\'s bytes and treats a cancelled picker as no choice', async () => {
    services = freshServices(createNodePlatform());
    // 'AQID' is base64 for the bytes 1, 2, 3, matching the size of 3. The function is held in a
    // variable so that the second half of the test can swap the answer under the same picker.
    let answer: () => Promise<PickFilesResult> = async () => ({ files: [{ name: 'Emma.epub', mimeType: 'application/epub+zip', size: 3, data: 'AQID' }] });
    const asked: (PickFilesOptions | undefined)[] = [];
    const picker = new NativeFilePicker(platform().files, { pickFiles: (o) => { asked.push(o); return answer(); } });
    const path = await picker.pickFile(['epub', 'pdf']);
    expect([...await platform().files.readBytes(path!)]).toEqual([1, 2, 3]);
    // Extensions are translated to MIME types in the order given, and readData asks for the
    // contents to come along with the answer, which is where the stored bytes come from.
    expect(asked[0]).toEqual({ types: ['application/epub+zip', 'application/pdf'], limit: 1, readData: true });
    answer = () => Promise.reject(new CapacitorException('pickFiles canceled.'));
    // The plugin reports a cancelled picker as a rejection; the port answers undefined, so callers
    // need no error handling for a user who changed their mind.
    expect(await picker.pickFile(['epub'])).toBeUndefined();
  });
});
