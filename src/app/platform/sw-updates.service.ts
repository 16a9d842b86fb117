import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { Workbox } from 'workbox-window';
import { CACHE_BROKEN, WORKER_SCRIPT } from '../../worker/worker-rules';

/** What the app does with the worker's news. */
export interface SwUpdateListener {
  /** A newer version is installed and waits to be activated. */
  ready(): void;
  /** The worker's cache is broken: the version this page runs can no longer be served. */
  broken(): void;
}

/** Longest the switch to a new version may take before the page reloads anyway. */
const TAKE_OVER_MS = 3000;

/**
 * Registers the offline worker and passes on its news, through Workbox's window library. It loads only
 * once the first screen is in, so it never weighs on the first download.
 */
@Injectable({ providedIn: 'root' })
export class SwUpdatesService {
  private readonly document = inject(DOCUMENT);
  private workbox?: Workbox;

  async watch(listener: SwUpdateListener): Promise<void> {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(WORKER_SCRIPT);
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => listener.ready());
    this.document.defaultView?.navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === CACHE_BROKEN) listener.broken();
    });
    await workbox.register({ immediate: true });
  }

  /** Switches this page to the newest version; whether there was one waiting. */
  async activate(): Promise<boolean> {
    const workbox = this.workbox;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!workbox || !registration?.waiting) return false;
    const taken = new Promise<void>((resolve) => {
      workbox.addEventListener('controlling', () => resolve());
      setTimeout(resolve, TAKE_OVER_MS);
    });
    workbox.messageSkipWaiting();
    await taken;
    return true;
  }

  reload(): void {
    this.document.location.reload();
  }
}
