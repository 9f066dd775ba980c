import { Injectable } from '@angular/core';
import { createStore, del, get, set, UseStore } from 'idb-keyval';

import { KeyedQueue } from './keyed-queue';

/** JSON values that survive a restart ("token", "userdetails", "downloads"). A device build plugs in its native store. */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  private readonly store: UseStore = createStore('rovanta', 'keyvalue');
  // Writes to one key are chained so that they reach IndexedDB in the order they were made.
  private readonly queue = new KeyedQueue();

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.queue.run(key, () => get<T>(key, this.store));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(key, () => set(key, value, this.store));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, () => del(key, this.store));
  }
}
