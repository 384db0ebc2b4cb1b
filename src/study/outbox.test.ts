/*
 * Drives the report outbox against a fake platform whose store and scripted server replies stand
 * in for the phone and the network. A report is written to the store, sent by a flush and removed
 * once answered, so most cases compare two things: the order of sends and what is left in the
 * store. The later groups add a server that counts ids, restarts on the same store, the totals
 * credited during a run, and reports kept by a page that is leaving. Cases that wait for the send
 * limit use fake timers and must advance them before awaiting the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../tests/fake';
import { installPlatform } from '@/platform';
import { createFakePlatform, type RecordedRequest, type Scripted } from '@/platform/fake';
import {
  claimBase,
  creditedSeconds,
  enqueueReport,
  flushReports,
  keepReport,
  newReportId,
  noteServerTotal,
  OUTBOX_KEY,
  outboxEntries,
  pendingSeconds,
  sendReport,
} from './outbox';

const RATE = '/api/Course/SaveCourseContentRate';
const OK = { tag: 1, message: '成功', result: { totalTime: 10 } };
const REFUSED = { tag: 0, message: '课程已结束', result: null };
const DROP = { fail: 'offline' };
/**
 * The claimed total assumes 100 seconds already on the server, so a report of 0 to 10 claims 110.
 */
const report = (start: number, end: number, userID = 'w1', contentID = 'v1') => ({ contentID, userID, totalTime: 100 + end - start, rate: '' as const, duration: 40, start, end });
/**
 * Lists attempts, not successes: a dropped request is recorded too, so a report that was resent
 * appears twice.
 */
const sent = () => fake().requests.filter((r) => r.path === RATE).map((r) => `${r.json.start}-${r.json.end}`);
const keys = () => fake().requests.filter((r) => r.path === RATE).map((r) => r.headers['Idempotency-Key']);

afterEach(() => vi.useRealTimers());

describe('report outbox', () => {
  // The last scripted answer goes on serving later requests, so a single DROP keeps the server
  // offline for the whole case. There the second report's flush starts with 0-10 again, gets no
  // answer and stops, which is why 10-20 is kept but not attempted.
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
    // The sends are 0-10 dropped, 0-10 again, then 10-20. The id is made once, when the report is
    // stored, so the first two keys must match; a fresh id per attempt would make a server that
    // keeps ids count the seconds twice.
    const [a, b, c] = keys();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('answers the caller with its own report\'s reply, or null while it waits', async () => {
    fake().reply(RATE, DROP, REFUSED, OK);
    expect(await sendReport(report(0, 10), 10)).toBeNull();
    // This call first resends 0-10, which takes the REFUSED reply, and only then sends 10-20.
    // Replies are matched by report id, so the caller gets OK and not the answer to the leftover.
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
    // The key itself is removed when the last report leaves; an empty list is not stored.
    expect(fake().memory.has(OUTBOX_KEY)).toBe(false);
  });

  it('leaves another user\'s reports for that user', async () => {
    fake().reply(RATE, DROP);
    await sendReport(report(0, 10, 'w2'), 10);
    fake().reply(RATE, OK);
    // The flush for w1 finds no report of its own, so nothing is sent and the entry of w2 stays
    // with its 10 seconds pending.
    await flushReports('w1');
    expect(sent()).toEqual(['0-10']);
    expect(pendingSeconds('v1', 'w2')).toBe(10);
    await flushReports('w2');
    expect(pendingSeconds('v1', 'w2')).toBe(0);
  });

  it('counts pending seconds per item and user', () => {
    // Enqueuing only writes to the store and starts no flush, so no server reply has to be
    // scripted here.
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
    // The first call has already marked a run as under way, so this one waits for it and then
    // flushes again, finding the outbox empty.
    const b = flushReports('w1');
    held.release(OK);
    await Promise.all([a, b]);
    expect(sent()).toEqual(['0-10']);
  });

  it('an answer that never comes (a sign-out holds it) lets the outbox go on later', async () => {
    vi.useFakeTimers();
    fake().reply(RATE, () => new Promise<never>(() => {}));
    const p = sendReport(report(0, 10), 10);
    // The send gives up 1 s after the network timeout, so 61 s covers a timeout of up to 60 s.
    // With a longer one configured, the await below would hang.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await p).toBeNull();
    expect(outboxEntries()).toHaveLength(1);
  });

  it('makes ids without randomUUID', () => {
    const had = globalThis.crypto.randomUUID;
    // Hiding randomUUID forces the getRandomValues branch, which has to set the version and
    // variant bits itself; the pattern below checks both digits.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, newReportId));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // The crypto object is global, so the method is put back even when an expectation fails.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: had, configurable: true });
    }
  });
});

