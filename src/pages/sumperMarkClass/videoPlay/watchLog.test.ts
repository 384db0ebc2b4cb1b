/*
 * Checks the watch log without a page or a player: scripted positions go in, and the stretches it
 * would report come out. One helper turns a short script into log calls and another empties the
 * log the way the page does, taking the next stretch and marking it done until none is left. The
 * first group of cases covers how stretches are split, joined and rounded; the second covers what
 * survives an unanswered report or a later visit.
 */
import { describe, expect, it } from 'vitest';
import { createWatchLog, type Stretch, type WatchLog } from './watchLog';

/** Steps of a scripted session: play from a to b in 250 ms updates, a lone update, or a log call. */
type Step = ['play', number, number] | ['at', number] | ['seek'] | ['cut'] | ['end', number];

/**
 * The 1e-9 absorbs rounding in the repeated 0.25 steps, so that a span such as 7.6 to 19.1 still
 * includes its last update.
 */
function run(steps: Step[], kept?: unknown): WatchLog {
  const log = createWatchLog(kept);
  for (const s of steps) {
    if (s[0] === 'play') for (let x = s[1]; x <= s[2] + 1e-9; x += 0.25) log.position(x);
    else if (s[0] === 'at') log.position(s[1]);
    else if (s[0] === 'seek') log.seek();
    else if (s[0] === 'cut') log.cut();
    else log.end(s[1]);
  }
  return log;
}

/** Every report the log asks for, in order, each one marked done. */
function drain(log: WatchLog): [number, number][] {
  const out: [number, number][] = [];
  // Ends only because done() removes what next() has just answered. Stretches that continue one
  // another come out as one pair.
  for (let s = log.next(); s; s = log.next()) {
    out.push([s.start, s.end]);
    log.done(s);
  }
  return out;
}

describe('watch log: what is reported', () => {
  it.each<[string, Step[], [number, number][]]>([
    ['plain play', [['play', 0, 10], ['cut']], [[0, 10]]],
    ['nothing played', [['cut']], []],
    ['4 s, an unannounced jump to 300 s, 6 s more', [['play', 0, 4], ['play', 300, 306], ['cut']], [[0, 4], [300, 306]]],
    ['4 s, an announced seek, 6 s more', [['play', 0, 4], ['seek'], ['play', 300, 306], ['cut']], [[0, 4], [300, 306]]],
    ['a jump back replays a stretch, which counts again', [['play', 0, 20], ['play', 10, 20], ['cut']], [[0, 20], [10, 20]]],
    ['a small step back (buffer jitter) is no jump', [['play', 0, 5], ['at', 4.7], ['play', 5, 8], ['cut']], [[0, 8]]],
    ['a late update within 2 s is still playing', [['play', 0, 5], ['at', 6.9], ['play', 7, 9], ['cut']], [[0, 9]]],
    ['a leap of more than 2 s is a jump', [['play', 0, 5], ['play', 7.5, 9], ['cut']], [[0, 5], [7, 9]]],
    ['a cut in the middle splits the stretch without a gap', [['play', 0, 12.6], ['cut'], ['play', 12.75, 30], ['cut']], [[0, 30]]],
    ['the end takes the stretch to the length', [['play', 0, 39.75], ['end', 40]], [[0, 40]]],
    ['the end does not stretch over a seek', [['play', 0, 10], ['end', 40]], [[0, 10]]],
    ['less than a whole second after a seek counts nothing', [['at', 10.2], ['at', 10.45], ['at', 10.7], ['seek'], ['play', 20, 25], ['cut']], [[20, 25]]],
    ['a seek while paused closes nothing more', [['play', 0, 5], ['seek'], ['seek'], ['cut']], [[0, 5]]],
  ])('%s', (_name, steps, reports) => {
    expect(drain(run(steps))).toEqual(reports);
  });

  it('whole seconds of stretches that follow one another add up to their span', () => {
    // The cuts leave 0-7, 7-19 and 19-33 once both ends are rounded down, which join to 33 s.
    // Rounding each length instead (6.75, 11.95 and 14.75) would give only 31.
    const log = run([['play', 0.4, 7.35], ['cut'], ['play', 7.6, 19.1], ['cut'], ['play', 19.35, 33.85], ['cut']]);
    const reports = drain(log);
    expect(reports).toEqual([[0, 33]]);
  });
});

describe('watch log: across reports and visits', () => {
  it('a stretch cut while the previous report is out is reported after it', () => {
    const log = run([['play', 0, 10], ['cut']]);
    const first = log.next()!;
    // Goes on from the 10 where the cut reopened the stretch. The answer already held in `first`
    // is a copy, so it stays 0-10.
    for (let x = 10.25; x <= 20; x += 0.25) log.position(x);
    log.cut();
    // the report out covers 0-10; done() must not take the 10-20 closed since, nor leave 0-10
    log.done(first);
    expect(drain(log)).toEqual([[10, 20]]);
  });

  // The replay starts at 5, not at the 10 where the first stretch ends, so neither next() nor
  // done() joins the two.
  it('done() drops only the stretches it joined, not a replay inside them', () => {
    const log = run([['play', 0, 10], ['play', 5, 8], ['cut']]);
    const s = log.next()!;
    expect(s).toEqual({ start: 0, end: 10 });
    log.done(s);
    expect(drain(log)).toEqual([[5, 8]]);
  });

  // The front stretch starts at 0, not 3, so done() returns before removing anything.
  it('done() with a stretch that is not the first one changes nothing', () => {
    const log = run([['play', 0, 10], ['cut']]);
    log.done({ start: 3, end: 10 });
    expect(drain(log)).toEqual([[0, 10]]);
  });

  it('keeps the unreported and the playing stretch for a later visit, which goes on from them', () => {
    const log = run([['play', 0, 10], ['cut'], ['play', 10.25, 27.5]]);
    log.done(log.next()!);
    // The 10-27.5 stretch is still being played, yet it is saved, rounded down to 27. The trip
    // through JSON shows that plain data is enough to restore it.
    const saved = JSON.parse(JSON.stringify(log.saved())) as Stretch[];
    expect(saved).toEqual([{ start: 10, end: 27 }]);
    // memory play resumes at the whole second: 27
    const next = run([['play', 27, 35], ['cut']], saved);
    // The kept 10-27 and the new 27-35 meet at the same whole second, so they go out as one
    // report.
    expect(drain(next)).toEqual([[10, 35]]);
  });

  // Entries are checked one by one: an end before the start, a NaN, a null and a negative start
  // are each dropped.
  it.each([
    ['not a list', 'x'],
    ['broken entries', [{ start: 5, end: 2 }, { start: Number.NaN, end: 3 }, null, { start: -1, end: 3 }]],
    ['nothing', undefined],
  ])('ignores kept data that is %s', (_n, kept) => {
    expect(createWatchLog(kept).saved()).toEqual([]);
  });
});
