// The durable store of the shells: one SQLite table. SQLite commits a write synchronously (its
// journal is synced to disk before the statement returns), so a killed app keeps every write
// whose promise settled; Preferences write through to a file when the system gets to it.
import type { DurableStore } from '../types';

/** The part of a SQLite connection the store uses. */
export interface SqliteLike {
  execute(statements: string): Promise<unknown>;
  run(statement: string, values: unknown[]): Promise<unknown>;
  query(statement: string, values: unknown[]): Promise<{ values?: { value?: string }[] }>;
}

export function createSqliteStore(connect: () => Promise<SqliteLike>): DurableStore {
  let ready: Promise<SqliteLike> | null = null;
  const db = () =>
    (ready ??= connect()
      .then(async (c) => {
        await c.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
        return c;
      })
      .catch((e: unknown) => {
        ready = null;
        throw e;
      }));
  // one write at a time, in the order made
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async read(key) {
      const r = await (await db()).query('SELECT value FROM kv WHERE key = ?', [key]);
      const text = r.values?.[0]?.value;
      if (typeof text !== 'string') return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      const next = queue.then(async () => {
        const c = await db();
        if (value === undefined) await c.run('DELETE FROM kv WHERE key = ?', [key]);
        else await c.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, JSON.stringify(value)]);
      });
      queue = next.catch(() => {});
      return next;
    },
  };
}

/** The connection of the shells, from the SQLite plugin (loaded when first needed). */
export async function pluginConnection(): Promise<SqliteLike> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = 'tkdurable';
  const exists = (await sqlite.isConnection(name, false)).result;
  const c = exists ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await c.open();
  return c as unknown as SqliteLike;
}
