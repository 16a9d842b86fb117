import {
  ApplicationRef,
  EnvironmentProviders,
  Injector,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenPreload } from './screen-preload';

/** Longest the worker's registration waits for the app to settle. */
const REGISTER_LATEST_MS = 30_000;

/**
 * Caches the app shell and pictures so an installed web app opens offline.
 * The phone app carries its files itself, and development builds must never serve stale code.
 * Registered by hand rather than with Angular's service-worker package, which would weigh on the
 * first download; that package loads only once the worker is in, to hear of new versions.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const worker = navigator.serviceWorker;
    // A worker that takes the page over installs the app's files at once, not on the next fetch.
    worker.addEventListener('controllerchange', () =>
      worker.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    // Once the first screen is stable and the other screens' code is in: the worker's own downloads
    // never compete with them, and its first start, which holds every request of the page until it
    // has stored the app's files, comes after them.
    const settled = new Promise((resolve) => setTimeout(resolve, REGISTER_LATEST_MS));
    const ready = Promise.all([inject(ApplicationRef).whenStable(), inject(ScreenPreload).fetched]);
    const injector = inject(Injector);
    void Promise.race([ready, settled]).then(() =>
      worker.register('ngsw-worker.js').then(
        // Its code (and the toast's) loads only now, away from the first download.
        () =>
          import('./app-update.service').then(({ AppUpdateService }) =>
            injector.get(AppUpdateService).start(),
          ),
        (error: unknown) => console.error('Aldavera: no se pudo registrar el trabajador', error),
      ),
    );
  });
}
