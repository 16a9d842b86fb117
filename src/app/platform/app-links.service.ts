import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';

/** The part of Capacitor's App plugin that links use; a test hands in its own. */
export type LinkPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

export const APP_PLUGIN = new InjectionToken<LinkPlugin>('App plugin', { factory: () => App });

/** Addresses the system hands the installed app: App Links, Universal Links and `aldavera://`. */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly app = inject(APP_PLUGIN);

  /** Calls `handler` with each address opened from outside, the one that launched the app included. */
  async onOpen(handler: (url: string) => void): Promise<void> {
    await this.app.addListener('appUrlOpen', (event) => handler(event.url));
    const launch = await this.app.getLaunchUrl();
    if (launch?.url) handler(launch.url);
  }
}
