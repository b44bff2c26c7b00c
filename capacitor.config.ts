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
    // Start-up hides the launch screen once it has drawn something of ours (its first screen or the failure
    // view); should the page never get that far, the launch screen still goes after ten seconds.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#228b22', androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
