import {
  ApplicationRef,
  EnvironmentProviders,
  Injector,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { retryImport } from './import-retry';
import { ScreenPreload } from './screen-preload';

/** Longest the worker's registration waits for the app to settle. */
const REGISTER_LATEST_MS = 30_000;

/**
 * Keeps the app shell and pictures so an installed web app opens offline (src/worker/).
 * The phone app carries its files itself, and development builds must never serve stale code.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    // Once the first screen is stable and the other screens' code is in: the worker's downloads while it
    // installs never compete with them.
    const settled = new Promise((resolve) => setTimeout(resolve, REGISTER_LATEST_MS));
    const ready = Promise.all([inject(ApplicationRef).whenStable(), inject(ScreenPreload).fetched]);
    const injector = inject(Injector);
    void Promise.race([ready, settled])
      // The registration and the update notice's code load only now, away from the first download.
      .then(() => retryImport(() => import('./app-update.service')))
      .then(({ AppUpdateService }) => injector.get(AppUpdateService).start())
      .catch((error: unknown) => console.error('Aldavera: no se pudo registrar el trabajador', error));
  });
}
