import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { runBootModules } from '../../boot/boot-state';
import { nextTask } from './next-task';

/**
 * Starts the first navigation after the app's shell is drawn, in a task of its own, once home's modules
 * (when the boot frame fetched them) have run one by one: the start is a row of short tasks rather
 * than one that holds a slow phone for hundreds of milliseconds. Needs the router's initial navigation
 * disabled (`withDisabledInitialNavigation()`).
 */
export function provideStagedStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () =>
          void nextTask()
            .then(() => runBootModules())
            .then(() => router.initialNavigation());
      },
    },
  ]);
}