/**
 * A server double that counts each report id once, as the reference server does, and behaves for
 * each request as scripted: it answers; refuses (an answer too); the request never reaches it
 * (drop); it counts the report and the answer is lost; or it counts it and never answers (silent).
 */
type Behaviour = 'answer' | 'refuse' | 'drop' | 'answer-lost' | 'silent';
/**
 * Each request takes the next behaviour from the script, and an empty script answers normally. The
 * checks run in a fixed order: drop and refuse return before anything is counted, while
 * answer-lost and silent return after it, so that a resend meets an id already seen.
 */
function countingServer(script: Behaviour[]) {
  const seen = new Map<string, number>();
  const sends: string[] = [];
  const state = { total: 0 };
  const handle = (req: RecordedRequest) => {
    const b = script.shift() ?? 'answer';
    const id = String(req.headers?.['Idempotency-Key']);
    sends.push(`${req.json.start}-${req.json.end}`);
    if (b === 'drop') return { fail: 'offline' };
    if (b === 'refuse') return { tag: 0, message: '课程已结束', result: null };
    // A repeated id adds nothing but still gets the current total: 0-10 counted with its answer
    // lost leaves 10, and its resend leaves 10 as well.
    if (!seen.has(id)) {
      seen.set(id, req.json.end - req.json.start);
      state.total += req.json.end - req.json.start;
    }
    if (b === 'answer-lost') return { fail: 'connection reset' };
    if (b === 'silent') return new Promise<never>(() => {});
    return { tag: 1, message: '成功', result: { totalTime: state.total } };
  };
  // The handler keeps its script, ids and total in this closure, so installing it again after a
  // restart continues with the same server.
  const install = () => fake().reply(RATE, ...Array.from({ length: 20 }, () => handle));
  install();
  return { sends, state, install };
}

describe('report outbox: scripted sequences against a server that counts each id once', () => {
  type Step = ['report', number, number] | ['flush'] | ['restart'];
  // Trace of the offline case: the first report is dropped, the second report's flush retries 0-10
  // and is dropped too, and after the restart one flush sends 0-10 and 10-20. That makes four
  // sends but 20 seconds counted.
  it.each<[string, Behaviour[], Step[], { sends: string[]; counted: number; left: string[] }]>([
    ['answered', ['answer'], [['report', 0, 10]], { sends: ['0-10'], counted: 10, left: [] }],
    ['refused: an answer, so never sent again', ['refuse'], [['report', 0, 10], ['flush']], { sends: ['0-10'], counted: 0, left: [] }],
    [
      'dropped: sent again before the next report, both counted once',
      ['drop'],
      [['report', 0, 10], ['report', 10, 20]],
      { sends: ['0-10', '0-10', '10-20'], counted: 20, left: [] },
    ],
    [
      'counted but its answer lost: the resend under the same id is counted once',
      ['answer-lost'],
      [['report', 0, 10], ['flush']],
      { sends: ['0-10', '0-10'], counted: 10, left: [] },
    ],
    [
      'counted and never answered (time-out): kept, resent, counted once',
      ['silent'],
      [['report', 0, 10], ['report', 10, 20]],
      { sends: ['0-10', '0-10', '10-20'], counted: 20, left: [] },
    ],
    [
      'offline until a restart: the next start sends them oldest first',
      ['drop', 'drop'],
      [['report', 0, 10], ['report', 10, 20], ['restart'], ['flush']],
      { sends: ['0-10', '0-10', '0-10', '10-20'], counted: 20, left: [] },
    ],
    [
      'an answer lost just before the app was killed: the next start resends it, counted once',
      ['answer-lost', 'drop'],
      [['report', 0, 10], ['restart'], ['flush'], ['flush']],
      { sends: ['0-10', '0-10', '0-10'], counted: 10, left: [] },
    ],
    [
      'still offline after the restart: nothing lost, nothing sent twice',
      ['drop', 'drop'],
      [['report', 0, 10], ['restart'], ['flush']],
      { sends: ['0-10', '0-10'], counted: 0, left: ['0-10'] },
    ],
  ])('%s', async (_name, script, steps, want) => {
    vi.useFakeTimers();
    const server = countingServer(script);
    for (const step of steps) {
      let done: Promise<unknown>;
      if (step[0] === 'report') done = sendReport(report(step[1], step[2]), step[2] - step[1]);
      else if (step[0] === 'flush') done = flushReports('w1');
      else {
        // a new run of the app on the same store
        const kept = new Map(fake().memory);
        // The store was copied beforehand because fake() now gives the new platform. Credited
        // totals are held per platform, so this restart forgets them while the stored reports
        // survive.
        installPlatform(createFakePlatform());
        for (const [k, v] of kept) fake().memory.set(k, v);
        server.install();
        done = Promise.resolve();
      }
      // The step is awaited only after the clock has moved past the send limit; awaiting it first
      // would hang on a silent server, since nothing else advances the fake time.
      await vi.advanceTimersByTimeAsync(61_000);
      await done;
    }
    expect(server.sends).toEqual(want.sends);
    expect(server.state.total).toBe(want.counted);
    expect(outboxEntries().map((e) => `${e.fields.start}-${e.fields.end}`)).toEqual(want.left);
  });
});

