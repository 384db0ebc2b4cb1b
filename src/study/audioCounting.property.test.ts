// Random press/play/stall/slide/tick/fail/leave sequences of one visit of the audio page against
// a small model: the player's true playing time and every report sent. The reports never claim
// more than was played beyond the rules' one-second allowances (the slider's whole seconds, the
// whole seconds of positions, the end report's length + 1), and no
// stretch is claimed twice unless the worker slid back to it.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../tests/property';
import { audioStretchReport, createAudioPlayerCounting, createAudioReportCounting, type AudioReport, type CountingStore } from './audioCounting';
import { formatDuration } from './contentTypes';

type Act =
  | { k: 'press' }
  | { k: 'play'; n: number }
  | { k: 'stall'; n: number }
  | { k: 'slide'; to: number }
  | { k: 'tick' }
  | { k: 'tickLost' }
  | { k: 'leave' }
  | { k: 'end' };

let serial = 0;

interface Visit {
  played: number;
  reports: AudioReport[];
  /** For each report, the backward slides made before it. */
  backs: number[];
  slides: number;
}

const claimOf = (r: AudioReport) => r.totalTime;
const startOf = (r: AudioReport) => (r.start === '' ? 0 : r.start);

function visit(length: number, preset: Record<string, number>, acts: Act[]): Visit {
  const id = `p${++serial}`;
  const data = new Map<string, unknown>(Object.entries(preset).map(([suffix, v]) => [id + suffix, v]));
  const store: CountingStore = { get: (k) => data.get(k), set: (k, v) => void data.set(k, v) };
  const player = createAudioPlayerCounting(id, store);
  const page = createAudioReportCounting(id, store);
  player.setLength(length);
  const v: Visit = { played: 0, reports: [], backs: [], slides: 0 };
  let backs = 0;
  let at = player.startPosition();
  const send = (r: AudioReport) => {
    v.reports.push(r);
    v.backs.push(backs);
  };
  for (const a of acts) {
    const playing = player.state.playing;
    switch (a.k) {
      case 'press': {
        const cmd = player.press();
        if (cmd.kind === 'play') {
          // a start from 0 after the end or at the length plays the item again
          if (cmd.seekTo < at - 1) backs++;
          at = cmd.seekTo;
        }
        break;
      }
      case 'play':
        for (let i = 0; i < a.n && playing && at < length; i++) {
          at = Math.min(length, at + 0.25);
          v.played += 0.25;
          player.position(at, length);
        }
        break;
      case 'stall':
        for (let i = 0; i < a.n && playing; i++) player.position(at, length);
        break;
      case 'slide': {
        if (!player.state.sliderEnabled) break;
        v.slides++;
        // the stretch played up to the move is reported at once, before the move
        const moved = player.slide(a.to, at);
        if (moved.cut) send(audioStretchReport(moved.cut, 0, length));
        // any move back replays what was reported up to the move (whole seconds round it off by up to one)
        if (a.to < at) backs++;
        at = moved.seekTo;
        break;
      }
      case 'tick':
      case 'tickLost': {
        // the saving timer runs only while playing
        if (!playing) break;
        const t = page.tick(at);
        // null: a move since the tick has reported its stretch already
        const r = page.accepted(t, 0, length);
        if (!r) break;
        send(r);
        if (a.k === 'tickLost') {
          page.lost(t);
          v.reports.pop();
          v.backs.pop();
        }
        break;
      }
      case 'leave':
        player.stopped();
        {
          // the stretch since the last report goes to the outbox as a report
          const left = page.leave(at);
          if (left) send(audioStretchReport(left, 0, length));
        }
        break;
      case 'end':
        if (!playing) break;
        // the player plays on to its end
        while (at < length) {
          at = Math.min(length, at + 0.25);
          v.played += 0.25;
          player.position(at, length);
        }
        send(player.end(formatDuration(length)).report(0));
        // the next start plays the item again from 0
        at = 0;
        backs++;
        break;
    }
  }
  return v;
}

const act = (length: number): fc.Arbitrary<Act> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant({ k: 'press' as const }) },
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 60 }).map((n) => ({ k: 'play' as const, n })) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 12 }).map((n) => ({ k: 'stall' as const, n })) },
    // anywhere, the first seconds included (a baseline of 0 is a baseline)
    { weight: 2, arbitrary: fc.integer({ min: 0, max: length * 10 }).map((t) => ({ k: 'slide' as const, to: t / 10 })) },
    { weight: 3, arbitrary: fc.constant({ k: 'tick' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'tickLost' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'leave' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'end' as const }) },
  );

const session = fc.integer({ min: 31, max: 400 }).chain((length) =>
  fc.record({
    length: fc.constant(length),
    // what an earlier visit may have left: the resume position and the baseline
    preset: fc.record({ Music: fc.integer({ min: 0, max: length }) }, { requiredKeys: [] }),
    acts: fc.array(act(length), { maxLength: 30 }),
  }),
);

type Session = { length: number; preset: Record<string, number>; acts: Act[] };

function claimsWithinPlayed({ length, preset, acts }: Session): void {
  const v = visit(length, preset, acts);
  const total = v.reports.reduce((s, r) => s + claimOf(r), 0);
  expect(total).toBeLessThanOrEqual(v.played + v.reports.length + v.slides + 1);
}

function noStretchTwice({ length, preset, acts }: Session): void {
  const v = visit(length, preset, acts);
  v.reports.forEach((r, i) => {
    for (let j = 0; j < i; j++) {
      const o = v.reports[j]!;
      if (v.backs[j] !== v.backs[i]) continue;
      const overlap = Math.min(r.end, o.end) - Math.max(startOf(r), startOf(o));
      expect(overlap, `report ${i} [${r.start}, ${r.end}] and report ${j} [${o.start}, ${o.end}]`).toBeLessThanOrEqual(1);
    }
  });
}

function noneBackwards({ length, preset, acts }: Session): void {
  for (const r of visit(length, preset, acts).reports) expect(r.end).toBeGreaterThanOrEqual(startOf(r) - 1);
}

describe('audio counting, random sessions against the model', () => {
  it('the reports of a visit claim no more than was played, beyond one second per report and per slide', () => {
    fc.assert(fc.property(session, claimsWithinPlayed), { numRuns: runs(2000) });
  });

  it('no stretch is claimed twice unless the worker slid back to it in between', () => {
    fc.assert(fc.property(session, noStretchTwice), { numRuns: runs(2000) });
  });

  it('no report runs backwards beyond the whole seconds of a position', () => {
    fc.assert(fc.property(session, noneBackwards), { numRuns: runs(1000) });
  });
});

// Sessions random runs once shrank to, kept as they failed.
describe('audio counting, sessions random runs found', () => {
  const found: [string, Session][] = [
    [
      // the live position still held 5 after the slide, so the next start resumed there and counted 1–5 again
      'a slide back to 1 s and leaving before the next update: the next start does not resume at the old position',
      { length: 38, preset: {}, acts: [{ k: 'press' }, { k: 'play', n: 9 }, { k: 'play', n: 13 }, { k: 'slide', to: 1 }, { k: 'leave' }, { k: 'press' }, { k: 'tick' }] },
    ],
    [
      'a slide back by one second, then the end: the replayed second is no stretch claimed twice',
      { length: 31, preset: { Music: 3 }, acts: [{ k: 'press' }, { k: 'play', n: 10 }, { k: 'slide', to: 4.5 }, { k: 'end' }] },
    ],
  ];
  it.each(found)('%s', (_name, s) => {
    claimsWithinPlayed(s);
    noStretchTwice(s);
    noneBackwards(s);
  });
});
