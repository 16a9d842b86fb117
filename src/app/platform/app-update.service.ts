import { Injectable, inject } from '@angular/core';
import { ToastService } from '../chrome/toast.service';
import { SwUpdatesService } from './sw-updates.service';

export const UPDATE_READY = 'Hay una versión nueva de la aplicación.';
export const UPDATE_BUTTON = 'Actualizar';
/** Set once this tab reloaded for a broken cache: a cache still broken after it must not reload forever. */
export const BROKEN_RELOAD_KEY = 'aldavera.reloaded-for-broken-cache';

/** Keeps an open app on the newest version the offline worker has, and gets it out of a broken cache. */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdatesService);
  private readonly toast = inject(ToastService);
  private offered = false;

  start(): Promise<void> {
    return this.updates.watch({ ready: () => this.offer(), broken: () => this.recover() });
  }

  private offer(): void {
    // A second version ready while the first offer shows is taken by the same button.
    if (this.offered) return;
    this.offered = true;
    void this.toast.offer(UPDATE_READY, UPDATE_BUTTON, () => void this.update());
  }

  private async update(): Promise<void> {
    // Reloading even when nothing was left to activate: another tab may have activated it already.
    await this.updates.activate().catch(() => false);
    this.updates.reload();
  }

  private recover(): void {
    if (sessionStorage.getItem(BROKEN_RELOAD_KEY)) return;
    sessionStorage.setItem(BROKEN_RELOAD_KEY, '1');
    this.updates.reload();
  }
}
