import { platform } from './platform';

/** The screen as the book openers and the reader's brightness slider see it. */
export interface Display {
  /** The application window's brightness, from 0.0 (darkest) to 1.0 (brightest). */
  setBrightness(value: number): Promise<void>;
  /** Keeps the screen from dimming and locking while on. */
  setKeepScreenOn(on: boolean): Promise<void>;
  /**
   * The brightness a page must draw itself at (1 = as it is): 1 where the platform dims the screen,
   * the last value set where it cannot (the browser), so the reader lays a dimming overlay over its page.
   */
  pageBrightness(): number;
}

/** Where the platform has no screen to control (Node): each request is only noted on the debug console. */
export class NoScreenDisplay implements Display {
  constructor(private readonly log: (line: string) => void) {}

  async setBrightness(value: number): Promise<void> { this.log(`Display: no screen brightness on this platform (asked ${value})`); }
  async setKeepScreenOn(on: boolean): Promise<void> { this.log(`Display: no keep-screen-on on this platform (asked ${on})`); }
  pageBrightness(): number { return 1; }
}

/** The installed platform's display, or the screen-less one when it has none. */
export function display(): Display {
  const p = platform();
  return p.display ?? new NoScreenDisplay((line) => p.debugLog(line));
}
