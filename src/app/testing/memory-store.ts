// Test support: a key-value store held in memory, its values open to the test.
import { KeyValueStore } from '../platform/key-value-store';

export class MemoryStore extends KeyValueStore {
  constructor(readonly values = new Map<string, unknown>()) {
    super();
  }
  get<T>(key: string): Promise<T | undefined> {
    return Promise.resolve(this.values.get(key) as T | undefined);
  }
  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
