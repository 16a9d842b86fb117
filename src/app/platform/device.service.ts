import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';

/** Where the app runs and when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** True only in the installed app on a phone, not in a plain browser. */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
