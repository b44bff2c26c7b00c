import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonSource } from '../shell';

/** The App plugin's back-button overload and its exit. */
export interface BackButtonPlugin extends Pick<AppPlugin, 'exitApp'> {
  addListener(eventName: 'backButton', listenerFunc: BackButtonListener): Promise<PluginListenerHandle>;
}

/**
 * Android's back button through Capacitor's App plugin. While a listener is registered the plugin no longer walks
 * the WebView's history itself, so the application decides every press, and a press it does not use ends the app.
 */
export function capacitorBackButton(app: BackButtonPlugin): BackButtonSource {
  return {
    listen: (onBack) => {
      const handle = app.addListener('backButton', () => { if (!onBack()) void app.exitApp(); });
      return () => { void handle.then((h) => h.remove()); };
    },
  };
}
