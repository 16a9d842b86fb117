import { Injectable, InjectionToken, inject } from '@angular/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { DeviceService } from './device.service';

/** The part of the brightness plugin used here; a test hands in its own. */
type BrightnessPlugin = Pick<typeof ScreenBrightness, 'getBrightness' | 'setBrightness'>;
// Only these two methods: the plugin itself answers every name, so the injector would take it for a
// service with its own ngOnDestroy and call the plugin for it when torn down.
export const BRIGHTNESS_PLUGIN = new InjectionToken<BrightnessPlugin>('Screen brightness plugin', {
  factory: () => ({
    getBrightness: () => ScreenBrightness.getBrightness(),
    setBrightness: (options) => ScreenBrightness.setBrightness(options),
  }),
});

/**
 * Full screen brightness while something is held up to a scanner: a QR code on a dim phone does not
 * read at the hall's door. Whoever raises it restores it; it goes back to what it was once the last
 * holder lets go. A browser cannot change it, so there it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBrightnessService {
  private readonly device = inject(DeviceService);
  private readonly plugin = inject(BRIGHTNESS_PLUGIN);
  private holders = 0;
  /** The level before the first raise: -1 on Android means the user's own setting. */
  private before?: Promise<number>;

  async raise(): Promise<void> {
    if (!this.device.isDevice() || ++this.holders > 1) return;
    this.before = this.plugin
      .getBrightness()
      .then((answer) => answer.brightness)
      .catch(() => -1);
    await this.before;
    // Let go of while the level was being read.
    if (this.holders > 0) await this.plugin.setBrightness({ brightness: 1 }).catch(() => undefined);
  }

  async restore(): Promise<void> {
    if (!this.device.isDevice() || this.holders === 0 || --this.holders > 0) return;
    const before = await (this.before ?? Promise.resolve(-1));
    if (this.holders === 0) await this.plugin.setBrightness({ brightness: before }).catch(() => undefined);
  }
}
