// Test harness: a server on a fresh in-memory database with the demo data and a movable clock.
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type ServerConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { buildApp } from './app.ts';
import { seedDemo } from './seed/index.ts';

export async function testServer(overrides: Partial<ServerConfig> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-server-'));
  // Cheap hashes keep the suite fast; the cost is stored with each hash, so rules are the same.
  const config: ServerConfig = { ...loadConfig({}), dataDir, distDir: null, smsFixedCode: '246810', smsConsole: false, scryptN: 2 ** 10, paySandbox: true, ...overrides };
  const db = openDatabase(':memory:');
  const clock = { t: Date.parse('2026-12-23T09:00:00+08:00') };
  seedDemo(db, config);
  const app = await buildApp(config, db, () => clock.t);
  return {
    app,
    db,
    config,
    clock,
    /** Moves the server's clock forward. */
    advance(ms: number) {
      clock.t += ms;
    },
  };
}
