import { Provider } from '@angular/core';
import { BackgroundLocationService, Located, StopWatch } from './background-location.service';

/** Stands in for the background location plugin: the test moves the phone and sees whether it is watched. */
export class FakeBackgroundLocation {
  private listener?: (fix: Located) => void;
  private errors?: (message: string) => void;

  get watching(): boolean {
    return this.listener !== undefined;
  }

  /** While set, a watch starts only once it settles, as when the system asks for leave; a rejection fails it. */
  leave?: Promise<void>;

  async watch(onFix: (fix: Located) => void, onError: (message: string) => void): Promise<StopWatch> {
    await this.leave;
    this.listener = onFix;
    this.errors = onError;
    return async () => {
      this.listener = undefined;
      this.errors = undefined;
    };
  }

  /** The plugin reports a position. */
  move(lat: number, lng: number, time = Date.now()): void {
    this.listener?.({ lat, lng, time });
  }

  fail(message: string): void {
    this.errors?.(message);
  }
}

export function provideFakeBackgroundLocation(fake: FakeBackgroundLocation): Provider {
  return { provide: BackgroundLocationService, useValue: fake };
}
