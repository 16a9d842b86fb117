import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { runBootModules } from '../../boot/boot-state';
import { nextTask } from './next-task';

/** Parts of the app's shell drawn in tasks after its first one: the first navigation waits for them. */
@Injectable({ providedIn: 'root' })
export class ShellStages {
  private readonly parts: Promise<unknown>[] = [];

  hold(part: Promise<unknown>): void {
    this.parts.push(part);
  }

  drawn(): Promise<unknown> {
    return Promise.all(this.parts);
  }
}

/**
 * Starts the first navigation after the app's shell is drawn (ShellStages), in a task of its own, once home's modules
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
        const shell = inject(ShellStages);
        return () =>
          void nextTask()
            .then(() => shell.drawn())
            .then(() => runBootModules())
            .then(() => router.initialNavigation());
      },
    },
  ]);
}
