/*
 * Replaces the secret store with a map, which a test can fill beforehand or inspect afterwards
 * through `values`.
 */
import { Provider } from '@angular/core';
import { SecretStoreService } from './secret-store.service';

/** Secure storage kept in memory, for unit tests. */
export class MemorySecretStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function provideMemorySecrets(store: MemorySecretStore): Provider {
  return { provide: SecretStoreService, useValue: store };
}
