import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { provideScreenFocus } from './chrome/screen-focus';
import { ScreenTitleStrategy } from './chrome/screen-title';
import { provideIonicShell } from './ionic-shell';
import { provideSendingResume } from './linked-phone/resume-sending';
import { provideDeepLinks } from './links/deep-links';
import { provideBootFrameRelease } from './platform/boot-frame';
import { withRetriedLoads } from './platform/import-retry';
import { offerScreenRetry, provideLoadFailureOffer } from './platform/load-failure';
import { provideOfflineShell } from './platform/offline-shell';
import { provideScreenPreload } from './platform/screen-preload';
import { provideStagedStart } from './platform/staged-start';
import { provideMapPreload } from './procession/map/map.service';
import { provideSeason } from './season/season.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicShell(),
    // The first navigation comes after the shell is drawn, in tasks of its own. A screen whose code
    // fails to load is tried again, then offered with "Reintentar".
    provideRouter(
      withRetriedLoads(routes),
      withDisabledInitialNavigation(),
      withNavigationErrorHandler(offerScreenRetry),
    ),
    provideLoadFailureOffer(),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    // Focus follows the screens and the side menu for keyboard and screen-reader users.
    provideScreenFocus(),
    provideStagedStart(),
    // Every screen's code is fetched in the background after the first one shows.
    provideScreenPreload(),
    provideHttpClient(withFetch()),
    // The map library loads in the background once the first screen is drawn.
    provideMapPreload(),
    provideOfflineShell(),
    provideBootFrameRelease(),
    provideDeepLinks(),
    provideSendingResume(),
    // The season in force, read in the background: screens draw with the one they have meanwhile.
    provideSeason(),
  ],
};
