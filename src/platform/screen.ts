import { display } from './platform';

const APP_BAR_HEIGHT = 56;

/** The installed display's window metrics, read afresh on each access (the design size where there is no window). */
export const Screen = {
  get width(): number { return display().metrics().width; },
  get height(): number { return display().metrics().height; },
  get topSafeHeight(): number { return display().metrics().topSafeHeight; },
  get bottomSafeHeight(): number { return display().metrics().bottomSafeHeight; },
  get navigationBarHeight(): number { return Screen.topSafeHeight + APP_BAR_HEIGHT; },
  /** System font scaling is ignored everywhere: text is drawn at scale 1.0. */
  get textScaleFactor(): number { return 1; },
  fixedFontSize(size: number): number { return size / Screen.textScaleFactor; },
};
