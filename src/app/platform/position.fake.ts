import { Provider } from '@angular/core';
import type { LatLng } from '@aldavera/town';
import { PositionService } from './position.service';

/** A position the test sets; none means the user refused. */
export class FakePosition {
  constructor(public position?: LatLng) {}

  async current(): Promise<LatLng | undefined> {
    return this.position;
  }
}

export function provideFakePosition(fake: FakePosition): Provider {
  return { provide: PositionService, useValue: fake };
}
