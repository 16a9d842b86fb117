import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device.service';

/** Where the device is, with the radius (metres) it is sure of. */
export interface GeoFix {
  lat: number;
  lng: number;
  accuracy: number;
}

/** What one request of the device's position brought. */
export type GeoOutcome =
  | { kind: 'fix'; fix: GeoFix }
  | { kind: 'refused' }
  /** No fix in time, or the device could not find itself. */
  | { kind: 'no-fix' };

/** Seconds a request may take, permission question included, before it counts as no fix. */
export const GEO_TIMEOUT_SECONDS = 10;

/**
 * The device's position, asked once when the user wants it: Capacitor's Geolocation plugin in the
 * installed app (it asks the permission itself), the browser's geolocation otherwise.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly device = inject(DeviceService);

  locate(): Promise<GeoOutcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<GeoOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'no-fix' }), GEO_TIMEOUT_SECONDS * 1000);
    });
    const asked = this.device.isDevice() ? this.fromPlugin() : this.fromBrowser();
    return Promise.race([asked, late]).finally(() => clearTimeout(timer));
  }

  private async fromPlugin(): Promise<GeoOutcome> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const permission = await Geolocation.requestPermissions({ permissions: ['location'] });
      if (permission.location === 'denied') return { kind: 'refused' };
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: GEO_TIMEOUT_SECONDS * 1000,
      });
      return fixOf(position.coords);
    } catch (error) {
      // The plugin names a refusal in its message; anything else is no fix.
      return /denied|permission/i.test(String((error as Error)?.message))
        ? { kind: 'refused' }
        : { kind: 'no-fix' };
    }
  }

  private fromBrowser(): Promise<GeoOutcome> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve({ kind: 'no-fix' });
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (position) => resolve(fixOf(position.coords)),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? { kind: 'refused' } : { kind: 'no-fix' }),
        { enableHighAccuracy: true, timeout: GEO_TIMEOUT_SECONDS * 1000, maximumAge: 30_000 },
      ),
    );
  }
}

function fixOf(coords: { latitude: number; longitude: number; accuracy: number }): GeoOutcome {
  const { latitude: lat, longitude: lng, accuracy } = coords;
  if (![lat, lng, accuracy].every(Number.isFinite) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { kind: 'no-fix' };
  }
  return { kind: 'fix', fix: { lat, lng, accuracy: Math.max(0, accuracy) } };
}
