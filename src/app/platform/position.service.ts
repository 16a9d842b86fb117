import { Injectable } from '@angular/core';
import type { LatLng } from '@aldavera/town';

/** The phone's position, once, when asked (Capacitor's Geolocation, the browser's on the web). */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** Undefined when the user refuses or no position comes within 15 s. */
  async current(): Promise<LatLng | undefined> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
      return { lat: coords.latitude, lng: coords.longitude };
    } catch {
      return undefined;
    }
  }
}
