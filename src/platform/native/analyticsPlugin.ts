import type { Analytics, AnalyticsParams } from '../analytics';

/** Our own minimal view of the native Firebase Analytics plugin, registered as "FirebaseAnalytics". */
export interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>;
  setCurrentScreen(options: { screenName: string }): Promise<void>;
}

export class PluginAnalytics implements Analytics {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin) {}
  logEvent(name: string, params: AnalyticsParams = {}) { return this.plugin.logEvent({ name, params }); }
  setCurrentScreen(screenName: string) { return this.plugin.setCurrentScreen({ screenName }); }
}
