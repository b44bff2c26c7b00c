import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemOverlay, SystemUi } from '../systemUi';

/**
 * Phones: the status bar through @capacitor/status-bar (the navigation bar is the system's to show) and the
 * launch screen through @capacitor/splash-screen, which stays up until the first screen is drawn.
 */
export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'show' | 'hide'> = StatusBar,
    private readonly splash: Pick<SplashScreenPlugin, 'hide'> = SplashScreen,
  ) {}

  setEnabledOverlays(overlays: SystemOverlay[]): Promise<void> {
    return overlays.includes('top') ? this.statusBar.show() : this.statusBar.hide();
  }

  hideLaunchScreen(): Promise<void> { return this.splash.hide(); }
}
