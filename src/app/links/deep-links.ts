import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AppLinksService } from '../platform/app-links.service';
import { routeOfLink } from './deep-link';

/** The routes a link may open: every path of the table but the empty one and the fallback. */
export function linkableRoutes(router: Router): string[] {
  return router.config.map((route) => route.path ?? '').filter((path) => path !== '' && path !== '**');
}

/** Opens the screen of every address the system hands the app; listening starts with the app. */
export function provideDeepLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const router = inject(Router);
    const nav = inject(NavController);
    const links = inject(AppLinksService);
    // A link starts afresh: the screen it opens is the root of the stack, with nothing to go back to.
    const open = (url: string) => void nav.navigateRoot(routeOfLink(url, linkableRoutes(router)));
    // Not awaited: a plugin that never answers must not hold back the first screen.
    links.onOpen(open).catch((error: unknown) => console.debug('Aldavera: enlaces no disponibles', error));
  });
}
