import { Injectable, inject, signal } from '@angular/core';
import { DeviceService } from './device.service';

/**
 * Whether the app is in the foreground. In the installed app Capacitor tells when it goes to the
 * background (the web view may keep its page "visible" meanwhile); in a browser the page's own
 * visibility says it, so this stays true.
 */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  readonly active = signal(true);

  constructor() {
    if (!inject(DeviceService).isDevice()) return;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => this.active.set(isActive)),
    );
  }
}
