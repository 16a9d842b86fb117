import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { provideIonicShell } from './ionic-shell';
import { provideSendingResume } from './linked-phone/resume-sending';
import { provideDeepLinks } from './links/deep-links';
import { provideBootFrameRelease } from './platform/boot-frame';
import { provideOfflineShell } from './platform/offline-shell';
import { provideMapPreload } from './procession/map/map.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicShell(),
    // Every screen's code is fetched in the background after the first one shows.
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    // The map library loads in the background once the first screen is drawn.
    provideMapPreload(),
    provideOfflineShell(),
    provideBootFrameRelease(),
    provideDeepLinks(),
    provideSendingResume(),
  ],
};
