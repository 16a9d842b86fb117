import { Provider } from '@angular/core';
import { KEY_VALUE_STORE, KeyValueStore } from './session-store.service';

/** An in-memory key-value store for unit tests; each operation can be made to take its time. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Milliseconds each kind of operation takes before it completes. */
  delays: { get?: number; set?: number; remove?: number } = {};

  async get(key: string): Promise<string | null> {
    await pause(this.delays.get);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await pause(this.delays.set);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await pause(this.delays.remove);
    this.values.delete(key);
  }
}

function pause(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function provideMemoryStore(store: MemoryKeyValueStore): Provider {
  return { provide: KEY_VALUE_STORE, useValue: store };
}
