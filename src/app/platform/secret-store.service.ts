/*
 * Reads, writes and removes string values by key, choosing the storage anew on each call by
 * `isDevice()`. The two storages are separate and nothing is copied between them. The secure
 * storage plugin is imported inside the device branch, so a browser does not load it.
 */
import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { DeviceService } from './device.service';

/** Secrets of the installed app: the device's secure storage (Keychain, Keystore), Preferences in a browser. */
@Injectable({ providedIn: 'root' })
export class SecretStoreService {
  private readonly device = inject(DeviceService);

  async get(key: string): Promise<string | null> {
    // Preferences wraps its answer in an object, whose `value` is null for a key that was never
    // set.
    if (!this.device.isDevice()) return (await Preferences.get({ key })).value;
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.device.isDevice()) return Preferences.set({ key, value });
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.device.isDevice()) return Preferences.remove({ key });
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.removeItem(key);
  }
}
