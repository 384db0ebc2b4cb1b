// Settings of the reference server, read once from the environment.
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface ServerConfig {
  host: string;
  port: number;
  /** Holds the SQLite file, uploaded pictures and the text-message outbox. */
  dataDir: string;
  /** Built web app served from the same origin; null serves the API alone. */
  distDir: string | null;
  /** Course media, covers and seeded pictures; the repository's own folder unless a test gives another. */
  mediaDir?: string;
  /** When set, every text-message code is this value (tests and demos). */
  smsFixedCode: string | null;
  /** Also prints each code on the console (the outbox file always gets it). */
  smsConsole: boolean;
  /** scrypt cost for new password hashes; stored hashes carry their own. */
  scryptN: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Answer of CheckIsFree: "1" lets paid courses be taken free of charge. */
  checkIsFree: string;
  /** Payment sandbox: the app and merchant ids it hands out (public values, not secrets). */
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
  /** Signs the sandbox's WeChat parameters; a random key per start unless set. */
  paySandboxKey: string;
  /** Study-credit clock: slack in seconds and the most seconds it can hold (see rules/credit.ts). */
  studyCreditSlackS: number;
  studyCreditCapS: number;
  /** Sign-in by password: failures allowed per account and per client address in `loginWindowMs`. */
  loginFailsPerAccount: number;
  loginFailsPerAddress: number;
  loginWindowMs: number;
  /** Wrong codes allowed per number per day, across resends. */
  codeGuessesPerDay: number;
  /** Codes sent per number and per client address per day. */
  smsPerNumberPerDay: number;
  smsPerAddressPerDay: number;
  /** The payment sandbox (the confirm sheet standing in for WeChat Pay and Alipay): off unless set. */
  paySandbox: boolean;
  /** Origins of the web app that may call the API from another origin. */
  corsOrigins: string[];
  /** PEM RSA private key signing the sandbox's Alipay order strings; null: one is generated per start. */
  alipayPrivateKey: string | null;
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
    smsConsole: true,
    scryptN: int(env.SCRYPT_N, 2 ** 17),
    sessionIdleMs: int(env.SESSION_IDLE_MS, 2 * 60 * 60 * 1000),
    sessionMaxMs: int(env.SESSION_MAX_MS, 7 * 24 * 60 * 60 * 1000),
    checkIsFree: env.CHECK_IS_FREE ?? '0',
    wechatAppId: env.WECHAT_APP_ID || 'wx5a1e0c9f3b7d2e48',
    wechatPartnerId: env.WECHAT_PARTNER_ID || '1900000109',
    alipayAppId: env.ALIPAY_APP_ID || '9021000122690000',
    paySandboxKey: env.PAY_SANDBOX_KEY || randomBytes(32).toString('hex'),
    alipayPrivateKey: env.ALIPAY_PRIVATE_KEY || null,
    loginFailsPerAccount: int(env.LOGIN_FAILS_PER_ACCOUNT, 5),
    loginFailsPerAddress: int(env.LOGIN_FAILS_PER_ADDRESS, 20),
    loginWindowMs: int(env.LOGIN_WINDOW_MS, 15 * 60 * 1000),
    codeGuessesPerDay: int(env.CODE_GUESSES_PER_DAY, 10),
    smsPerNumberPerDay: int(env.SMS_PER_NUMBER_PER_DAY, 10),
    smsPerAddressPerDay: int(env.SMS_PER_ADDRESS_PER_DAY, 30),
    paySandbox: env.PAY_SANDBOX === '1',
    corsOrigins: (env.CORS_ORIGINS ?? `http://127.0.0.1:${env.PORT || 8080},http://localhost:${env.PORT || 8080}`)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    studyCreditSlackS: int(env.STUDY_CREDIT_SLACK_S, 5),
    studyCreditCapS: int(env.STUDY_CREDIT_CAP_S, 4 * 60 * 60),
  };
}
