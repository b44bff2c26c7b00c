import type { CapacitorConfig } from '@capacitor/cli';

/** The phone builds wrap the same web build that the browser edition serves. */
const config: CapacitorConfig = {
  appId: 'app.inkvale',
  appName: 'Inkvale',
  webDir: 'dist',
};

export default config;
