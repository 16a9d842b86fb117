import { Injectable } from '@angular/core';

/** Start-up work that only runs in the installed app; push alerts plug in here. */
@Injectable({ providedIn: 'root' })
export class StartupHooks {
  async setupPush(): Promise<void> {
    // Filled in by the push alerts.
  }
}
