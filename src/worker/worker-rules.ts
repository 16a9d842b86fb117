// What the offline worker and the app agree on, and the worker's rules as plain functions (tested).

/** The worker's script, at the root of the app. */
export const WORKER_SCRIPT = 'aldavera-worker.js';
/** Page → waiting worker: take over now. */
export const SKIP_WAITING = 'SKIP_WAITING';
/** Worker → page: a file of the version the page runs is gone from the cache and the server. */
export const CACHE_BROKEN = 'CACHE_BROKEN';
export const PICTURES_CACHE_PREFIX = 'aldavera-pictures-';

const PICTURE = /^\/assets\/.+\.(png|jpe?g|webp|avif|gif|svg)$/i;

/** A screen's address: same origin, no file name with an extension, nothing of the server's own. */
export function isAppNavigation(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.') && !url.pathname.includes('__') && !url.pathname.startsWith('/emisora/');
}

/** The app's own pictures and the map's marker images. */
export function isPicture(url: URL, origin: string): boolean {
  return url.origin === origin && (PICTURE.test(url.pathname) || url.pathname.startsWith('/media/'));
}

/**
 * Caches an activated worker no longer needs: older versions' pictures, and whatever the app's previous
 * worker (Angular's) kept. The shell's cache is Workbox's own business.
 */
export function staleCaches(names: readonly string[], picturesCache: string): string[] {
  return names.filter(
    (name) => (name.startsWith(PICTURES_CACHE_PREFIX) && name !== picturesCache) || name.startsWith('ngsw:'),
  );
}
