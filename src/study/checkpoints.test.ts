/*
 * Exercises the outbox through a fake platform: reports and checkpoints go in, a flush or a
 * restore runs, and the tests look at the remaining entries, the requests sent and the stored
 * baselines. A killed run is imitated by placing entries straight into the store, or by removing
 * the store's list while the durable copy stays, and then calling restoreOutbox. Stretches are in
 * seconds, and most cases use the same item and user, so entries replace or add to one another
 * only as the outbox decides.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../tests/fake';
import type { DurableStore } from '@/platform';
import {
  checkpointReport,
  checkpointStretches,
  enqueueReport,
  flushReports,
  OUTBOX_KEY,
  OUTBOX_MAX_AGE_MS,
  outboxEntries,
  pendingSeconds,
  restoreOutbox,
  type OutboxEntry,
} from './outbox';

const RATE = '/api/Course/SaveCourseContentRate';
const stretch = (start: number, end: number) => ({ contentID: 'v1', userID: 'w1', rate: '' as const, duration: 40, start, end });
/**
 * Filtering by path keeps other requests, such as the course user info lookup, out of the result.
 * Each report becomes "start-end" in request order, so a duplicate send shows up as an extra
 * element.
 */
const sent = () => fake().requests.filter((r) => r.path === RATE).map((r) => `${r.json.start}-${r.json.end}`);

/** A disk whose writes land when the test lets them. */
function slowDisk() {
  const disk = new Map<string, unknown>();
  const waiting: (() => void)[] = [];
  const d: DurableStore & { disk: Map<string, unknown>; land(): void } = {
    disk,
    read: async (k) => disk.get(k),
    // The promise stays pending until land() runs the queued callback, so code awaiting the write
    // is held at that point. The value is cloned when it lands, which keeps later changes to the
    // caller's object off the disk.
    write: (k, v) =>
      new Promise<void>((r) =>
        waiting.push(() => {
          if (v === undefined) disk.delete(k);
          else disk.set(k, structuredClone(v));
          r();
        }),
      ),
    // splice(0) empties the queue before the callbacks run, so a write that a resolved one sets
    // off waits for the next land().
    land: () => waiting.splice(0).forEach((f) => f()),
  };
  fake().durable = d;
  return d;
}

