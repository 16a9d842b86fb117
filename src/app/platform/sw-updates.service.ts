import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { NEVER } from 'rxjs';

/** What the app does with the worker's news. */
export interface SwUpdateListener {
  /** A newer version is downloaded and waits to be activated. */
  ready(): void;
  /** The worker's cache is broken: the version this page runs can no longer be served. */
  broken(): void;
}

/**
 * The offline worker's messages, through Angular's `SwUpdate`. Its package loads only once the worker
 * is registered, so it never weighs on the first download; the registration stays the app's own.
 */
@Injectable({ providedIn: 'root' })
export class SwUpdatesService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private updates?: Promise<SwUpdate>;

  async watch(listener: SwUpdateListener): Promise<void> {
    const updates = await this.swUpdate();
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') listener.ready();
    });
    updates.unrecoverable.subscribe(() => listener.broken());
  }

  /** Switches this page to the newest version; whether there was one. */
  async activate(): Promise<boolean> {
    return (await this.swUpdate()).activateUpdate();
  }

  reload(): void {
    this.document.location.reload();
  }

  private swUpdate(): Promise<SwUpdate> {
    this.updates ??= import('@angular/service-worker').then(({ SwUpdate, provideServiceWorker }) =>
      createEnvironmentInjector(
        // The worker is already registered: this injector only talks to it, and never registers it again.
        [provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: () => NEVER })],
        this.injector,
      ).get(SwUpdate),
    );
    return this.updates;
  }
}
