/*
 * Stands in for the brightness service in tests: raises and restores are counted and logged in
 * call order, and no screen changes.
 */
import { Provider } from '@angular/core';
import { ScreenBrightnessService } from './screen-brightness.service';

/** Counts who holds the screen bright, as a device would keep it. */
export class FakeScreenBrightness {
  holders = 0;
  readonly log: string[] = [];

  get raised(): boolean {
    return this.holders > 0;
  }

  async raise(): Promise<void> {
    this.holders++;
    this.log.push('raise');
  }

  async restore(): Promise<void> {
    // A restore with no holder stays at 0, yet is still logged.
    this.holders = Math.max(0, this.holders - 1);
    this.log.push('restore');
  }
}

export function provideFakeScreenBrightness(fake: FakeScreenBrightness): Provider {
  return { provide: ScreenBrightnessService, useValue: fake };
}
