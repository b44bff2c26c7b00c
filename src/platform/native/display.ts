import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { ScreenBrightness, type ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { Device } from '@capacitor/device';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import { batteryFraction, textScaleOf, type Display, type ScreenMetrics } from '../display';
import { windowMetrics } from '../windowMetrics';

/** The part of Capacitor's Device plugin the display reads the battery with. */
export type BatteryDevice = Pick<typeof Device, 'getInfo' | 'getBatteryInfo'>;

/**
 * Phones: the window's brightness and the keep-screen-on flag through the community plugins, the battery
 * through Capacitor's Device plugin, and the web view's metrics. The system font size is the web view's preferred
 * text zoom (Capacitor's TextZoom plugin); the app applies it to its own text units and keeps the web view's zoom
 * at 100 %, so that the reader's pages stay at the reader's own text size (Android's web view would otherwise
 * enlarge every text, the reader's included).
 */
export class NativeDisplay implements Display {
  readonly setsScreenBrightness = true;

  constructor(
    private readonly brightness: Pick<ScreenBrightnessPlugin, 'setBrightness'> = ScreenBrightness,
    private readonly keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake,
    private readonly device: BatteryDevice = Device,
    private readonly readMetrics: () => ScreenMetrics = () => windowMetrics(window),
    private readonly textZoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'> = TextZoom,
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

  async textScale(): Promise<number> {
    try {
      await this.textZoom.set({ value: 1 });
      return textScaleOf((await this.textZoom.getPreferred()).value);
    } catch {
      return 1;
    }
  }
}
