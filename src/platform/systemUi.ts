/** The system bars drawn over the application. */
export type SystemOverlay = 'top' | 'bottom';

/** The colour of the status bar's icons and texts: dark ones read on a light page. */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemUi {
  /** Shows exactly the given system bars; an empty list hides them all. */
  setEnabledOverlays(overlays: SystemOverlay[]): Promise<void>;
  /** Takes away the platform's launch screen, once the application draws its own first screen. */
  hideLaunchScreen(): Promise<void>;
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}
