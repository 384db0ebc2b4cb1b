// Requests that carry an Idempotency-Key are answered once: a repeat of the same request (its
// first answer was lost on the way) gets the first answer again and changes nothing; the same key
// with another request is refused with 409. Receipts are kept per caller for a bounded time, longer
// than the app keeps an unsent submission.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db.ts';
import { fail } from '../reply.ts';

/** How long a receipt is kept: well past the app's outbox retention (14 days). */
export const IDEMPOTENCY_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
export const KEY_PATTERN = /^[A-Za-z0-9-]{8,64}$/;
export const KEY_REUSED_MESSAGE = '请求重复: 该 Idempotency-Key 已用于不同的请求';
export const KEY_MALFORMED_MESSAGE = '参数错误: Idempotency-Key 格式不正确';

interface Receipt {
  fingerprint: string;
  status: number;
  reply_text: string;
}

interface Pending {
  scope: string;
  key: string;
  fingerprint: string;
  /** Set once the route stored the receipt itself (inside its own transaction). */
  stored: boolean;
  done: () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Pending;
  }
}

const hashText = (t: string) => createHash('sha256').update(t).digest('hex');

/** Same JSON whatever the order of an object's fields. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

export interface IdempotencyOptions {
  /** The caller's identity for a request: a user id, or '' for a caller not signed in. */
  scopeOf: (req: FastifyRequest) => string;
  now: () => number;
}

export function createIdempotency(db: DB, opts: IdempotencyOptions) {
  const find = db.prepare('SELECT fingerprint, status, reply_text FROM idempotency_receipts WHERE scope = ? AND key = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO idempotency_receipts (scope, key, fingerprint, status, reply_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prune = db.prepare('DELETE FROM idempotency_receipts WHERE created_at < ?');
  // a repeat arriving while the first is still being answered waits for that answer
  const inFlight = new Map<string, Promise<void>>();
  let writes = 0;

  function store(p: Pending, status: number, replyText: string): void {
    insert.run(p.scope, p.key, p.fingerprint, status, replyText, opts.now());
    if (++writes % 100 === 1) prune.run(opts.now() - IDEMPOTENCY_RETENTION_MS);
  }

  return {
    register(app: FastifyInstance): void {
      app.addHook('preHandler', async (req, reply) => {
        const header = req.headers['idempotency-key'];
        if (header === undefined || req.method === 'OPTIONS') return;
        if (typeof header !== 'string' || !KEY_PATTERN.test(header)) return reply.code(400).send(fail(KEY_MALFORMED_MESSAGE));
        const scope = opts.scopeOf(req);
        const path = req.url.split('?')[0] ?? req.url;
        const fingerprint = hashText(`${req.method} ${path}\n${canonical(req.query)}\n${canonical(req.body ?? null)}`);
        const slot = `${scope}\u0000${header}`;
        for (let waited = inFlight.get(slot); waited; waited = inFlight.get(slot)) await waited;
        const seen = find.get(scope, header) as Receipt | undefined;
        if (seen) {
          if (seen.fingerprint !== fingerprint) return reply.code(409).send(fail(KEY_REUSED_MESSAGE));
          return reply.code(seen.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replay', 'true').send(seen.reply_text);
        }
        let done!: () => void;
        inFlight.set(slot, new Promise<void>((r) => (done = r)));
        req.idempotency = {
          scope,
          key: header,
          fingerprint,
          stored: false,
          done: () => {
            inFlight.delete(slot);
            done();
          },
        };
      });

      // an answer the route gave is kept; a refusal of the session or a server fault is not, so a
      // resend after signing in again or after the fault is answered afresh
      app.addHook('onSend', async (req, reply, payload) => {
        const p = req.idempotency;
        if (!p || p.stored) return payload;
        if (reply.statusCode === 200 && typeof payload === 'string') store(p, reply.statusCode, payload);
        return payload;
      });
      app.addHook('onResponse', async (req) => {
        req.idempotency?.done();
      });
      app.addHook('onRequestAbort', async (req) => {
        req.idempotency?.done();
      });
    },

    /**
     * Keeps the answer of a request inside the caller's transaction, so that what the request
     * changed and its receipt are written together. Answers the answer.
     */
    record<T>(req: FastifyRequest, answer: T): T {
      const p = req.idempotency;
      if (p && !p.stored) {
        store(p, 200, JSON.stringify(answer));
        p.stored = true;
      }
      return answer;
    },
  };
}

export type Idempotency = ReturnType<typeof createIdempotency>;
