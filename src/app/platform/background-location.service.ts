import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { DeviceService } from './device.service';

/** One position the phone reported; `time` in ms since the epoch. */
export interface Located {
  lat: number;
  lng: number;
  time: number;
}

/** Metres the phone must move before the system wakes the app with a new position. */
export const DISTANCE_FILTER_M = 15;

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** Stops a watch. */
export type StopWatch = () => Promise<void>;

/**
 * The phone's position while the app is in the background and the screen locked: on a phone, the
 * community background-geolocation plugin (a foreground service with its notification on Android,
 * background location on iOS); in a browser, its own geolocation, only while the page is open.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLocationService {
  private readonly device = inject(DeviceService);

  /** `onError` hears a refused permission or a failing GPS, in words for the user. */
  async watch(onFix: (fix: Located) => void, onError: (message: string) => void): Promise<StopWatch> {
    if (!this.device.isDevice()) return this.watchInBrowser(onFix, onError);
    // Android 13 and later show the foreground service's notification only with leave to notify.
    await import('@capacitor/local-notifications')
      .then(({ LocalNotifications }) => LocalNotifications.requestPermissions())
      .catch(() => undefined);
    const id = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: 'Aldavera envía la posición',
        backgroundMessage: 'La posición de la imagen se envía a la Hermandad. Deténgalo desde la aplicación.',
        requestPermissions: true,
        stale: false,
        distanceFilter: DISTANCE_FILTER_M,
      },
      (location, error) => {
        if (error) onError(error.code === 'NOT_AUTHORIZED' ? NO_PERMISSION : NO_GPS);
        else if (location)
          onFix({ lat: location.latitude, lng: location.longitude, time: location.time ?? Date.now() });
      },
    );
    return () => BackgroundGeolocation.removeWatcher({ id });
  }

  private async watchInBrowser(
    onFix: (fix: Located) => void,
    onError: (message: string) => void,
  ): Promise<StopWatch> {
    if (!('geolocation' in navigator)) {
      onError(NO_GPS);
      return async () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      (p) => onFix({ lat: p.coords.latitude, lng: p.coords.longitude, time: p.timestamp }),
      (e) => onError(e.code === e.PERMISSION_DENIED ? NO_PERMISSION : NO_GPS),
      { enableHighAccuracy: true, maximumAge: 5_000 },
    );
    return async () => navigator.geolocation.clearWatch(id);
  }
}

export const NO_PERMISSION =
  'La aplicación no tiene permiso para usar la ubicación: concédalo en la Configuración del teléfono.';
export const NO_GPS = 'El teléfono no da su posición ahora: revise que la ubicación esté activada.';
