// Random replies and random request fields against a small model of what the request layer owes
// its callers: any HTTP answer is handed over (parsed, or as its text), the sign-out rules fire
// exactly when they apply and then never settle, a transport failure always shows its notice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../tests/property';
import { fake } from '../../tests/fake';
import { nav } from '@/platform/navigation';
import { DISABLED_TOAST, Request, wireForm } from './request';
import { LOGIN } from './routes';

const USER_INFO = '/api/User/GetUserInfoByID';
const HOME = 'pages/index/index';

/**
 * `fail` stands for a transport failure, so it has no status at all. In `Outcome`, `signOut` means
 * the caller's promise stays pending, not that it rejects.
 */
type Answer = { status: number; text: string } | { fail: string };
type Outcome = { kind: 'reply'; value: unknown } | { kind: 'failed' } | { kind: 'signOut'; toast: string; icon: string };

/**
 * A body that is not JSON comes back as its own text. The body `null` parses to null, which is why
 * the model reads replies with `?.` and `!= null`.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** What the layer must do with one answer. */
function model(path: string, withSession: boolean, a: Answer): Outcome {
  if ('fail' in a) return { kind: 'failed' };
  const reply: any = parse(a.text);
  // This rule comes before the tag and message rules: a 401 with tag -2 to a request that carried
  // a session shows the reply's message, not `DISABLED_TOAST`. Without a session a 401 falls
  // through and is judged like other statuses.
  if (withSession && a.status === 401) {
    const m = typeof reply?.message === 'string' && reply.message ? reply.message : '登录已过期，请重新登录';
    return { kind: 'signOut', toast: m, icon: 'warning' };
  }
  // On this path only the message decides, so tag -2 with another message is an ordinary reply. On
  // the other paths only the tag decides, and the comparison is strict: -2 and '-2' count, ' -2'
  // does not.
  if (path === USER_INFO) {
    if (reply?.message === '该用户已停用') return { kind: 'signOut', toast: DISABLED_TOAST, icon: 'none' };
  } else if (reply != null && (reply.tag === -2 || reply.tag === '-2')) {
    return { kind: 'signOut', toast: DISABLED_TOAST, icon: 'warning' };
  }
  return { kind: 'reply', value: reply };
}

/**
 * Mixes the two values that sign out with near misses such as ' -2' and true, so that a looser
 * comparison would show up. Purely random values would seldom hit the rule.
 */
const tag = fc.oneof(fc.constantFrom<unknown>(1, 0, -2, '-2', '1', '0', null, -2.0, ' -2', true), fc.integer({ min: -5, max: 5 }), fc.string({ maxLength: 3 }));
const message = fc.oneof(fc.constantFrom<unknown>('成功', '该用户已停用', '', null, 0), fc.string({ maxLength: 8 }));
const envelope = fc.record(
  { tag, message, result: fc.jsonValue({ maxDepth: 2 }), totalCount: fc.integer(), description: fc.string({ maxLength: 4 }) },
  { requiredKeys: [] },
);
/**
 * The cut keeps `n % length` characters, so it is shorter than the full text: for `{}` it leaves 0
 * or 1. The constants include a body with a leading U+FEFF, which JSON.parse refuses, so the model
 * expects it back as text.
 */
const body = fc.oneof(
  envelope.map((e) => JSON.stringify(e)),
  // a reply cut short on the wire
  fc.tuple(envelope.map((e) => JSON.stringify(e)), fc.nat()).map(([t, n]) => t.slice(0, n % Math.max(1, t.length))),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '[]', '"成功"', '{"tag":-2', '\uFEFF{"tag":1}'),
  fc.string({ maxLength: 20 }),
);
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status: fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 500, 502, 503), text: body }) },
  { weight: 1, arbitrary: fc.constantFrom('ETIMEDOUT', 'ECONNRESET', 'offline').map((fail) => ({ fail })) },
);
/** Answers that reach the caller (no sign-out rule applies). */
const handedOver = fc.record({ status: fc.constantFrom(200, 500), text: body }).filter((a) => model('/api/A', false, a).kind === 'reply');
const path = fc.constantFrom(USER_INFO, '/api/Course/GetClassList', '/api/UserPaper/CommitResult');

