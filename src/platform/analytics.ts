/** Analytics port. Parameter values are already plain (enumerations turned into text by the caller). */
export type AnalyticsParams = Record<string, unknown>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

/** Sends nothing anywhere: the browser edition and tests only write the debug line of logEvent. */
export class DebugAnalytics implements Analytics {
  readonly screens: string[] = [];
  async logEvent(): Promise<void> {}
  async setCurrentScreen(screenName: string): Promise<void> { this.screens.push(screenName); }
}
