// Test helpers of the course, order and paper groups: a demo server on today's clock and
// requests made with a session of a chosen user.
import type { InjectOptions } from 'fastify';
import { testServer } from '../testing.ts';
import { Auth } from '../auth.ts';
import type { ServerConfig } from '../config.ts';
import { dayStart } from '../rules/time.ts';

export async function courseServer(overrides: Partial<ServerConfig> = {}) {
  const s = await testServer(overrides);
  // The demo periods are dated from the day of seeding; run the rules at 09:00 of that day.
  s.clock.t = dayStart(Date.now()) + 9 * 3_600_000;
  const auth = new Auth(s.db, s.config, () => s.clock.t);
  const tokens = new Map<string, string>();
  /** The Authorization header of a session of this user (one session per user and server). */
  const bearer = (userId: string) => {
    let t = tokens.get(userId);
    if (!t) tokens.set(userId, (t = auth.createSession(userId)));
    return { authorization: `Bearer ${t}` };
  };
  async function call(method: 'GET' | 'POST', url: string, as: string | null, payload?: unknown) {
    const opts: InjectOptions = { method, url, headers: as ? bearer(as) : {} };
    if (payload !== undefined) opts.payload = payload as InjectOptions['payload'];
    const r = await s.app.inject(opts);
    return { status: r.statusCode, body: r.json() as { tag: number; message: string; result: any; totalCount?: number; description?: string } };
  }
  return {
    ...s,
    bearer,
    /** GET with the query fields, as the user `as` (null: no session). */
    get: (path: string, q: Record<string, string | number> = {}, as: string | null = null) => {
      const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
      return call('GET', qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path, as);
    },
    post: (path: string, payload: unknown, as: string | null = null) => call('POST', path, as, payload),
    /** Records the passing face checks an examination attempt needs (before answering and half-way), now. */
    faceChecked(userId: string, count = 2) {
      for (let i = 0; i < count; i++) s.db.prepare("INSERT INTO face_checks (user_id, at_ms, kind) VALUES (?, ?, 'compare')").run(userId, s.clock.t);
    },
  };
}

export type CourseServer = Awaited<ReturnType<typeof courseServer>>;
