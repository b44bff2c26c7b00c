
/** The application window's size and the system insets at top and bottom, in CSS pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  topSafeHeight: number;
  bottomSafeHeight: number;
}

/** The size the screens are designed at, standing in where there is no window (Node). */
export const DESIGN_METRICS: ScreenMetrics = { width: 360, height: 640, topSafeHeight: 0, bottomSafeHeight: 0 };

/** The screen as the book openers, the reader's brightness slider and its page layout see it. */
export interface Display {
  /** Whether `setBrightness` changes the screen itself; where it cannot, the reader dims its own page. */
  readonly setsScreenBrightness: boolean;
  /** The application window's brightness, from 0.0 (darkest) to 1.0 (brightest). */
  setBrightness(value: number): Promise<void>;
  /** Keeps the screen from dimming and locking while on. */
  setKeepScreenOn(on: boolean): Promise<void>;
  /**
   * The brightness a page must draw itself at (1 = as it is): 1 where the platform dims the screen,
   * the last value set where it cannot (the browser), so the reader lays a dimming overlay over its page.
   */
  pageBrightness(): number;
  /** The window's current size and insets, read afresh on each call. */
  metrics(): ScreenMetrics;
  /** The battery level from 0.0 to 1.0; 0 where it is unknown, on an emulator, or with no battery reading. */
  batteryLevel(): Promise<number>;
  /**
   * The user's text size as a multiple of the design's (1 = as designed), read afresh: the browser's default font
   * size against 16 px, the phone's system font size; 1 where there is none.
   */
  textScale(): Promise<number>;
}

/** The default font size (CSS pixels) every browser ships with, which a text scale of 1 stands for. */
export const DEFAULT_FONT_SIZE_PX = 16;

/** A reported text scale, or 1 when it is not a positive number. */
export function textScaleOf(scale: number | undefined): number {
  return scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Where the platform has no screen to control (Node): each request is only noted on the debug console. */
export class NoScreenDisplay implements Display {
  readonly setsScreenBrightness = false;

  constructor(private readonly log: (line: string) => void) {}

  async setBrightness(value: number): Promise<void> { this.log(`Display: no screen brightness on this platform (asked ${value})`); }
  async setKeepScreenOn(on: boolean): Promise<void> { this.log(`Display: no keep-screen-on on this platform (asked ${on})`); }
  pageBrightness(): number { return 1; }
  metrics(): ScreenMetrics { return DESIGN_METRICS; }
  async batteryLevel(): Promise<number> { return 0; }
  async textScale(): Promise<number> { return 1; }
}

/** A reported battery level limited to 0.0-1.0; an unknown or unreadable one is 0. */
export function batteryFraction(level: number | undefined): number {
  return level !== undefined && Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}
