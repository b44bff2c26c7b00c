import { FirebaseRemoteConfig, GetValueSource, type FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { LocalRemoteConfig, type RemoteConfig, type RemoteConfigSettings, type RemoteValue } from '../remoteConfig';

export type RemoteConfigApi = Pick<FirebaseRemoteConfigPlugin, 'setSettings' | 'setDefaults' | 'fetchAndActivate' | 'getAll'>;

/**
 * Phones: Firebase Remote Config through @capacitor-firebase/remote-config. The port's reads are
 * synchronous, so the active values (texts, as the plugin gives them) are copied over after each fetch and
 * read locally, with the same conversions as the browser edition.
 */
export class PluginRemoteConfig implements RemoteConfig {
  private latest: Record<string, RemoteValue> | undefined;
  private readonly values = new LocalRemoteConfig(async () => this.latest);

  constructor(private readonly plugin: RemoteConfigApi = FirebaseRemoteConfig) {}

  /** The plugin counts in seconds. */
  setSettings(settings: RemoteConfigSettings) {
    return this.plugin.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutMs / 1000,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalMs / 1000,
    });
  }

  async setDefaults(defaults: Record<string, RemoteValue>) {
    await this.values.setDefaults(defaults);
    await this.plugin.setDefaults({ defaults });
  }

  /** True when some active value came from the server. */
  async fetchAndActivate() {
    await this.plugin.fetchAndActivate();
    const { values } = await this.plugin.getAll();
    this.latest = Object.fromEntries(Object.entries(values).map(([key, v]) => [key, v.value]));
    await this.values.fetchAndActivate();
    return Object.values(values).some((v) => v.source === GetValueSource.Remote);
  }

  getString(key: string) { return this.values.getString(key); }
  getInt(key: string) { return this.values.getInt(key); }
  getDouble(key: string) { return this.values.getDouble(key); }
  getBool(key: string) { return this.values.getBool(key); }
}
