// The durable store's code, loaded with the outbox's first read (the outbox starts once the first
// page has drawn): it stays out of the launch chunk.
import type { DurableStore } from '../types';

export function createLazyIndexedDbStore(idb: IDBFactory | undefined = globalThis.indexedDB): DurableStore | undefined {
  if (!idb) return undefined;
  let loaded: Promise<DurableStore> | null = null;
  const load = () =>
    (loaded ??= import('./durable').then(
      (m) => m.createIndexedDbStore(idb)!,
      (err: unknown) => {
        loaded = null; // the next read or write tries again
        throw err;
      },
    ));
  return {
    read: (key) => load().then((s) => s.read(key)),
    write: (key, value) => load().then((s) => s.write(key, value)),
  };
}