describe('reply handling, random answers against the model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands over, signs out or fails exactly as the model says, and keeps the other stored keys', async () => {
    await fc.assert(
      fc.asyncProperty(path, fc.boolean(), fc.constantFrom<'GET' | 'POST'>('GET', 'POST'), answer, async (p, withSession, method, a) => {
        // All runs of the property share one fake, so pages, keys and toasts are reset here;
        // otherwise a sign-out in one run would be seen by the next.
        nav.clear();
        nav.relaunch(HOME);
        fake().memory.clear();
        fake().toasts.length = 0;
        fake().store.set('token', 'w1');
        fake().store.set('pos-c1', 12);
        // The user id is stored in each run and the session only in some, so `withSession` alone
        // decides whether the 401 rule can apply.
        if (withSession) fake().store.set('sessionToken', 'tok');
        fake().reply(p, a);

        let state: { v: 'pending' } | { v: 'resolved'; value: unknown } | { v: 'rejected' } = { v: 'pending' };
        Request({ url: p, method, data: { UserID: 'w1' } }).then(
          (value) => (state = { v: 'resolved', value }),
          () => (state = { v: 'rejected' }),
        );
        // Lets the pending promise steps finish without moving the clock, so the toast is checked
        // before any delayed navigation.
        await vi.advanceTimersByTimeAsync(0);
        const want = model(p, withSession, a);
        if (want.kind === 'reply') {
          expect(state).toEqual({ v: 'resolved', value: want.value });
          expect(fake().toasts).toEqual([]);
        } else if (want.kind === 'failed') {
          expect(state.v).toBe('rejected');
          expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual([['系统错误', 'error']]);
        } else {
          expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual([[want.toast, want.icon]]);
          // Longer than the longest sign-out delay, 4000 ms, so login must be open by now while
          // the caller is still waiting.
          await vi.advanceTimersByTimeAsync(5000);
          expect(state.v).toBe('pending');
          expect(nav.stack.map((s) => s.route)).toEqual([LOGIN]);
          expect(fake().store.get('token')).toBeUndefined();
        }
        if (want.kind !== 'signOut') expect(nav.stack.map((s) => s.route)).toEqual([HOME]);
        expect(fake().store.get('pos-c1')).toBe(12);
        // Lets remaining timers fire inside this run; a late relaunch would otherwise change the
        // pages of the next one.
        await vi.advanceTimersByTimeAsync(5000);
      }),
      { numRuns: runs(300) },
    );
  });

  it('answers that arrive out of order each reach their own caller', async () => {
    const paths = ['/api/A', '/api/B', '/api/C', '/api/D'];
    // With a minimum length of 4 the subarray is a full permutation. For the order 2, 0, 3, 1 the
    // answer to `/api/C` is released first, yet `got[0]` must still hold the answer to `/api/A`.
    // The four paths differ, so no two requests are shared.
    await fc.assert(
      fc.asyncProperty(fc.array(handedOver, { minLength: 4, maxLength: 4 }), fc.shuffledSubarray([0, 1, 2, 3], { minLength: 4 }), async (answers, order) => {
        const holds = paths.map((p) => fake().hold(p));
        const got: unknown[] = [];
        const sent = paths.map((p, i) => Request({ url: p, method: 'GET' }).then((r) => (got[i] = r)));
        for (const i of order) holds[i]!.release(answers[i]!);
        await Promise.all(sent);
        expect(got).toEqual(answers.map((a) => parse(a.text)));
      }).beforeEach(() => {
        fake().memory.clear();
      }),
      { numRuns: runs(100) },
    );
  });
});

// Text as typed on a phone: any code unit, lone halves of surrogate pairs included (an emoji cut by
// a length limit, a paste from another app).
/** The text with every half of a surrogate pair replaced by U+FFFD. */
const wellFormed = (s: string) => s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
/**
 * Lone halves are drawn separately, so a high one followed by a low one may form a whole emoji,
 * which `wellFormed` leaves alone. The other constants are characters with a meaning in a query or
 * its encoding.
 */
const anyText = fc.string({ unit: fc.oneof(fc.constantFrom('\uD83D', '\uDE00', '😀', '&', '=', '?', '%', '+', ' '), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })), maxLength: 12 });
const fields = fc.dictionary(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 6 }), fc.oneof(anyText, fc.integer(), fc.constant(null), fc.constant(undefined)), { maxKeys: 5 });

describe('wire form, random fields', () => {
  it('GET: the query decodes back to the fields, empty for those without a value, after any query already in the path', () => {
    fc.assert(
      fc.property(fields, fc.boolean(), (data, withQuery) => {
        const url = withQuery ? '/api/X?userId=w%201' : '/api/X';
        const wire = wireForm({ url, method: 'GET', data });
        const q = new URL(wire.url).searchParams;
        const got = [...q.entries()];
        // Keys and values are both normalised, because encodeURIComponent throws on a lone
        // surrogate and the layer has to replace it first. Null and undefined become empty: `{ a:
        // null, b: 3 }` is expected as a='' and b='3'.
        const want = Object.entries(data).map(([k, v]) => [wellFormed(k), v == null ? '' : wellFormed(String(v))]);
        // The comparison is of ordered pairs, so a query already in the path must come first and
        // the fields must keep their order.
        expect(got).toEqual(withQuery ? [['userId', 'w 1'], ...want] : want);
      }),
      { numRuns: runs(500) },
    );
  });

  it('POST: the body parses back to the fields that have a value', () => {
    fc.assert(
      fc.property(fields, (data) => {
        const wire = wireForm({ url: '/api/X', method: 'POST', data });
        // Unlike GET, fields that are null or undefined are left out here, while empty strings
        // stay. No `wellFormed` is needed: JSON.stringify escapes a lone surrogate, and parsing
        // restores it unchanged.
        const want = Object.fromEntries(Object.entries(data).filter(([, v]) => v != null));
        expect(JSON.parse(wire.body!)).toEqual(want);
      }),
      { numRuns: runs(300) },
    );
  });

  it('a typed text holding half an emoji still goes out, with the notice path untouched', async () => {
    await expect(Request({ url: '/api/News/GetNewsList', method: 'GET', data: { title: '安全\uD83D' } })).resolves.toMatchObject({ tag: 1 });
    // The whole way through `Request`: the half emoji arrives as U+FFFD. If the encoding threw
    // instead, nothing would be sent and this entry would not exist.
    expect(fake().requests[0]!.query).toEqual({ title: '安全\uFFFD' });
  });
});
