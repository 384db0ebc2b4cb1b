import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../tests/fake';
import type { Scripted } from '@/platform/fake';
import { enqueueReport, flushReports, newReportId, OUTBOX_KEY, outboxEntries, pendingSeconds, sendReport } from './outbox';

const RATE = '/api/Course/SaveCourseContentRate';
const OK = { tag: 1, message: '成功', result: { totalTime: 10 } };
const REFUSED = { tag: 0, message: '课程已结束', result: null };
const DROP = { fail: 'offline' };
const report = (start: number, end: number, userID = 'w1', contentID = 'v1') => ({ contentID, userID, totalTime: 100 + end - start, rate: '' as const, duration: 40, start, end });
const sent = () => fake().requests.filter((r) => r.path === RATE).map((r) => `${r.json.start}-${r.json.end}`);
const keys = () => fake().requests.filter((r) => r.path === RATE).map((r) => r.headers['Idempotency-Key']);

afterEach(() => vi.useRealTimers());

describe('report outbox', () => {
  it.each([
    // [case, answers of the server in order, reports made, sent in order, left in the outbox]
    ['answered at once', [OK], [[0, 10]], ['0-10'], []],
    ['a refusal is an answer: not kept, not sent again', [REFUSED, OK], [[0, 10], [10, 20]], ['0-10', '10-20'], []],
    ['a drop keeps the report; the next report sends it first', [DROP, OK], [[0, 10], [10, 20]], ['0-10', '0-10', '10-20'], []],
    ['still offline: both wait, oldest first', [DROP], [[0, 10], [10, 20]], ['0-10', '0-10'], ['0-10', '10-20']],
    ['the old one answered, the new one dropped', [DROP, OK, DROP], [[0, 10], [10, 20]], ['0-10', '0-10', '10-20'], ['10-20']],
  ] as const)('%s', async (_name, answers, made, order, left) => {
    fake().reply(RATE, ...(answers as unknown as Scripted[]));
    for (const [a, b] of made) await sendReport(report(a, b), b - a);
    expect(sent()).toEqual(order);
    expect(outboxEntries().map((e) => `${e.fields.start}-${e.fields.end}`)).toEqual(left);
  });

  it('a resend carries the id of the first send; every report has its own', async () => {
    fake().reply(RATE, DROP, OK);
    await sendReport(report(0, 10), 10);
    await sendReport(report(10, 20), 10);
    const [a, b, c] = keys();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('answers the caller with its own report\'s reply, or null while it waits', async () => {
    fake().reply(RATE, DROP, REFUSED, OK);
    expect(await sendReport(report(0, 10), 10)).toBeNull();
    expect(await sendReport(report(10, 20), 10)).toEqual(OK);
  });

  it('survives a restart: what the store holds is sent by the next flush', async () => {
    fake().reply(RATE, DROP);
    await sendReport(report(0, 10), 10);
    // a new run of the app reads the same store
    const kept = fake().memory.get(OUTBOX_KEY);
    expect(kept).toBeDefined();
    fake().reply(RATE, OK);
    await flushReports('w1');
    expect(sent()).toEqual(['0-10', '0-10']);
    expect(fake().memory.has(OUTBOX_KEY)).toBe(false);
  });

  it('leaves another user\'s reports for that user', async () => {
    fake().reply(RATE, DROP);
    await sendReport(report(0, 10, 'w2'), 10);
    fake().reply(RATE, OK);
    await flushReports('w1');
    expect(sent()).toEqual(['0-10']);
    expect(pendingSeconds('v1', 'w2')).toBe(10);
    await flushReports('w2');
    expect(pendingSeconds('v1', 'w2')).toBe(0);
  });

  it('counts pending seconds per item and user', () => {
    enqueueReport(report(0, 10), 10);
    enqueueReport(report(10, 14), 4);
    enqueueReport(report(0, 8, 'w1', 'a1'), 8);
    expect(pendingSeconds('v1', 'w1')).toBe(14);
    expect(pendingSeconds('a1', 'w1')).toBe(8);
  });

  it('concurrent flushes send each report once', async () => {
    const held = fake().hold(RATE);
    enqueueReport(report(0, 10), 10);
    const a = flushReports('w1');
    const b = flushReports('w1');
    held.release(OK);
    await Promise.all([a, b]);
    expect(sent()).toEqual(['0-10']);
  });

  it('an answer that never comes (a sign-out holds it) lets the outbox go on later', async () => {
    vi.useFakeTimers();
    fake().reply(RATE, () => new Promise<never>(() => {}));
    const p = sendReport(report(0, 10), 10);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await p).toBeNull();
    expect(outboxEntries()).toHaveLength(1);
  });

  it('makes ids without randomUUID', () => {
    const had = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, newReportId));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: had, configurable: true });
    }
  });
});
