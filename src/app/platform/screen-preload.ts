import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { preloadModules } from '../../boot/boot-state';
import { afterFirstScreen } from './first-screen';

/**
 * Fetches the other screens' code once the first screen is complete, as module preloads: the browser
 * compiles them aside and runs none, so the first screen's start keeps the main thread. A screen opened
 * later then starts without a download.
 */
export function provideScreenPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() =>
    afterFirstScreen(() => preloadModules(window.aldaveraScreens ?? [])),
  );
}
