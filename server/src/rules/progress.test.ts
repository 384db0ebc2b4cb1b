/*
 * Checks how study reports become a standing on media items, exam items and a whole enrolment. The
 * media cases replay a list of reports on a 40 s item, handing the total and trail of each result
 * to the next report, and compare only the final standing. Smaller tables then pin down the
 * helpers for merging, rating and field reading, and last the one-way moves of exam rates and
 * enrolment status.
 */
import { describe, expect, it } from 'vitest';
import { applyMediaReport, coverRate, examRate, finshStatus, mergeTrail, reportNumber, reportedStretch, type Stretch } from './progress.ts';

/**
 * Mirrors the report argument of applyMediaReport, where null means the field was not sent.
 */
type R = { totalTime: number | null; start: number | null; end: number | null };
/** A periodic report as the media pages send it: server total + position − start. */
const tick = (serverTotal: number, start: number | null, end: number): R => ({ totalTime: serverTotal + end - (start ?? 0), start, end });

/** Runs reports one after the other, each claiming from the total the server had just before. */
function run(length: number, reports: ((total: number) => R)[]) {
  let state = { totalTime: 0, trail: [] as Stretch[] };
  // An empty report yields the zero standing, so `last` has a value even when the list of reports
  // is empty.
  let last = applyMediaReport(state, { totalTime: null, start: null, end: null }, length);
  for (const make of reports) {
    // Each report is built from the current total because claims are absolute: a tick from 10 to
    // 20 on a total of 10 claims 20, which adds 10.
    last = applyMediaReport(state, make(state.totalTime), length);
    // Only the total and the trail carry over; cover, rate and status are worked out again from
    // them on each report.
    state = { totalTime: last.totalTime, trail: last.trail };
  }
  return last;
}

