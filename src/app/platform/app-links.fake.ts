import { Provider } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_PLUGIN, LinkPlugin } from './app-links.service';

/** Stands in for Capacitor's App plugin: a test opens addresses as the system would. */
export class FakeAppPlugin {
  private listeners: ((event: { url: string }) => void)[] = [];
  private asked!: () => void;
  /** Settles once the app has asked for the launch address, its last step in setting up. */
  readonly listening = new Promise<void>((resolve) => (this.asked = resolve));

  constructor(private readonly launchUrl?: string) {}

  async addListener(
    _event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener removed during `open` does
    // not disturb the loop.
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    this.asked();
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }

  /** An `appUrlOpen` event. */
  open(url: string): void {
    for (const listener of this.listeners) listener({ url });
  }
}

export function provideFakeAppPlugin(fake: FakeAppPlugin): Provider {
  // The cast is needed because this `addListener` accepts only `appUrlOpen`, while the plugin's
  // type covers other events too.
  return { provide: APP_PLUGIN, useValue: fake as unknown as LinkPlugin };
}
