// localStorage, one item per key holding the value's JSON text.
import type { KeyValueStore } from '../types';

export function createWebStore(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const raw = ls.getItem(key);
      if (raw === null) return undefined;
      try {
        // Text that is not JSON counts as a missing key, so the caller gets undefined instead of
        // an exception.
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value));
    },
    // The write is still synchronous; async only turns an exception from setItem into a rejected
    // promise.
    async setAsync(key, value) {
      ls.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      ls.removeItem(key);
    },
  };
}
