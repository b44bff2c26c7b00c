import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarIcons, SystemOverlay, SystemUi } from '../systemUi';

/**
 * Phones: the status bar through @capacitor/status-bar (the navigation bar is the system's to show) and the
 * launch screen through @capacitor/splash-screen, which stays up until the first screen is drawn.
 */
export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'show' | 'hide' | 'setStyle'> = StatusBar,
    private readonly splash: Pick<SplashScreenPlugin, 'hide'> = SplashScreen,
  ) {}

  setEnabledOverlays(overlays: SystemOverlay[]): Promise<void> {
    return overlays.includes('top') ? this.statusBar.show() : this.statusBar.hide();
  }

  hideLaunchScreen(): Promise<void> { return this.splash.hide(); }

  /** The plugin names styles by the background they suit: "light" has dark icons. */
  setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    return this.statusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }
}
