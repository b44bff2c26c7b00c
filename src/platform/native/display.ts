import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { ScreenBrightness, type ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { Device } from '@capacitor/device';
import { batteryFraction, type Display, type ScreenMetrics } from '../display';
import { windowMetrics } from '../windowMetrics';

/** The part of Capacitor's Device plugin the display reads the battery with. */
export type BatteryDevice = Pick<typeof Device, 'getInfo' | 'getBatteryInfo'>;

/**
 * Phones: the window's brightness and the keep-screen-on flag through the community plugins, the battery
 * through Capacitor's Device plugin, and the web view's metrics.
 */
export class NativeDisplay implements Display {
  readonly setsScreenBrightness = true;

  constructor(
    private readonly brightness: Pick<ScreenBrightnessPlugin, 'setBrightness'> = ScreenBrightness,
    private readonly keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
    private readonly device: BatteryDevice = Device,
    private readonly readMetrics: () => ScreenMetrics = () => windowMetrics(window),
  ) {}

  /** 0.0 to 1.0, for the application's window only. */
  setBrightness(value: number): Promise<void> {
    return this.brightness.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return on ? this.keepAwake.keepAwake() : this.keepAwake.allowSleep();
  }

  /** The screen itself is dimmed: pages draw as they are. */
  pageBrightness(): number { return 1; }

  metrics(): ScreenMetrics { return this.readMetrics(); }

  /** Read on a physical device only: an emulator reports 0. */
  async batteryLevel(): Promise<number> {
    try {
      const [info, battery] = await Promise.all([this.device.getInfo(), this.device.getBatteryInfo()]);
      return info.isVirtual ? 0 : batteryFraction(battery.batteryLevel);
    } catch {
      return 0;
    }
  }
}
