// Bearer sessions: issued at login, checked on every operation that acts for a user.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { ServerConfig } from './config.ts';
import { disabled, fail, SESSION_EXPIRED_MESSAGE } from './reply.ts';
import { localDay } from './lib/clock.ts';

export interface UserRow {
  id: string;
  tel: string;
  password_hash: string | null;
  real_name: string;
  sex: number;
  id_number: string;
  company: string;
  station: string;
  cover: string;
  credit: number;
  with_tag: number;
  question_count: number;
  study_days: number;
  face_img_url: string;
  disabled: number;
  cancelled: number;
  created_at: string;
}

const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');
const bearer = (req: FastifyRequest) => /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(req.headers.authorization ?? '')?.[1] ?? null;

export interface RequireOptions {
  /** How a disabled account is answered; GetUserInfoByID says it in words instead of tag -2. */
  onDisabled?: 'tag' | 'message';
}

export class Auth {
  constructor(
    private db: DB,
    private config: Pick<ServerConfig, 'sessionIdleMs' | 'sessionMaxMs'>,
    private now: () => number = Date.now,
  ) {}

  /** A new session for every login; 256 random bits. */
  createSession(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const t = this.now();
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, t, t);
    return token;
  }

  /** Ends every session of the user, except the one of `keep` when given (a password change). */
  endSessionsOf(userId: string, keep?: FastifyRequest): void {
    const token = keep ? bearer(keep) : null;
    if (token) this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(token));
    else this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  /** Ends the request's own session; false when it names none. */
  endSession(req: FastifyRequest): boolean {
    const token = bearer(req);
    if (!token) return false;
    return this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
  }

  /** The user id a request's token names, without touching the session (null for none). */
  tokenUserId(req: FastifyRequest): string | null {
    const token = bearer(req);
    if (!token) return null;
    return (this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck().get(hashToken(token)) as string | undefined) ?? null;
  }

  /** The user of a valid session, or null for a missing, unknown or expired one. */
  sessionUser(req: FastifyRequest): UserRow | null {
    const token = bearer(req);
    if (!token) return null;
    const h = hashToken(token);
    const s = this.db.prepare('SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?').get(h) as
      | { user_id: string; created_at: number; last_seen_at: number }
      | undefined;
    if (!s) return null;
    const t = this.now();
    if (t - s.last_seen_at > this.config.sessionIdleMs || t - s.created_at > this.config.sessionMaxMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h);
      return null;
    }
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(t, h);
    // a day on which the worker used the app signed in earns the daily sign-in points
    this.db.prepare("INSERT OR IGNORE INTO daily_activity (user_id, day, kind) VALUES (?, ?, 'signin')").run(s.user_id, localDay(t));
    return (this.db.prepare('SELECT * FROM users WHERE id = ?').get(s.user_id) as UserRow | undefined) ?? null;
  }

  /**
   * The session's user, for an operation on things the caller must own (check ownership
   * with the returned row). Sends the refusal and returns null otherwise: 401 without a valid
   * session, the disabled-account reply for a disabled account.
   */
  requireSession(req: FastifyRequest, reply: FastifyReply, opts: RequireOptions = {}): UserRow | null {
    const user = this.sessionUser(req);
    if (!user) {
      void reply.code(401).send(fail(SESSION_EXPIRED_MESSAGE));
      return null;
    }
    if (user.disabled) {
      void reply.send(opts.onDisabled === 'message' ? fail('该用户已停用') : disabled());
      return null;
    }
    return user;
  }

  /** As requireSession, for an operation that names the user it acts for: another user's id gets tag 0 and no data. */
  requireSelf(req: FastifyRequest, reply: FastifyReply, userId: unknown, opts: RequireOptions = {}): UserRow | null {
    const user = this.requireSession(req, reply, opts);
    if (!user) return null;
    if (typeof userId !== 'string' || userId !== user.id) {
      void reply.send(fail('无权访问该用户的数据'));
      return null;
    }
    return user;
  }
}
