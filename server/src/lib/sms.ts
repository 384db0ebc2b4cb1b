// One-time text-message codes per phone number and purpose. No gateway is reachable, so every
// code goes to a local outbox: one JSON line per code in <DATA_DIR>/sms-outbox.jsonl, and the console.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';

/** 0 registration, 2 login, 3 password recovery and change of phone number. */
export type CodeType = 0 | 2 | 3;
export const CODE_TYPES: readonly CodeType[] = [0, 2, 3];

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_TRIES = 5;

export const SMS_TEXT = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  used: '验证码已失效，请重新获取',
} as const;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  tries: number;
  used: number;
}

const digest = (phone: string, type: number, code: string) => createHash('sha256').update(`${phone}\n${type}\n${code}`).digest();

export class SmsCodes {
  constructor(
    private db: DB,
    private config: Pick<ServerConfig, 'dataDir' | 'smsFixedCode'> & { smsConsole?: boolean },
    private now: () => number,
    private print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Sends a new code, replacing any earlier one of that phone and purpose; null on success. */
  send(phone: string, type: CodeType): string | null {
    const t = this.now();
    const prev = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as { sent_at: number } | undefined;
    if (prev && t - prev.sent_at < RESEND_MS) return SMS_TEXT.tooSoon;
    const code = this.config.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, type, code_hash, sent_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, tries = 0, used = 0`,
      )
      .run(phone, type, digest(phone, type, code).toString('hex'), t);
    const at = new Date(t).toISOString();
    fs.mkdirSync(this.config.dataDir, { recursive: true });
    fs.appendFileSync(path.join(this.config.dataDir, 'sms-outbox.jsonl'), JSON.stringify({ phone, type, code, at }) + '\n');
    if (this.config.smsConsole !== false) this.print(`[短信] ${at} ${phone} 类型 ${type} 验证码 ${code}`);
    return null;
  }

  /**
   * Checks a code; a match uses it up. Every check counts as a try, and a code that has had its
   * tries or has expired is refused even when right. Null when the code is accepted.
   */
  verify(phone: string, type: CodeType, code: string): string | null {
    const row = this.db.prepare('SELECT code_hash, sent_at, tries, used FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as CodeRow | undefined;
    if (!row) return SMS_TEXT.missing;
    if (row.used) return SMS_TEXT.used;
    if (this.now() - row.sent_at >= CODE_TTL_MS) return SMS_TEXT.expired;
    if (row.tries >= MAX_TRIES) return SMS_TEXT.tooManyTries;
    this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND type = ?').run(phone, type);
    const want = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(digest(phone, type, code), want)) return SMS_TEXT.wrong;
    // Used up; the row stays so that the resend interval still holds.
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?').run(phone, type);
    return null;
  }
}
