import { batteryFraction, DEFAULT_FONT_SIZE_PX, textScaleOf, type Display, type ScreenMetrics } from '../display';
import { defaultFontSize, windowMetrics } from '../windowMetrics';

/** The part of `navigator` the display needs; `wakeLock` is missing in browsers without the Screen Wake Lock API. */
export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
  /** The Battery Status API; missing in browsers that do not offer it. */
  getBattery?(): Promise<{ level: number }>;
}

/** The part of `document` the display needs. */
export type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * The browser edition's screen. Keep-screen-on holds a Screen Wake Lock; the browser drops the lock
 * whenever the page is hidden, so it is requested again each time the page becomes visible while wanted.
 * A page cannot change the screen's brightness: the value is only recorded, and the reader dims its own
 * page to `pageBrightness()` with an overlay. The metrics are the window's; the text scale is the browser's default
 * font size (the user's font size setting) against the usual 16 px. Browser zoom needs no reading: it narrows the
 * window in CSS pixels, which the text unit of app.css answers by itself.
 */
export class WebDisplay implements Display {
  readonly setsScreenBrightness = false;
  private brightness = 1;
  private keepOn = false;
  private lock: WakeLockSentinel | undefined;
  private requesting: Promise<void> | undefined;

  constructor(
    private readonly nav: WakeLockNavigator,
    private readonly doc: VisibilityDocument,
    private readonly log: (line: string) => void,
    private readonly readMetrics: () => ScreenMetrics,
    private readonly readDefaultFontSize: () => number = () => DEFAULT_FONT_SIZE_PX,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.keepOn && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  async setBrightness(value: number): Promise<void> {
    this.brightness = Math.min(1, Math.max(0, value));
  }

  pageBrightness(): number { return this.brightness; }

  metrics(): ScreenMetrics { return this.readMetrics(); }

  async batteryLevel(): Promise<number> {
    try {
      return batteryFraction((await this.nav.getBattery?.())?.level);
    } catch {
      return 0;
    }
  }

  async textScale(): Promise<number> { return textScaleOf(this.readDefaultFontSize() / DEFAULT_FONT_SIZE_PX); }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepOn = on;
    if (on) return this.acquire();
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release();
  }

  private acquire(): Promise<void> {
    if (!this.nav.wakeLock) {
      this.log('Display: this browser has no Screen Wake Lock; the screen may dim while reading');
      return Promise.resolve();
    }
    if (this.lock && !this.lock.released) return Promise.resolve();
    return (this.requesting ??= this.request(this.nav.wakeLock).finally(() => { this.requesting = undefined; }));
  }

  private async request(wakeLock: NonNullable<WakeLockNavigator['wakeLock']>): Promise<void> {
    let lock: WakeLockSentinel;
    try {
      lock = await wakeLock.request('screen');
    } catch (e) {
      // Refused while hidden or by policy; the next visibility change asks again.
      this.log(`Display: screen wake lock refused: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Switched off while the request was pending.
    if (!this.keepOn) { await lock.release(); return; }
    this.lock = lock;
  }
}

export function createWebDisplay(): WebDisplay {
  return new WebDisplay(navigator as WakeLockNavigator, document, (line) => console.debug(line), () => windowMetrics(window), () => defaultFontSize(window));
}
