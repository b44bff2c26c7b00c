import { LocalRemoteConfig, type RemoteConfig, type RemoteConfigSettings, type RemoteValue } from '../remoteConfig';

/** Our own minimal view of the native Firebase Remote Config plugin, registered as "FirebaseRemoteConfig". */
export interface FirebaseRemoteConfigPlugin {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(options: { defaults: Record<string, RemoteValue> }): Promise<void>;
  fetchAndActivate(): Promise<{ activated: boolean }>;
  /** Every active value, defaults included. */
  getAll(): Promise<{ values: Record<string, RemoteValue> }>;
}

/**
 * The port's reads are synchronous, so the active values are copied over after each fetch and read
 * locally, with the same conversions as the browser edition.
 */
export class PluginRemoteConfig implements RemoteConfig {
  private latest: Record<string, RemoteValue> | undefined;
  private readonly values = new LocalRemoteConfig(async () => this.latest);

  constructor(private readonly plugin: FirebaseRemoteConfigPlugin) {}

  setSettings(settings: RemoteConfigSettings) { return this.plugin.setSettings(settings); }

  async setDefaults(defaults: Record<string, RemoteValue>) {
    await this.plugin.setDefaults({ defaults });
    await this.values.setDefaults(defaults);
  }

  async fetchAndActivate() {
    const { activated } = await this.plugin.fetchAndActivate();
    this.latest = (await this.plugin.getAll()).values;
    await this.values.fetchAndActivate();
    return activated;
  }

  getString(key: string) { return this.values.getString(key); }
  getInt(key: string) { return this.values.getInt(key); }
  getDouble(key: string) { return this.values.getDouble(key); }
  getBool(key: string) { return this.values.getBool(key); }
}
