// Random play/stall/seek/pause/fail sequences of one visit of the video page against a small
// model: the player's true playing time, and every report the counting makes. What the reports
// claim never exceeds what was played beyond the rules' one-second allowances (the rounding of
// positions, the end report's length + 1),
// and no stretch is claimed twice unless the worker went back and played it again.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../tests/property';
import { createVideoCounting, endReport, type CountedReport, type VideoCountingStore } from './videoCounting';

const ID = 'v1';

type Act =
  | { k: 'play'; n: number }
  | { k: 'stall'; n: number }
  | { k: 'seek'; to: number }
  | { k: 'tick' }
  | { k: 'lostTick' }
  | { k: 'pause' }
  | { k: 'end' };

function memoryStore(preset: Record<string, unknown> = {}): VideoCountingStore {
  const data = new Map<string, unknown>(Object.entries(preset));
  return { get: <T>(k: string) => data.get(k) as T | undefined, set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) };
}

interface Visit {
  /** Seconds actually played (0.25 per moving update). */
  played: number;
  /** The stretches the server was told, as sent. */
  reports: CountedReport[];
  /** For each report, the backward jumps made before it. */
  backs: number[];
  jumps: number;
}

/** Plays one visit: updates every 250 ms as the player gives them, reports as the page sends them. */
function visit(length: number, start: number, acts: Act[]): Visit {
  const c = createVideoCounting(ID, memoryStore({ [ID]: start }));
  const v: Visit = { played: 0, reports: [], backs: [], jumps: 0 };
  let backs = 0;
  let at = start;
  let ended = false;
  c.update(at);
  const send = (r: CountedReport) => {
    v.reports.push(r);
    v.backs.push(backs);
  };
  for (const a of acts) {
    if (ended) break;
    switch (a.k) {
      case 'play':
        for (let i = 0; i < a.n && at < length; i++) {
          at = Math.min(length, at + 0.25);
          v.played += 0.25;
          const cut = c.update(at);
          if (cut) send(c.stretchReport(cut, 0, length));
        }
        break;
      case 'stall':
        for (let i = 0; i < a.n; i++) c.update(at);
        break;
      case 'seek': {
        const to = Math.min(a.to, length);
        const back = Math.round(to) < Math.round(at) - 1;
        // any move of the worker's allows its second: one of over a second is a jump, even where the
        // rounded positions are a second apart, and one to the next second reads as playing on
        if (Math.abs(to - at) > 1 || Math.round(to) !== Math.round(at)) v.jumps++;
        at = to;
        const cut = c.update(at);
        if (cut) send(c.stretchReport(cut, 0, length));
        if (back) backs++;
        break;
      }
      case 'tick':
        send(c.periodicReport(0, length).report);
        break;
      case 'lostTick':
        c.lost(c.periodicReport(0, length).ticket);
        break;
      case 'pause':
        c.paused();
        break;
      case 'end': {
        // the player reaches the end by playing on or by a drag to it
        if (Math.round(at) < length - 1) {
          v.jumps++;
          const cut = c.update(length);
          if (cut) send(c.stretchReport(cut, 0, length));
        }
        const { baseline } = c.ended(length);
        send(endReport(0, length, baseline));
        ended = true;
        break;
      }
    }
  }
  return v;
}

const act = (length: number): fc.Arbitrary<Act> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 60 }).map((n) => ({ k: 'play' as const, n })) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 12 }).map((n) => ({ k: 'stall' as const, n })) },
    { weight: 2, arbitrary: fc.integer({ min: 0, max: length }).map((to) => ({ k: 'seek' as const, to })) },
    { weight: 3, arbitrary: fc.constant({ k: 'tick' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'lostTick' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'pause' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'end' as const }) },
  );

const session = fc.integer({ min: 31, max: 400 }).chain((length) =>
  fc.record({ length: fc.constant(length), start: fc.integer({ min: 0, max: length - 1 }), acts: fc.array(act(length), { maxLength: 30 }) }),
);

const claimed = (r: CountedReport) => r.totalTime;

type Session = { length: number; start: number; acts: Act[] };

function claimsWithinPlayed({ length, start, acts }: Session): void {
  const v = visit(length, start, acts);
  const total = v.reports.reduce((s, r) => s + claimed(r), 0);
  expect(total).toBeLessThanOrEqual(v.played + v.reports.length + v.jumps + 1);
}

function noneBackwards({ length, start, acts }: Session): void {
  for (const r of visit(length, start, acts).reports) {
    expect(r.end).toBeGreaterThanOrEqual(r.start - 1);
    expect(claimed(r)).toBeGreaterThanOrEqual(-1);
  }
}

function noStretchTwice({ length, start, acts }: Session): void {
  const v = visit(length, start, acts);
  v.reports.forEach((r, i) => {
    for (let j = 0; j < i; j++) {
      const o = v.reports[j]!;
      if (v.backs[j] !== v.backs[i]) continue;
      const overlap = Math.min(r.end, o.end) - Math.max(r.start, o.start);
      expect(overlap, `report ${i} [${r.start}, ${r.end}] and report ${j} [${o.start}, ${o.end}]`).toBeLessThanOrEqual(1);
    }
  });
}

describe('video counting, random sessions against the model', () => {
  it('the reports of a visit claim no more than was played, beyond one second per report and per jump', () => {
    fc.assert(fc.property(session, claimsWithinPlayed), { numRuns: runs(2000) });
  });

  it('no report runs backwards beyond the rounding of a position', () => {
    fc.assert(fc.property(session, noneBackwards), { numRuns: runs(2000) });
  });

  it('no stretch is claimed twice unless the worker went back to it in between', () => {
    fc.assert(fc.property(session, noStretchTwice), { numRuns: runs(2000) });
  });
});

// Sessions random runs once shrank to, kept as they failed.
describe('video counting, sessions random runs found', () => {
  const found: [string, Session][] = [
    [
      // two steps back of one second each are no jump; the next report ran from 75 back to 73
      'steps back of a second each after a report: the next report does not run backwards',
      {
        length: 85,
        start: 0,
        acts: [{ k: 'seek', to: 69 }, { k: 'play', n: 6 }, { k: 'play', n: 16 }, { k: 'tick' }, { k: 'seek', to: 74 }, { k: 'seek', to: 73 }, { k: 'tick' }],
      },
    ],
    [
      // a drag of 1.5 s (34.5 to 36) reads as playing on, the rounded positions a second apart; the
      // end report then claims it: the worker's jump, allowed as any other
      'a drag of a second and a half just before the end',
      { length: 37, start: 22, acts: [{ k: 'play', n: 50 }, { k: 'seek', to: 36 }, { k: 'end' }] },
    ],
    [
      // two drags of one second each read as playing on (the counting's rule for a second's move);
      // each is the worker's move, allowed its second
      'two drags forward of a second each',
      { length: 32, start: 2, acts: [{ k: 'seek', to: 3 }, { k: 'seek', to: 4 }, { k: 'play', n: 22 }, { k: 'tick' }] },
    ],
  ];
  it.each(found)('%s', (_name, s) => {
    claimsWithinPlayed(s);
    noneBackwards(s);
    noStretchTwice(s);
  });
});
