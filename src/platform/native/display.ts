import { registerPlugin } from '@capacitor/core';
import type { Display } from '../display';

/** The native screen-brightness plugin, registered as "ScreenBrightness". */
export interface ScreenBrightnessPlugin {
  /** 0.0 to 1.0, for the application's window only. */
  setBrightness(options: { brightness: number }): Promise<void>;
}

/** The native keep-awake plugin, registered as "KeepAwake". */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Phones: the window's brightness and the keep-screen-on flag through native plugins. */
export class NativeDisplay implements Display {
  constructor(private readonly brightness: ScreenBrightnessPlugin, private readonly keepAwake: KeepAwakePlugin) {}

  setBrightness(value: number): Promise<void> {
    return this.brightness.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return on ? this.keepAwake.keepAwake() : this.keepAwake.allowSleep();
  }

  /** The screen itself is dimmed: pages draw as they are. */
  pageBrightness(): number { return 1; }
}

export function createNativeDisplay(): NativeDisplay {
  return new NativeDisplay(registerPlugin<ScreenBrightnessPlugin>('ScreenBrightness'), registerPlugin<KeepAwakePlugin>('KeepAwake'));
}
