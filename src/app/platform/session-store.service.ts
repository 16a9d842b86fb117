import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { DevoteeSession } from '../../providers/records';

/** The key-value store under the session: the device's native store, local storage in a browser. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: () => preferencesStore,
});

const SESSION_KEY = 'session_storage';

/**
 * The logged-in devotee's record. Operations run one after another in the order issued,
 * so a read issued right after a write sees it even though nobody waits for the write.
 */
@Injectable({ providedIn: 'root' })
export class SessionStoreService {
  private readonly store = inject(KEY_VALUE_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored record; none when absent, null, not an object or not valid JSON. */
  read(): Promise<DevoteeSession | undefined> {
    return this.enqueue(async () => parseSession(await this.store.get(SESSION_KEY)));
  }

  /** Stores the record whole, replacing any earlier one. */
  write(record: unknown): Promise<void> {
    return this.enqueue(() => this.store.set(SESSION_KEY, JSON.stringify(record ?? null)));
  }

  /**
   * Removes the record, and only it: the same store keeps what belongs to the phone rather than to
   * the devotee (the linked phone's queue, the remembered corner, the En vivo switch).
   */
  forget(): Promise<void> {
    return this.enqueue(() => this.store.remove(SESSION_KEY));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not block the ones issued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function parseSession(text: string | null): DevoteeSession | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as DevoteeSession)
      : undefined;
  } catch {
    return undefined;
  }
}
