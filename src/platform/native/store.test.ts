/*
 * Checks the Preferences-backed store through an in-memory Preferences that logs writes and can
 * hold back a read. Reads are answered from the store's mirror, while writes reach the fake later
 * through a queue, so the tests look at both sides separately. Held reads make it possible to
 * write in the middle of hydration.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeStore, type PreferencesLike } from './store';

/** Preferences in memory; `hold` keeps a key's read pending until released. */
function preferences(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const held = new Map<string, () => void>();
  const log: string[] = [];
  const hold = new Set<string>();
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    // The value is taken when the read is asked for, not when it is released, so a held read
    // delivers the old text even if the key has changed since.
    get: ({ key }) => {
      const value = data.get(key) ?? null;
      if (!hold.has(key)) return Promise.resolve({ value });
      return new Promise((r) => held.set(key, () => r({ value })));
    },
    set: async ({ key, value }) => {
      log.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    remove: async ({ key }) => {
      log.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return { prefs, data, log, hold, pending: (key: string) => held.has(key), release: (key: string) => held.get(key)?.() };
}

describe('native store', () => {
  it('hydrates every stored key before it answers, with the web store wire form', async () => {
    // userData is encoded twice because the app stores a JSON text as its value: get undoes one
    // layer and the test the other. The lone brace cannot be parsed, so get answers undefined.
    const p = preferences({ token: '"w1"', userData: JSON.stringify(JSON.stringify({ id: 'w1' })), 'c9-time': '42', bad: '{' });
    const store = createNativeStore(p.prefs);
    expect(store.get('token')).toBeUndefined();
    await store.hydrate();
    expect(store.get('token')).toBe('w1');
    expect(JSON.parse(store.get<string>('userData')!)).toEqual({ id: 'w1' });
    expect(store.get('c9-time')).toBe(42);
    expect(store.get('bad')).toBeUndefined();
  });

  it('keeps a write and a removal made while the stored value was still being read', async () => {
    const p = preferences({ token: '"old"', pos: '10' });
    p.hold.add('token');
    p.hold.add('pos');
    const store = createNativeStore(p.prefs);
    const hydrating = store.hydrate();
    // hydrate waits for the key list first; writing before both reads are pending would not test
    // the overlap.
    await vi.waitFor(() => expect(p.pending('token') && p.pending('pos')).toBe(true));
    // Both keys are now marked as touched, so hydrate skips the old values released below.
    // Otherwise "old" would overwrite "new" and the removed pos would come back as 10.
    store.set('token', 'new');
    store.remove('pos');
    p.release('token');
    p.release('pos');
    await hydrating;
    expect(store.get('token')).toBe('new');
    expect(store.get('pos')).toBeUndefined();
    await vi.waitFor(() => expect(p.data.get('token')).toBe('"new"'));
    expect(p.data.has('pos')).toBe(false);
  });

  it('writes through in the order of the calls; setAsync settles once the value is stored', async () => {
    const p = preferences({});
    const store = createNativeStore(p.prefs);
    await store.hydrate();
    store.set('k', 1);
    store.remove('k');
    store.set('k', { a: 2 });
    store.set('gone', undefined);
    // All writes share one queue, so waiting for this last one means the earlier ones are in the
    // log too.
    await store.setAsync('token', 'w2');
    expect(p.log).toEqual(['set k=1', 'remove k', 'set k={"a":2}', 'remove gone', 'set token="w2"']);
    expect(store.get('k')).toEqual({ a: 2 });
  });

  it('reads from memory when a write to Preferences fails, and setAsync reports the failure', async () => {
    const p = preferences({});
    p.prefs.set = () => Promise.reject(new Error('disk full'));
    const store = createNativeStore(p.prefs);
    store.set('a', 1);
    expect(store.get('a')).toBe(1);
    await expect(store.setAsync('token', 'w1')).rejects.toThrow('disk full');
    // a failed write does not block the ones after it
    p.prefs.set = async () => {};
    await expect(store.setAsync('token', 'w1')).resolves.toBeUndefined();
  });
});
