import type { Router } from '@angular/router';
import { APP_LINKS } from '../../environments/app-links';

/** The routes a link may open: every path of the table but the empty one and the fallback. */
export function linkableRoutes(router: Router): string[] {
  return router.config.map((route) => route.path ?? '').filter((path) => path !== '' && path !== '**');
}

/** The screen's own address on the web: what posters and shared links carry. */
export function webLink(route: string): string {
  return `https://${APP_LINKS.host}/${route}`;
}

/**
 * The in-app address a link opens: `aldavera://radio`, `aldavera:///radio` and
 * `https://hermandadaldavera.org/radio` all open `/radio`, keeping the query. Anything that is not
 * one of `routes`, or not ours, opens `/home`.
 */
export function routeOfLink(link: string, routes: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '/home';
  }
  let path: string;
  if (url.protocol === `${APP_LINKS.scheme}:`) {
    // In `aldavera://radio` the route is what a URL parser calls the host.
    path = (url.host + url.pathname).replace(/^\/+/, '');
  } else if (
    url.protocol === 'https:' &&
    (url.host === APP_LINKS.host || url.host === `www.${APP_LINKS.host}`)
  ) {
    path = url.pathname.slice(1);
  } else {
    return '/home';
  }
  const route = path.replace(/\/+$/, '');
  return routes.includes(route) ? `/${route}${url.search}` : '/home';
}
