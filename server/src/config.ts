// Settings of the reference server, read once from the environment.
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Holds the SQLite file, uploaded pictures and the text-message outbox. */
  dataDir: string;
  /** Built web app served from the same origin; null serves the API alone. */
  distDir: string | null;
  /** When set, every text-message code is this value (tests and demos). */
  smsFixedCode: string | null;
  /** scrypt cost for new password hashes; stored hashes carry their own. */
  scryptN: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Answer of CheckIsFree: "1" lets paid courses be taken free of charge. */
  checkIsFree: string;
}

function int(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isInteger(n) && n > 0 ? n : d;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..', '..');
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT),
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    distDir: env.DIST_DIR === '' ? null : path.resolve(env.DIST_DIR || path.join(root, 'dist')),
    smsFixedCode: env.SMS_FIXED_CODE || null,
    scryptN: int(env.SCRYPT_N, 2 ** 17),
    sessionIdleMs: int(env.SESSION_IDLE_MS, 2 * 60 * 60 * 1000),
    sessionMaxMs: int(env.SESSION_MAX_MS, 7 * 24 * 60 * 60 * 1000),
    checkIsFree: env.CHECK_IS_FREE ?? '0',
  };
}
