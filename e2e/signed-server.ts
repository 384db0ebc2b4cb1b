// A reference server of its own with the demo worker signed in through the API, and read and
// write access to its data: for journeys and benches that reach into the server's records.
import path from 'node:path';
import Database from 'better-sqlite3';
import { startReferenceServer, type ReferenceServer } from './reference-server.ts';

export const DEMO_WORKER = { tel: '13800000001', password: 'Safety2026' };

export interface SignedServer extends ReferenceServer {
  record: Record<string, unknown>;
  sessionToken: string;
  /** One row of the server's data. */
  row<T = Record<string, unknown>>(sql: string, ...args: unknown[]): T;
  /** Writes to the server's data (the server reads it afresh on every request). */
  run(sql: string, ...args: unknown[]): void;
}

export async function startSignedServer(): Promise<SignedServer & { stop(): Promise<void> }> {
  const s = await startReferenceServer(0, process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {});
  const r = await fetch(`${s.url}/api/User/UserLoginByPw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Phone: DEMO_WORKER.tel, Password: DEMO_WORKER.password }),
  });
  const login = (await r.json()) as { result: Record<string, unknown>; sessionToken: string };
  const db = new Database(path.join(s.dataDir, 'tavrin.sqlite'));
  return {
    ...s,
    record: login.result,
    sessionToken: login.sessionToken,
    row: <T,>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T,
    run: (sql: string, ...args: unknown[]) => void db.prepare(sql).run(...args),
    async stop() {
      db.close();
      await s.stop();
    },
  };
}

