import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { retryImport } from '../platform/import-retry';

/**
 * Opens the screen of every address the system hands the app; listening starts with the app, its code
 * apart from the first download.
 */
export function provideDeepLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    // Not awaited: a plugin that never answers must not hold back the first screen.
    retryImport(() => import('./link-listener'))
      .then(({ listenForLinks }) => listenForLinks(injector))
      .catch((error: unknown) => console.debug('Aldavera: enlaces no disponibles', error));
  });
}
