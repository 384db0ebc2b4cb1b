// The store over Capacitor Preferences. Preferences answer asynchronously and the app reads
// synchronously, so the store is a mirror in memory, filled from Preferences before the app mounts;
// every write goes to the mirror at once and to Preferences in the order it was made.
import type { KeyValueStore } from '../types';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export interface NativeStore extends KeyValueStore {
  /** Reads every stored key into the mirror; resolves when the mirror is complete. */
  hydrate(): Promise<void>;
}

/** The stored text: the value's JSON; undefined has none, so it clears the key. */
const encode = (value: unknown): string | null => JSON.stringify(value) ?? null;

export function createNativeStore(prefs: PreferencesLike): NativeStore {
  const mirror = new Map<string, string>();
  // Keys written or removed since hydration began: what Preferences held for them is older.
  const touched = new Set<string>();
  let hydrating = false;
  // One queue, so a set followed by a remove of the same key cannot land in the other order.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const next = queue.then(op);
    queue = next.catch(() => {});
    return next;
  };
  const write = (key: string, raw: string | null): Promise<void> => {
    if (hydrating) touched.add(key);
    if (raw === null) mirror.delete(key);
    else mirror.set(key, raw);
    return enqueue(() => (raw === null ? prefs.remove({ key }) : prefs.set({ key, value: raw })));
  };
  // A lost write of a position or a record is retried by the next one; nothing waits for it.
  const background = (p: Promise<void>) => void p.catch(() => {});

  return {
    async hydrate() {
      hydrating = true;
      try {
        const { keys } = await prefs.keys();
        const values = await Promise.all(keys.map((key) => prefs.get({ key }).then(({ value }) => [key, value] as const)));
        for (const [key, value] of values) {
          if (touched.has(key) || value === null) continue;
          mirror.set(key, value);
        }
      } finally {
        hydrating = false;
        touched.clear();
      }
    },
    get<T>(key: string): T | undefined {
      const raw = mirror.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      background(write(key, encode(value)));
    },
    setAsync(key, value) {
      return write(key, encode(value));
    },
    remove(key) {
      background(write(key, null));
    },
  };
}
