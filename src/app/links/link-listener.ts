import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AppLinksService } from '../platform/app-links.service';
import { linkableRoutes, routeOfLink } from './deep-link';

/** Opens the screen of every address the system hands the app, the one that launched it included. */
export function listenForLinks(injector: Injector): Promise<void> {
  const router = injector.get(Router);
  const nav = injector.get(NavController);
  // A link starts afresh: the screen it opens is the root of the stack, with nothing to go back to.
  const open = (url: string) => void nav.navigateRoot(routeOfLink(url, linkableRoutes(router)));
  return injector.get(AppLinksService).onOpen(open);
}
