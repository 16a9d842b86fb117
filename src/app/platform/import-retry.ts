import { Type } from '@angular/core';
import { Routes } from '@angular/router';

/** Pauses before the second and third attempt of a file that failed to load. */
export const IMPORT_RETRY_PAUSES_MS = [500, 2000];

/**
 * Loads with `load`, trying again after each pause when it fails: a dropped request on a crowded
 * network should not leave a screen blank. (Chromium and WebKit fetch a failed module again; Firefox
 * keeps the failure until the page reloads, which the "Reintentar" offer does.)
 */
export async function retryImport<T>(
  load: () => T | PromiseLike<T>,
  pauses = IMPORT_RETRY_PAUSES_MS,
): Promise<Awaited<T>> {
  for (const pause of pauses) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return await load();
}

/** The same routes, each screen's code loaded with `retryImport` (every screen is a lazy component). */
export function withRetriedLoads(routes: Routes, pauses = IMPORT_RETRY_PAUSES_MS): Routes {
  return routes.map(({ loadComponent, ...route }) =>
    loadComponent
      ? { ...route, loadComponent: () => retryImport(loadComponent as () => Promise<Type<unknown>>, pauses) }
      : { ...route },
  );
}
