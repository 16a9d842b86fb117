import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceService } from './device.service';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly device = inject(DeviceService);

  /** Dark content on a light bar; a browser has no status bar to style. */
  async setDefaultStyle(): Promise<void> {
    if (!this.device.isDevice()) return;
    await StatusBar.setStyle({ style: Style.Light });
  }
}
