import { Injectable } from '@angular/core';

/** The battery's charge in percent (Capacitor's Device plugin); undefined where the platform does not tell. */
@Injectable({ providedIn: 'root' })
export class BatteryService {
  async level(): Promise<number | undefined> {
    try {
      const { Device } = await import('@capacitor/device');
      const { batteryLevel } = await Device.getBatteryInfo();
      return typeof batteryLevel === 'number' && batteryLevel >= 0 && batteryLevel <= 1
        ? Math.round(batteryLevel * 100)
        : undefined;
    } catch {
      return undefined;
    }
  }
}
