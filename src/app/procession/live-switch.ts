import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/session-store.service';

const KEY = 'live_updates';

/** The "En vivo" switch: on unless the user turned it off on this device; shared by every live screen. */
@Injectable({ providedIn: 'root' })
export class LiveSwitch {
  private readonly store = inject(KEY_VALUE_STORE);
  readonly on = signal(true);
  /** Settles once the stored choice is read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.store.get(KEY).then(
      (value) => this.on.set(value !== 'off'),
      () => undefined,
    );
  }

  set(on: boolean): void {
    this.on.set(on);
    this.store.set(KEY, on ? 'on' : 'off').catch(() => undefined);
  }
}
