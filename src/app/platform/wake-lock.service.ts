import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { DeviceService } from './device.service';

interface WakeLockLike {
  request(type: 'screen'): Promise<unknown>;
}

/** Keeps the screen on for the whole run; never released. */
@Injectable({ providedIn: 'root' })
export class WakeLockService {
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);
  private held = false;

  async acquire(): Promise<void> {
    if (this.device.isDevice()) {
      await KeepAwake.keepAwake();
      return;
    }
    const wakeLock = (this.document.defaultView?.navigator as { wakeLock?: WakeLockLike } | undefined)
      ?.wakeLock;
    if (!wakeLock) return;
    if (!this.held) {
      this.held = true;
      // A browser drops the lock whenever the page is hidden, and refuses it to a page started
      // hidden (a tab opened in the background): take it on each return.
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') wakeLock.request('screen').catch(() => undefined);
      });
    }
    await wakeLock.request('screen');
  }
}
