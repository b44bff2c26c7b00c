import { display } from './platform';

const APP_BAR_HEIGHT = 56;
/** The app's widest: a large phone's width. */
export const APP_MAX_WIDTH = 480;

/** The installed display's window metrics, read afresh on each access (the design size where there is no window). */
export const Screen = {
  /** The app's width: the window's, up to `APP_MAX_WIDTH` (a wider window shows the app as a centred column, app.css). */
  get width(): number { return Math.min(display().metrics().width, APP_MAX_WIDTH); },
  /** Where the app's column starts in the window. */
  get left(): number { return (display().metrics().width - Screen.width) / 2; },
  get height(): number { return display().metrics().height; },
  get topSafeHeight(): number { return display().metrics().topSafeHeight; },
  get bottomSafeHeight(): number { return display().metrics().bottomSafeHeight; },
  get navigationBarHeight(): number { return Screen.topSafeHeight + APP_BAR_HEIGHT; },
};
