/// <reference types="node" />
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

/**
 * The Firebase plugins need the project's Firebase file: on iOS they configure Firebase as they load, at launch,
 * whether or not the page ever calls them, and that throws without the file; on Android their first call throws
 * on the plugin's thread, which ends the app. Until a platform's file is there, its build leaves them out (the page
 * then finds them unavailable and uses its local stand-ins); a release build adds the files first.
 */
const FIREBASE_FILES = { ios: 'ios/App/App/GoogleService-Info.plist', android: 'android/app/google-services.json' };

function pluginsWithoutFirebaseUnless(firebaseFile: string): string[] | undefined {
  if (existsSync(firebaseFile)) return undefined;
  const dependencies = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).dependencies ?? {});
  return dependencies.filter((name) => !name.startsWith('@capacitor-firebase/'));
}

/**
 * The phone builds wrap the same web build that the browser edition serves. The application's name and
 * id live here; its version is package.json's, which `npm run phone:check` holds the native projects to.
 */
const config: CapacitorConfig = {
  appId: 'app.inkvale',
  appName: 'Inkvale',
  webDir: 'dist',
  ios: { includePlugins: pluginsWithoutFirebaseUnless(FIREBASE_FILES.ios) },
  android: { includePlugins: pluginsWithoutFirebaseUnless(FIREBASE_FILES.android) },
  plugins: {
    // Start-up hides the launch screen once it has drawn something of ours (its first screen or the failure
    // view); should the page never get that far, the launch screen still goes after ten seconds.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#228b22', androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
