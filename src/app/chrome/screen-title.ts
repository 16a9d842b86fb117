import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { SCREEN_TITLES } from '../links/screen-titles';

export const APP_NAME = 'Aldavera';

/** What a screen is called, by the path of its route; the app's name for a path it does not know. */
export function screenTitle(path: string | undefined): string {
  return SCREEN_TITLES[path ?? ''] ?? APP_NAME;
}

/** The browser tab's and screen reader's name of a screen: "Consulta de turnos · Aldavera". */
export function documentTitle(path: string | undefined): string {
  const title = screenTitle(path);
  return title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

/** Names the document after the screen each navigation lands on. */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(state: RouterStateSnapshot): void {
    let route = state.root;
    while (route.firstChild) route = route.firstChild;
    this.title.setTitle(documentTitle(route.routeConfig?.path));
  }
}
