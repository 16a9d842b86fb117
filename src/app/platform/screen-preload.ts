import { EnvironmentProviders, Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { preloadModules } from '../../boot/boot-state';
import { afterFirstScreenDrawn } from './first-screen';
import { nextTask } from './next-task';

/** Preloads started in one task: each costs the main thread a little. */
const PRELOADS_PER_TASK = 6;

/** The other screens' code, fetched in the background (see provideScreenPreload). */
@Injectable({ providedIn: 'root' })
export class ScreenPreload {
  private done!: () => void;
  /** Settles once every screen's files have loaded or failed. */
  readonly fetched = new Promise<void>((resolve) => (this.done = resolve));

  async start(files: readonly string[] = window.aldaveraScreens ?? []): Promise<void> {
    const loads: Promise<void>[] = [];
    for (let i = 0; i < files.length; i += PRELOADS_PER_TASK) {
      await nextTask();
      loads.push(preloadModules(files.slice(i, i + PRELOADS_PER_TASK)));
    }
    await Promise.all(loads);
    this.done();
  }
}

/**
 * Fetches the other screens' code once the first screen has entered and drawn its map, as module
 * preloads: the browser compiles them aside and runs none, so the first screen's start keeps the main
 * thread and its map the network, and a screen opened later starts without a download.
 */
export function provideScreenPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const preload = inject(ScreenPreload);
    afterFirstScreenDrawn(() => void preload.start());
  });
}
