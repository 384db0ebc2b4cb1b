// The durable store of the web build: IndexedDB with strict durability, so a write's transaction
// completes only once the browser has flushed it to disk (localStorage is written lazily and a
// killed browser loses its last seconds of writes).
import type { DurableStore } from '../types';

const DB_NAME = 'tk-durable';
const STORE = 'kv';

export function createIndexedDbStore(idb: IDBFactory | undefined = globalThis.indexedDB): DurableStore | undefined {
  if (!idb) return undefined;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      req.onblocked = () => reject(new Error('indexedDB open blocked'));
    }).catch((e: unknown) => {
      opened = null;
      throw e;
    }));

  function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(STORE, mode, { durability: 'strict' });
          const req = act(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
        }),
    );
  }

  return {
    read: (key) => run<unknown>('readonly', (s) => s.get(key)),
    async write(key, value) {
      await run<unknown>('readwrite', (s) => (value === undefined ? s.delete(key) : s.put(value, key)) as IDBRequest<unknown>);
    },
  };
}