describe('checkpoints of the stretch played', () => {
  it('are never sent in their own run, are replaced under a new id, and give way to the item\'s next report', async () => {
    checkpointReport(stretch(0, 2), 2, 'c1');
    const first = outboxEntries()[0]!;
    checkpointReport(stretch(0, 4), 4, 'c1');
    const second = outboxEntries();
    expect(second).toHaveLength(1);
    // The replacement covers a longer stretch (0-4 instead of 0-2), so it must not be mistaken for
    // the entry it replaced.
    expect(second[0]!.id).not.toBe(first.id);
    expect(second[0]!.fields).toMatchObject({ start: 0, end: 4 });
    // not a report yet: no pending seconds, nothing sent
    expect(pendingSeconds('v1', 'w1')).toBe(0);
    await flushReports('w1');
    expect(sent()).toEqual([]);
    // the periodic report of the same stretch takes its place
    enqueueReport({ ...stretch(0, 10), totalTime: 10 }, 10);
    expect(outboxEntries().map((e) => e.fields.end)).toEqual([10]);
    await flushReports('w1');
    expect(sent()).toEqual(['0-10']);
  });

  it('nothing played since the last report removes the checkpoint', () => {
    checkpointReport(stretch(0, 2), 2, 'c1');
    checkpointReport(stretch(0, 0), 0, 'c1');
    expect(outboxEntries()).toEqual([]);
  });

  it('a checkpoint of a killed run is sent at the next start, and moves its item\'s baseline past it', async () => {
    // Only Date is faked: the ages below stay exact while promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const killed: OutboxEntry = {
      id: 'aaaaaaaa-0000-4000-8000-000000000001',
      fields: { ...stretch(30, 37), totalTime: 37 },
      seconds: 7,
      madeAt: Date.now(),
      guardCourse: 'c1',
      checkpointOf: 'an-earlier-run',
      baseline: { key: 'a1M2', end: 37 },
    };
    // One millisecond over the age limit and without checkpointOf, so this is an ordinary report
    // that the restore is expected to drop; its fresh sibling stays.
    const stale: OutboxEntry = { ...killed, id: 'aaaaaaaa-0000-4000-8000-000000000002', checkpointOf: undefined, madeAt: Date.now() - OUTBOX_MAX_AGE_MS - 1 };
    fake().store.set(OUTBOX_KEY, [killed, stale]);
    fake().store.set('a1M2', 30);
    fake().reply('/api/Course/GetCourseUserInfo', { tag: 1, message: '', result: { finshStatus: 1 } });
    await restoreOutbox();
    expect(fake().store.get('a1M2')).toBe(37);
    expect(outboxEntries().map((e) => e.id)).toEqual([killed.id]);
    // After the restore the checkpoint counts as a report: its 7 seconds (30 to 37) are pending,
    // unlike those of a checkpoint made in the current run.
    expect(pendingSeconds('v1', 'w1')).toBe(7);
    await flushReports('w1');
    expect(sent()).toEqual(['30-37']);
    vi.useRealTimers();
  });

  it('a killed run\'s report moves its item\'s baseline past it too (the store lost that move): the next visit does not count it again', async () => {
    // the kill came as the report left: the outbox's disk has it, the store still the old baseline
    const report: OutboxEntry = {
      id: 'aaaaaaaa-0000-4000-8000-000000000021',
      fields: { ...stretch(4, 14), totalTime: 14 },
      seconds: 10,
      madeAt: Date.now(),
      guardCourse: 'c1',
      baseline: { key: 'a1M2', end: 14 },
    };
    fake().store.set(OUTBOX_KEY, [report]);
    fake().store.set('a1M2', 4);
    await restoreOutbox();
    expect(fake().store.get('a1M2')).toBe(14);
    // a baseline already past it stays
    fake().store.set('a1M2', 20);
    // The entry still ends at 14, so a restore that simply wrote its end would pull the baseline
    // back from 20 and have 14-20 counted again.
    await restoreOutbox();
    expect(fake().store.get('a1M2')).toBe(20);
  });

  it('a page\'s several stretches: one entry each with totals that add up, replaced together, gone with the next report', async () => {
    const item = { contentID: 'v1', userID: 'w1', rate: '' as const, duration: 40 };
    // The empty stretch 5-5 yields no entry. Totals run on from one entry to the next: 5 seconds,
    // then 5 + 4 = 9.
    checkpointStretches(item, [{ start: 0, end: 5 }, { start: 5, end: 5 }, { start: 20, end: 24 }], 'c1', 'v1Watch');
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end, e.fields.totalTime, e.covers?.key])).toEqual([
      [0, 5, 5, 'v1Watch'],
      [20, 24, 9, 'v1Watch'],
    ]);
    checkpointStretches(item, [{ start: 20, end: 26 }], 'c1', 'v1Watch');
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end])).toEqual([[20, 26]]);
    expect(pendingSeconds('v1', 'w1')).toBe(0);
    enqueueReport({ ...stretch(20, 26), totalTime: 6 }, 6);
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end, !!e.checkpointOf])).toEqual([[20, 26, false]]);
  });

  it('at a start, a killed run\'s entries take what they report out of the page\'s kept stretches, once', async () => {
    const entry = (n: number, start: number, end: number, checkpointOf?: string): OutboxEntry => ({
      id: `aaaaaaaa-0000-4000-8000-00000000001${n}`,
      fields: { ...stretch(start, end), totalTime: end },
      seconds: end - start,
      madeAt: Date.now(),
      guardCourse: 'c1',
      ...(checkpointOf ? { checkpointOf } : {}),
      covers: { key: 'v1Watch', start, end },
    });
    // the store kept an older list than the outbox's disk: a checkpoint of 0-10 and a report of 20-30 stand
    fake().store.set('v1Watch', [{ start: 0, end: 12 }, { start: 20, end: 30 }, { start: 40, end: 44 }]);
    // The checkpoint 0-10 cuts 0-12 down to 10-12, the report 20-30 removes its stretch entirely,
    // and 40-44 is covered by neither.
    fake().store.set(OUTBOX_KEY, [entry(1, 0, 10, 'an-earlier-run'), entry(2, 20, 30)]);
    await restoreOutbox();
    expect(fake().store.get('v1Watch')).toEqual([{ start: 10, end: 12 }, { start: 40, end: 44 }]);
    // With covers gone, a second restore has nothing left to subtract, although both entries are
    // still waiting.
    expect(outboxEntries().map((e) => e.covers)).toEqual([undefined, undefined]);
    // the worker plays 0-10 again before those are sent; the next start leaves that alone
    fake().store.set('v1Watch', [{ start: 0, end: 10 }]);
    await restoreOutbox();
    expect(fake().store.get('v1Watch')).toEqual([{ start: 0, end: 10 }]);
  });

  it('the durable copy and the store\'s list are joined at a start (the store lost its last write)', async () => {
    const d = slowDisk();
    const e = enqueueReport({ ...stretch(0, 10), totalTime: 10 }, 10);
    // The write may be queued only after some asynchronous steps, so each retry lands whatever is
    // waiting by then.
    await vi.waitFor(() => {
      d.land();
      expect(d.disk.get(OUTBOX_KEY)).toBeDefined();
    });
    // the killed browser never wrote the store's list to disk
    fake().store.remove(OUTBOX_KEY);
    const restoring = restoreOutbox();
    await restoring;
    expect(outboxEntries().map((x) => x.id)).toEqual([e.id]);
  });

  it('a report goes out only once the copy holding it is on disk', async () => {
    const d = slowDisk();
    enqueueReport({ ...stretch(0, 10), totalTime: 10 }, 10);
    const flushing = flushReports('w1');
    // Gives the flush real time to send too early; without the pause the empty result would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent()).toEqual([]);
    expect(d.disk.get(OUTBOX_KEY)).toBeUndefined();
    await vi.waitFor(() => {
      d.land();
      expect(sent()).toEqual(['0-10']);
    });
    await flushing;
    expect(sent()).toEqual(['0-10']);
  });
});