describe('report outbox: what the server has credited', () => {
  it('takes the highest total answered in this run, from item fetches and report answers', async () => {
    expect(creditedSeconds('v1', 'w1')).toBeNull();
    noteServerTotal('v1', 'w1', 120);
    noteServerTotal('v1', 'w1', 100);
    // An empty string would convert to 0, so it is rejected as no figure at all; the lower 100 is
    // ignored because a late answer must not reduce the total.
    noteServerTotal('v1', 'w1', '');
    expect(creditedSeconds('v1', 'w1')).toBe(120);
    fake().reply(RATE, { tag: 1, message: '成功', result: { totalTime: 130 } });
    await sendReport(report(0, 10), 10);
    expect(creditedSeconds('v1', 'w1')).toBe(130);
    expect(creditedSeconds('v1', 'w2')).toBeNull();
  });

  it('a new report claims the credited total with the reports still waiting', async () => {
    noteServerTotal('v1', 'w1', 100);
    fake().reply(RATE, DROP, DROP);
    // made when the fetched total was 100: the first claims 110
    await sendReport({ ...report(0, 10), totalTime: 110 }, 10);
    // made on a total fetched before the first report existed: it must claim on top of it
    await sendReport({ ...report(10, 15), totalTime: 105 }, 5);
    // The first claim is 100 + 10 = 110. The second builds on 100 credited plus 10 still waiting,
    // so 110 + 5 = 115 replaces the stale 105. With both waiting, the next base is 100 + 15 = 115.
    expect(outboxEntries().map((e) => e.fields.totalTime)).toEqual([110, 115]);
    expect(claimBase('v1', 'w1')).toBe(115);
  });
});

describe('report outbox: the report of a page that is leaving', () => {
  const ENROLMENT = '/api/Course/GetCourseUserInfo';
  it.each([
    // [case, enrolment answers, reports sent, left in the outbox]
    ['checked just before it is sent', [{ tag: 1, message: '成功', result: { finshStatus: 1 } }], ['0-10'], []],
    ['a finished course: dropped unsent', [{ tag: 1, message: '成功', result: { finshStatus: 2 } }], [], []],
    ['no answer to the check: kept for the next start', [{ fail: 'offline' }], [], ['0-10']],
  ] as const)('%s', async (_name, enrolment, sentAfter, left) => {
    noteServerTotal('v1', 'w1', 100);
    fake().reply(ENROLMENT, ...(enrolment as unknown as Scripted[]));
    fake().reply(RATE, OK);
    // The total is left out because keepReport works it out itself: 100 credited, nothing waiting,
    // plus 10 seconds gives 110.
    const { totalTime: _t, ...fields } = report(0, 10);
    const entry = keepReport(fields, 10, 'k1');
    // written before anything is sent: the app may be killed right away
    expect(entry?.fields.totalTime).toBe(110);
    // keepReport has already started a flush, but that is still waiting for the enrolment answer,
    // so the entry must be in the store at this point in all three cases.
    expect(outboxEntries()).toHaveLength(1);
    // Waits for the flush already under way, then runs another. In the offline case the second one
    // fails its check as well, so the report stays unsent.
    await flushReports('w1');
    expect(sent()).toEqual(sentAfter);
    expect(fake().requests.find((r) => r.path === ENROLMENT)?.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    expect(outboxEntries().map((e) => `${e.fields.start}-${e.fields.end}`)).toEqual(left);
  });

  it('keeps nothing when nothing was played', () => {
    const { totalTime: _t, ...fields } = report(10, 10);
    // Zero seconds is turned away before anything is written, so neither an entry nor a flush
    // results.
    expect(keepReport(fields, 0, 'k1')).toBeNull();
    expect(outboxEntries()).toEqual([]);
  });
});
