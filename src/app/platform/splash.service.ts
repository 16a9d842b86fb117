/*
 * Hides the native splash screen on a device; in a browser the call returns without touching the
 * plugin.
 */
import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { DeviceService } from './device.service';

@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly device = inject(DeviceService);

  async hide(): Promise<void> {
    if (!this.device.isDevice()) return;
    await SplashScreen.hide();
  }
}
