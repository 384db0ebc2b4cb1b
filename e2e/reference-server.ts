// Starts the reference server on a free port and empty data folder, serving the built dist/,
// for journeys that run against real data. Each Playwright worker gets its own server.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from './csp-guard.ts';

export const SMS_CODE = '246810';

export interface ReferenceServer {
  url: string;
  dataDir: string;
  /** The text-message codes sent so far, oldest first. */
  outbox(): { phone: string; type: number; code: string; at: string }[];
}

const STATIC_PORT = process.env.E2E_PORT ?? '18480';
/**
 * Where the journeys need more than the defaults: every journey registers and signs in its own
 * workers from 127.0.0.1, many at once, so the per-address caps are raised; the per-number and
 * per-account ones stay. The demo's payment sandbox is on, and the static server may call the API.
 */
const JOURNEY_SETTINGS = {
  PAY_SANDBOX: '1',
  SMS_PER_ADDRESS_PER_DAY: '100000',
  LOGIN_FAILS_PER_ADDRESS: '100000',
  CORS_ORIGINS: `http://127.0.0.1:${STATIC_PORT},http://localhost:${STATIC_PORT}`,
};

/**
 * Port 0 lets the system choose a free port (read back from the server's first line). A DATA_DIR
 * in `env` is a folder prepared beforehand (and removed at the stop like a fresh one).
 */
export async function startReferenceServer(port = 0, env: Record<string, string> = {}): Promise<ReferenceServer & { stop(): Promise<void> }> {
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tk-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DIST_DIR: path.resolve(process.env.E2E_DIST || 'dist'), SMS_FIXED_CODE: SMS_CODE, SCRYPT_N: '1024', ...JOURNEY_SETTINGS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  let url = port ? `http://127.0.0.1:${port}` : '';
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference server exited:\n${output}`);
    if (!url) url = /reference server on (http:\/\/[\d.:]+)/.exec(output)?.[1] ?? '';
    if (url) {
      try {
        const r = await fetch(`${url}/api/BootPage/GetBootPage`);
        if (r.ok) break;
      } catch {
        // not listening yet
      }
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`reference server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    dataDir,
    outbox() {
      const f = path.join(dataDir, 'sms-outbox.jsonl');
      return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `test` with a worker-scoped `server` (a fresh reference server with the demo data) and the page's
 * base address pointing at it. Journeys that change data should use their own demo account or
 * register a new one, since the tests of one worker share the server.
 */
/** A worker-scoped fixture: a fresh reference server with the demo data on a free port. */
export const workerServer: [(args: object, use: (s: ReferenceServer) => Promise<void>) => Promise<void>, { scope: 'worker'; timeout: number }] = [
  async ({}, use) => {
    const s = await startReferenceServer();
    await use(s);
    await s.stop();
  },
  { scope: 'worker', timeout: 60_000 },
];

export const test = base.extend<object, { server: ReferenceServer }>({
  server: workerServer,
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
