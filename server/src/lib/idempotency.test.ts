/*
 * Drives a course server in process through Fastify's inject and checks what a repeated request
 * gets back and what it leaves in the database. The server is held in one shared variable,
 * assigned before each test; the helpers read it when called, so a test may swap in its own. Tests
 * compare whole answers (status and parsed body) and count rows before and after, since an equal
 * answer alone would not show that the route ran once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { courseServer, type CourseServer } from '../routes/course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';
import { IDEMPOTENCY_RETENTION_MS } from './idempotency.ts';

const w: string = DEMO.worker.id;
const other: string = DEMO.noTags.id;

let s: CourseServer;
beforeEach(async () => {
  s = await courseServer();
});

/**
 * With null for the caller no session header is sent, and an undefined payload leaves the request
 * without a body.
 */
async function send(method: 'GET' | 'POST', url: string, payload: unknown, key: string | undefined, as: string | null = w) {
  const opts: InjectOptions = { method, url, headers: { ...(as ? s.bearer(as) : {}), ...(key ? { 'idempotency-key': key } : {}) } };
  if (payload !== undefined) opts.payload = payload as InjectOptions['payload'];
  const r = await s.app.inject(opts);
  return { status: r.statusCode, body: r.json() as { tag: number; message: string; result: any } };
}

/**
 * The user's id goes into both the session and the body, so another caller changes the fingerprint
 * as well as the scope.
 */
const feedback = (text: string, key?: string, as = w) =>
  send('POST', '/api/FeedBack/InsertFeedBack', { Type: '1', FBContent: text, UserID: as, UserName: '' }, key, as);
const feedbackRows = () => s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;
const K1 = '0b5e7d3a-6c1f-4e2b-9a8d-1f2e3d4c5b6a';

describe('requests with an Idempotency-Key', () => {
  it('a repeat gets the first answer and changes nothing; without a key every request counts', async () => {
    const before = feedbackRows();
    const first = await feedback('灯不亮', K1);
    const again = await feedback('灯不亮', K1);
    expect(first).toMatchObject({ status: 200, body: { tag: 1 } });
    expect(again).toEqual(first);
    expect(feedbackRows()).toBe(before + 1);
    await feedback('灯不亮');
    await feedback('灯不亮');
    // The keyed pair added one row and the two sends without a key one each: 1 + 2 = 3.
    expect(feedbackRows()).toBe(before + 3);
  });

  it('the same key with another body, route or query is refused with 409 and changes nothing', async () => {
    await feedback('灯不亮', K1);
    const before = feedbackRows();
    const changed = await feedback('门坏了', K1);
    expect(changed.status).toBe(409);
    expect(changed.body.tag).toBe(0);
    // GET requests are covered too, as only OPTIONS is exempt. The caller and key find the earlier
    // receipt, whose fingerprint differs in method, path, query and body.
    const elsewhere = await send('GET', `/api/Order/CreateOrder?UserId=${w}&CourseID=${C.confined}`, undefined, K1);
    expect(elsewhere.status).toBe(409);
    expect(feedbackRows()).toBe(before);
  });

  it('fields in another order are the same request', async () => {
    const a = await send('POST', '/api/FeedBack/InsertFeedBack', { Type: '1', FBContent: 'x', UserID: w, UserName: '' }, K1);
    const b = await send('POST', '/api/FeedBack/InsertFeedBack', { UserName: '', UserID: w, FBContent: 'x', Type: '1' }, K1);
    expect(b).toEqual(a);
  });

  it('keys are kept per caller: another user with the same key is answered afresh', async () => {
    const before = feedbackRows();
    await feedback('灯不亮', K1, w);
    // The body differs by its UserID, so a lookup by key alone would end in 409 here.
    expect((await feedback('灯不亮', K1, other)).body.tag).toBe(1);
    expect(feedbackRows()).toBe(before + 2);
  });

  it('concurrent repeats are answered once', async () => {
    const before = feedbackRows();
    // The first request claims the slot; the others wait until its response is finished, then find
    // its receipt.
    const answers = await Promise.all([1, 2, 3, 4].map(() => feedback('并发', K1)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(feedbackRows()).toBe(before + 1);
  });

  it('an order made twice under one key is one order', async () => {
    const url = `/api/Order/CreateOrder?UserId=${w}&CourseID=${C.confined}`;
    const a = await send('GET', url, undefined, K1);
    const b = await send('GET', url, undefined, K1);
    expect(a.body.tag).toBe(1);
    expect(b.body.result.id).toBe(a.body.result.id);
  });

  it('a registration repeated without a session is answered as the first', async () => {
    const tel = '13900001111';
    expect((await send('POST', '/api/User/SendCheckCode', { Phone: tel, type: 0 }, undefined, null)).body.tag).toBe(1);
    const form = { model: { Tel: tel, Password: 'abc12345' }, Code: '246810' };
    const a = await send('POST', '/api/User/UserRegister', form, K1, null);
    const b = await send('POST', '/api/User/UserRegister', form, K1, null);
    expect(a.body.tag).toBe(1);
    expect(b).toEqual(a);
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE tel = ?').pluck().get(tel)).toBe(1);
  });

  it('a session refusal is not kept: the same request after signing in is answered', async () => {
    const refused = await send('POST', '/api/FeedBack/InsertFeedBack', { Type: '1', FBContent: 'x', UserID: w, UserName: '' }, K1, null);
    // The onSend hook stores only answers with status 200, so this 401 leaves no receipt.
    expect(refused.status).toBe(401);
    expect((await feedback('x', K1)).body.tag).toBe(1);
  });

  it('refuses a malformed key without acting', async () => {
    const before = feedbackRows();
    // In turn: 5 characters where 8 is the minimum, 65 where 64 is the maximum, and characters
    // outside letters, digits and hyphen.
    for (const bad of ['short', 'x'.repeat(65), "a'; DROP TABLE users;--"]) expect((await feedback('x', bad)).status).toBe(400);
    expect(feedbackRows()).toBe(before);
  });

  it('receipts are dropped once past their retention', async () => {
    // 1e11 ms is about 1157 days, so the session outlasts the 30-day jump below.
    s = await courseServer({ sessionIdleMs: 1e11, sessionMaxMs: 1e11 });
    await feedback('灯不亮', K1);
    s.advance(IDEMPOTENCY_RETENTION_MS + 60_000);
    // pruning runs with the writes; one more write with a fresh key sweeps the old receipts
    for (let i = 0; i < 100; i++) await feedback(`f${i}`, `fresh-key-${String(i).padStart(4, '0')}`);
    // Pruning runs when the write count modulo 100 is 1. K1 was write 1 and the loop made writes 2
    // to 101, so its last write sweeps; 99 rounds would leave the receipt in place.
    expect(s.db.prepare('SELECT COUNT(*) FROM idempotency_receipts WHERE key = ?').pluck().get(K1)).toBe(0);
  });
});
