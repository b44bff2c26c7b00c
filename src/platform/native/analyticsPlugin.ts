/*
 * Passes events and screen names on to the Firebase plugin, packing the positional arguments into
 * the single options object each plugin call takes and handing back the plugin's own promise.
 */
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, AnalyticsParams } from '../analytics';

export type AnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;

/** Phones: Firebase Analytics through @capacitor-firebase/analytics. */
export class PluginAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsApi = FirebaseAnalytics) {}
  /**
   * Omitted `params` go out as an empty object, so `logEvent('open')` sends `{ name: 'open',
   * params: {} }`.
   */
  logEvent(name: string, params: AnalyticsParams = {}) { return this.plugin.logEvent({ name, params }); }
  setCurrentScreen(screenName: string) { return this.plugin.setCurrentScreen({ screenName }); }
}
