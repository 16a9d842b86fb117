import { Provider } from '@angular/core';
import { SwUpdateListener, SwUpdatesService } from './sw-updates.service';

/** A worker the test drives: `ready()` and `broken()` send its messages; calls go to `log`. */
export class FakeSwUpdates {
  readonly log: string[] = [];
  private listener?: SwUpdateListener;

  async watch(listener: SwUpdateListener): Promise<void> {
    this.listener = listener;
  }

  async activate(): Promise<boolean> {
    this.log.push('activate');
    return true;
  }

  reload(): void {
    this.log.push('reload');
  }

  ready(): void {
    this.listener?.ready();
  }

  broken(): void {
    this.listener?.broken();
  }
}

export function provideFakeSwUpdates(fake: FakeSwUpdates): Provider {
  return { provide: SwUpdatesService, useValue: fake };
}
