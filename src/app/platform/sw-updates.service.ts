import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { CACHE_BROKEN, SKIP_WAITING, WORKER_SCRIPT } from '../../worker/worker-rules';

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
 * Registers the offline worker (src/worker/) and passes on its news. It loads only once the first screen
 * is in, so it never weighs on the first download.
 */
@Injectable({ providedIn: 'root' })
export class SwUpdatesService {
  private readonly document = inject(DOCUMENT);
  private registration?: ServiceWorkerRegistration;

  async watch(listener: SwUpdateListener): Promise<void> {
    const workers = this.document.defaultView!.navigator.serviceWorker;
    workers.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === CACHE_BROKEN) listener.broken();
    });
    const registration: ServiceWorkerRegistration | undefined = await workers.register(WORKER_SCRIPT);
    // A browser that keeps workers off (an automated one) registers nothing.
    if (!registration) return;
    this.registration = registration;
    // A first install has no page of its own to replace: only a version beside a running one waits.
    const offerWhenWaiting = () => {
      if (registration.waiting && workers.controller) listener.ready();
    };
    const follow = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => worker.state === 'installed' && offerWhenWaiting());
    offerWhenWaiting();
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  }

  /** Switches this page to the newest version; whether there was one waiting. */
  async activate(): Promise<boolean> {
    const waiting = this.registration?.waiting;
    if (!waiting) return false;
    const workers = this.document.defaultView!.navigator.serviceWorker;
    const taken = new Promise<void>((resolve) => {
      workers.addEventListener('controllerchange', () => resolve(), { once: true });
      setTimeout(resolve, TAKE_OVER_MS);
    });
    waiting.postMessage({ type: SKIP_WAITING });
    await taken;
    return true;
  }

  reload(): void {
    this.document.location.reload();
  }
}
