import { Injectable, inject } from '@angular/core';
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { DeviceService } from './device.service';

/** Keeps the app running while it is in the background, so the radio goes on. A browser has no such mode. */
@Injectable({ providedIn: 'root' })
export class BackgroundModeService {
  private readonly device = inject(DeviceService);

  /** A refused mode only means the radio stops when the app is left; nothing to tell the user. */
  async enable(): Promise<void> {
    if (!this.device.isDevice()) return;
    await BackgroundMode.enable({
      title: 'Radio Aldavera',
      text: 'La radio de la hermandad sigue sonando.',
      channelName: 'Radio',
      channelDescription: 'Aviso mientras suena la radio de la hermandad',
      resume: true,
      disableWebViewOptimization: true,
    }).catch(() => undefined);
  }

  async disable(): Promise<void> {
    if (!this.device.isDevice()) return;
    await BackgroundMode.disable().catch(() => undefined);
  }
}
