import { Device } from '@capacitor/device';

/**
 * The battery level from 0.0 to 1.0, read on a physical device only (an emulator shows 0). Unknown
 * levels, and platforms without a battery reading, give 0 as well.
 */
export async function readBatteryLevel(): Promise<number> {
  try {
    const [info, battery] = await Promise.all([Device.getInfo(), Device.getBatteryInfo()]);
    if (info.isVirtual) return 0;
    const level = battery.batteryLevel ?? 0;
    return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  } catch {
    return 0;
  }
}
