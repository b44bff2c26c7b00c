import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone builds wrap the same web build that the browser edition serves. The application's name and
 * id live here; its version is package.json's, which `npm run phone:check` holds the native projects to.
 */
const config: CapacitorConfig = {
  appId: 'app.inkvale',
  appName: 'Inkvale',
  webDir: 'dist',
  plugins: {
    // Our own first screen takes over from the launch screen; start-up hides it once something is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#228b22', androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
