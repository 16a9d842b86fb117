/*
 * Replaces five platform services with fakes that write into one shared `PlatformCalls`, so a test
 * can check the order of calls across services. Addresses given to the browser go to their own
 * list, `opened`, and leave no entry in `calls`.
 */
import { Provider } from '@angular/core';
import { BrowserService } from './browser.service';
import { DeviceService } from './device.service';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';
import { WakeLockService } from './wake-lock.service';

/** Records of what the app asked the platform, for unit tests. */
export class PlatformCalls {
  readonly calls: string[] = [];
  opened: string[] = [];
}

export function providePlatformFakes(calls: PlatformCalls, options: { device?: boolean } = {}): Provider[] {
  // Returns the fake method itself: the name is pushed each time the app calls it, not while the
  // providers are built.
  const record = (name: string) => async () => {
    calls.calls.push(name);
  };
  return [
    {
      provide: DeviceService,
      useValue: { ready: record('ready'), isDevice: () => options.device ?? false },
    },
    { provide: StatusBarService, useValue: { setDefaultStyle: record('statusBar') } },
    { provide: SplashService, useValue: { hide: record('splash') } },
    { provide: WakeLockService, useValue: { acquire: record('wakeLock') } },
    {
      provide: BrowserService,
      useValue: {
        open: async (url: string) => {
          // `opened` is looked up on each call, so a test may assign a fresh array midway.
          calls.opened.push(url);
        },
      },
    },
  ];
}
