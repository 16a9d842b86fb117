import { Provider } from '@angular/core';
import { GeoOutcome, GeolocationService } from './geolocation.service';

/** Answers each request with the outcome the test set, and counts the requests. */
export class FakeGeolocation {
  outcome: GeoOutcome = { kind: 'refused' };
  requests = 0;

  locate(): Promise<GeoOutcome> {
    this.requests++;
    return Promise.resolve(this.outcome);
  }
}

export function provideFakeGeolocation(fake: FakeGeolocation): Provider {
  return { provide: GeolocationService, useValue: fake };
}
