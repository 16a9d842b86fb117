import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's settings: no sliding pages, menus or dialogs for someone whose system asks for less motion. */
export function ionicConfig(view: Pick<Window, 'matchMedia'> | null): IonicConfig {
  const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduced ? { animated: false } : {};
}
import { nextTask } from './platform/next-task';

/**
 * What `provideIonicAngular()` sets up, without its package index: importing that index from the
 * first bundle drags every Ionic component any screen uses into it.
 */
export function provideIonicShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useFactory: () => ionicConfig(inject(DOCUMENT).defaultView) },
    // Ionic's set-up runs in a task of its own, and the app's first drawing in the next one.
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      const config = inject(ConfigToken);
      return nextTask()
        .then(() => {
          root.classList.add('ion-ce');
          initialize(config);
        })
        .then(nextTask);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
