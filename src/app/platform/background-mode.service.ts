import { Injectable, inject } from '@angular/core';
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { DeviceService } from './device.service';

/** Keeps the app running while it is in the background, so the radio goes on. A browser has no such mode. */
@Injectable({ providedIn: 'root' })
export class BackgroundModeService {
  private readonly device = inject(DeviceService);
  /** Each stall and recovery of the stream reports again; the plugin is told only of changes. */
  private on = false;

  /** A refused mode only means the radio stops when the app is left; nothing to tell the user. */
  async enable(): Promise<void> {
    if (!this.device.isDevice() || this.on) return;
    this.on = true;
    await BackgroundMode.enable({
      title: 'Radio Aldavera',
      text: 'La radio de la Hermandad sigue sonando.',
      channelName: 'Radio',
      channelDescription: 'Aviso mientras suena la radio de la Hermandad',
      resume: true,
      disableWebViewOptimization: true,
    }).catch(() => {
      this.on = false;
    });
  }

  async disable(): Promise<void> {
    if (!this.device.isDevice() || !this.on) return;
    this.on = false;
    await BackgroundMode.disable().catch(() => undefined);
  }
}
