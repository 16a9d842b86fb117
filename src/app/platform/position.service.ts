import { Injectable, inject } from '@angular/core';
import type { LatLng } from '@aldavera/town';
import { GeolocationService } from './geolocation.service';

/** The phone's position, once, when asked; just the point, for callers that need no reason for its absence. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geolocation = inject(GeolocationService);

  /** Undefined when the user refuses or no position comes in time. */
  async current(): Promise<LatLng | undefined> {
    const outcome = await this.geolocation.locate();
    return outcome.kind === 'fix' ? { lat: outcome.fix.lat, lng: outcome.fix.lng } : undefined;
  }
}
