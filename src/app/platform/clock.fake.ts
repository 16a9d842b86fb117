import { Provider } from '@angular/core';
import { ClockService } from './clock.service';

/** A clock the test sets and moves. */
export class FakeClock {
  constructor(public time: Date) {}

  now(): Date {
    return new Date(this.time);
  }
}

export function provideFakeClock(clock: FakeClock): Provider {
  return { provide: ClockService, useValue: clock };
}