describe('study reports of a media item (length 40 s)', () => {
  // Study time and cover are expected separately. In the overlap case 0–12 adds 12 s and 8–18 adds
  // 10 s, a total of 22, but the merged trail covers 18 s, hence 18 / 40 = 45%. In the stale case
  // the claim of 3 against 20 is -17 and adds nothing, yet the stretch still extends the trail to
  // 30 s, or 75%.
  it.each([
    {
      name: 'consecutive ticks',
      reports: [(t: number) => tick(t, 0, 10), (t: number) => tick(t, 10, 20)],
      totalTime: 20,
      trail: [{ start: 0, end: 20 }],
      rate: 50,
      rateStatus: 1,
    },
    {
      name: 'overlapping stretches count time but cover once',
      reports: [(t: number) => tick(t, 0, 12), (t: number) => tick(t, 8, 18)],
      totalTime: 22,
      trail: [{ start: 0, end: 18 }],
      rate: 45,
      rateStatus: 1,
    },
    {
      name: 'a repeated stretch adds study time, not cover',
      reports: [(t: number) => tick(t, 0, 10), (t: number) => tick(t, 0, 10)],
      totalTime: 20,
      trail: [{ start: 0, end: 10 }],
      rate: 25,
      rateStatus: 1,
    },
    {
      name: 'skipping ahead leaves a gap',
      reports: [(t: number) => tick(t, 0, 4), (t: number) => tick(t, 29, 39)],
      totalTime: 14,
      trail: [{ start: 0, end: 4 }, { start: 29, end: 39 }],
      rate: 35,
      rateStatus: 1,
    },
    {
      name: 'a backwards stretch counts nothing',
      reports: [(t: number) => tick(t, 0, 10), (t: number) => ({ totalTime: t + 20, start: 30, end: 10 })],
      totalTime: 10,
      trail: [{ start: 0, end: 10 }],
      rate: 25,
      rateStatus: 1,
    },
    {
      name: 'an oversized stretch is cut to the item',
      reports: [(t: number) => ({ totalTime: t + 5000, start: -100, end: 5000 })],
      totalTime: 40,
      trail: [{ start: 0, end: 40 }],
      rate: 100,
      rateStatus: 2,
    },
    {
      name: 'a zero-length stretch counts nothing (end of a long item without baseline)',
      reports: [(t: number) => ({ totalTime: t, start: 40, end: 41 })],
      totalTime: 0,
      trail: [],
      rate: 0,
      rateStatus: 0,
    },
    {
      name: 'a claim above the stretch is held to the stretch',
      reports: [(t: number) => ({ totalTime: t + 30, start: 0, end: 10 })],
      totalTime: 10,
      trail: [{ start: 0, end: 10 }],
      rate: 25,
      rateStatus: 1,
    },
    {
      name: 'a stale claim below the total never lowers it',
      reports: [(t: number) => tick(t, 0, 20), () => ({ totalTime: 3, start: 20, end: 30 })],
      totalTime: 20,
      trail: [{ start: 0, end: 30 }],
      rate: 75,
      rateStatus: 1,
    },
    {
      name: 'no claimed total counts the stretch',
      reports: [() => ({ totalTime: null, start: 5, end: 15 })],
      totalTime: 10,
      trail: [{ start: 5, end: 15 }],
      rate: 25,
      rateStatus: 1,
    },
    {
      name: 'an empty start counts from 0 (first audio report)',
      reports: [(t: number) => ({ totalTime: t + 10, start: null, end: 10 })],
      totalTime: 10,
      trail: [{ start: 0, end: 10 }],
      rate: 25,
      rateStatus: 1,
    },
    {
      name: 'the end report with a baseline closes the item',
      reports: [(t: number) => tick(t, 0, 10), (t: number) => tick(t, 10, 30), (t: number) => ({ totalTime: t + 40 - 30, start: 30, end: 41 })],
      totalTime: 40,
      trail: [{ start: 0, end: 40 }],
      rate: 100,
      rateStatus: 2,
    },
    {
      name: 'a jump back replays a stretch: time counts again, cover does not grow',
      reports: [(t: number) => tick(t, 0, 20), (t: number) => tick(t, 4, 14)],
      totalTime: 30,
      trail: [{ start: 0, end: 20 }],
      rate: 50,
      rateStatus: 1,
    },
  ])('$name', ({ reports, totalTime, trail, rate, rateStatus }) => {
    const r = run(40, reports);
    // The standing also holds `covered`, which the table omits; toMatchObject tolerates that extra
    // property, and the rate reflects it.
    expect(r).toMatchObject({ totalTime, trail, rate, rateStatus });
  });

  it('never lets one report add more than its stretch, whatever the claim', () => {
    for (const claim of [-50, 0, 3, 10, 11, 99, 1e6]) {
      for (const [start, end] of [[0, 10], [35, 60], [10, 10], [20, 5]] as const) {
        // The total starts above the item's length, which is valid since replays count again.
        // Against 100, the claims up to 99 test that the total never drops, and 1e6 tests the
        // upper limit.
        const before = { totalTime: 100, trail: [{ start: 0, end: 8 }] };
        const r = applyMediaReport(before, { totalTime: claim, start, end }, 40);
        // The limit is the stretch after cutting: 35–60 becomes 35–40 and allows 5 s, while 10–10
        // and 20–5 give null and allow none.
        const s = reportedStretch(start, end, 40);
        expect(r.totalTime).toBeGreaterThanOrEqual(100);
        expect(r.totalTime - 100).toBeLessThanOrEqual(s ? s.end - s.start : 0);
      }
    }
  });

  it('merges touching and overlapping stretches into disjoint ones, in order', () => {
    let t: Stretch[] = [];
    // Stretches arrive out of order on purpose. 5–8 touches 0–5 and makes 0–8, 24–30 overlaps
    // 20–25 and makes 20–30, and 10–12 stays apart because 8 to 10 was never covered.
    for (const s of [{ start: 20, end: 25 }, { start: 0, end: 5 }, { start: 5, end: 8 }, { start: 24, end: 30 }, { start: 10, end: 12 }]) t = mergeTrail(t, s);
    expect(t).toEqual([{ start: 0, end: 8 }, { start: 10, end: 12 }, { start: 20, end: 30 }]);
  });

  // 2 of 3 tells cutting from rounding: 66.66… must read 66.6, not 66.7. With length 0 the rate is
  // 0 although 5 >= 0, so the length has to be tested before the full-cover case.
  it.each([
    [39, 40, 97.5],
    [1, 3, 33.3],
    [2, 3, 66.6],
    [40, 40, 100],
    [5, 0, 0],
  ])('rates %i covered seconds of %i as %d', (covered, length, rate) => {
    expect(coverRate(covered, length)).toBe(rate);
  });

  // Blank text needs its own check because Number('') is 0. Read as 0, a missing total would
  // become a claim of 0 and add no time, whereas null counts the whole stretch.
  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    [' 7.5 ', 7.5],
    [40, 40],
    [null, null],
    [undefined, null],
  ])('reads the report field %j as %j', (v, n) => {
    expect(reportNumber(v)).toBe(n);
  });
});

describe('exam items and enrolment status', () => {
  // A null result means nothing to store: 99.9 is accepted only from below, so repeating it or
  // sending it after 100 changes nothing, and other values such as 50 are ignored.
  it.each([
    [0, 99.9, { rate: 99.9, rateStatus: 1 }],
    [99.9, 100, { rate: 100, rateStatus: 2 }],
    [0, 100, { rate: 100, rateStatus: 2 }],
    [100, 99.9, null],
    [99.9, 99.9, null],
    [0, 50, null],
    [0, null, null],
  ])('an exam at %d reported %j becomes %j', (current, claim, next) => {
    expect(examRate(current, claim)).toEqual(next);
  });

  // An enrolment without items stays at 0; `every` is true for an empty list, so the length check
  // is what keeps it from counting as finished. A finished enrolment stays at 2 even when its
  // items are open again, as with [0, 1].
  it.each([
    [0, [0, 0, 0], 0],
    [0, [1, 0, 0], 1],
    [0, [2, 0, 0], 1],
    [1, [0, 0, 0], 1],
    [1, [2, 2, 2], 2],
    [0, [2, 2], 2],
    [2, [0, 1], 2],
    [0, [], 0],
  ])('from %i with items %j the enrolment is %i', (current, items, status) => {
    expect(finshStatus(current, items)).toBe(status);
  });
});
