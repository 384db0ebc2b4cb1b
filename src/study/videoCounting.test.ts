/*
 * Replays scripted playback sessions through createVideoCounting and compares the stretches it
 * reports with the seconds played. Position updates move the counter, periodic, leaving and end
 * reports claim what lies beyond the baseline, and a ticket lets a lost report be claimed again.
 * The counter keeps its state in a key-value store, which the tests preset to imitate earlier
 * visits and read back afterwards. The running total and the draw of check times are tested apart
 * from the reports.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_STEP, createVideoCounting, drawCheckTimes, endReport, type CountedReport, type VideoCountingStore } from './videoCounting';

/**
 * Store keys are this id plus a suffix: "v1" alone holds the resume position, "v1M" the baseline,
 * "v1K" the seek distance and "v1A" the server total the live total starts from.
 */
const ID = 'v1';
const LENGTH = 600;

/**
 * Exposes the map as well as the store interface, so a test can tell a removed key from one that
 * holds undefined.
 */
function memoryStore(preset: Record<string, unknown> = {}): VideoCountingStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(preset));
  return {
    data,
    get: <T>(k: string) => data.get(k) as T | undefined,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/**
 * A scripted session: `play` sends position updates 250 ms apart up to a position, `seek` sends
 * one update at the new position (a stretch it cuts off from the baseline is reported with a server
 * total of 0), `stall` repeats the last position, `tick` is a saving tick
 * answered with a server total, `lose` reports that the last tick's report got no answer.
 */
type Step =
  | ['play', number]
  | ['seek', number]
  | ['stall', number]
  | ['tick', number]
  | ['lose']
  | ['pause']
  | ['away'];

/**
 * Runs the steps on a fresh counter and collects periodic and cut-off reports in the order they
 * arise. `from` only sets where the script stands and sends no update: with from = 100, the first
 * update of a play step is 100.25, which is how a resumed visit is imitated.
 */
function run(steps: Step[], preset: Record<string, unknown> = {}, from = 0) {
  const store = memoryStore(preset);
  const c = createVideoCounting(ID, store);
  const reports: CountedReport[] = [];
  let lastTicket: ReturnType<typeof c.periodicReport>['ticket'] | null = null;
  let at = from;
  for (const step of steps) {
    switch (step[0]) {
      case 'play':
        // The tolerance and the rounding keep float drift from adding an update: playing from 0 to
        // 10 sends exactly 40, the last one at 10. A target at or behind the current position
        // sends none.
        while (at < step[1] - 1e-9) {
          at = Math.round((at + 0.25) * 100) / 100;
          c.update(at);
        }
        break;
      case 'seek': {
        at = step[1];
        // The cut has to be reported here, before later steps, because the jump has already moved
        // the baseline past it.
        const cut = c.update(at);
        if (cut) reports.push(c.stretchReport(cut, 0, LENGTH));
        break;
      }
      case 'stall':
        for (let i = 0; i < step[1]; i++) c.update(at);
        break;
      case 'tick': {
        const r = c.periodicReport(step[1], LENGTH);
        reports.push(r.report);
        // Only the latest ticket is kept, so a "lose" step needs a "tick" somewhere before it.
        lastTicket = r.ticket;
        break;
      }
      case 'lose':
        c.lost(lastTicket!);
        break;
      case 'pause':
        c.paused();
        break;
      case 'away':
        c.away();
        break;
    }
  }
  return { c, store, reports, get: (suffix: string) => store.data.get(ID + suffix) };
}

const stretch = (r: CountedReport) => [r.start, r.end, r.totalTime];

describe('video counting: periodic reports of scripted sessions', () => {
  // Before a visit has a baseline, a report starts at the seek distance: 4 s played and a drag to
  // 300 give 300 - 4 = 296, so a tick at 306 claims 296 to 306, the 4 + 6 s really played. Once
  // there is a baseline, a jump cuts off the stretch played so far and moves the baseline to the
  // landing point. The total is the server's figure plus the stretch, as in 15 + (105 - 100) = 20.
  it.each<[string, Step[], Record<string, unknown>, [number, number, number][], unknown]>([
    // [case, session, store before, reports as [start, end, totalTime], baseline after]
    ['plays 10 s from 0', [['play', 10], ['tick', 0]], {}, [[0, 10, 10]], 10],
    ['4 s, a drag to 300 s, on to the first tick', [['play', 4], ['seek', 300], ['play', 306], ['tick', 0]], {}, [[296, 306, 10]], 306],
    ['reports follow on from the baseline', [['play', 10], ['tick', 50], ['play', 20], ['tick', 60]], {}, [[0, 10, 60], [10, 20, 70]], 20],
    [
      'a jump forward with a baseline moves it to the new position: no second is credited twice',
      [['play', 10], ['tick', 0], ['play', 15], ['seek', 100], ['play', 105], ['tick', 15]],
      {},
      [[0, 10, 10], [10, 15, 5], [100, 105, 20]],
      105,
    ],
    [
      'a jump backwards counts the replayed stretch again',
      [['play', 20], ['tick', 0], ['play', 25], ['seek', 5], ['play', 15], ['tick', 25]],
      {},
      [[0, 20, 20], [20, 25, 5], [5, 15, 35]],
      15,
    ],
    [
      // played: 0-16, 24-28, 20-40 = 40 s
      'play, a jump forward, a jump back: the reports add up to the seconds played',
      [['play', 10], ['tick', 0], ['play', 16], ['seek', 24], ['play', 28], ['seek', 20], ['play', 30], ['tick', 0], ['play', 40], ['tick', 0]],
      {},
      [[0, 10, 10], [10, 16, 6], [24, 28, 4], [20, 30, 10], [30, 40, 10]],
      40,
    ],
    [
      'a visit starting away from an old baseline counts from its start',
      [['seek', 16], ['play', 26], ['tick', 0]],
      { v1M: 35 },
      [[16, 26, 10]],
      26,
    ],
    ['a visit starting mid-item without a baseline counts from its start', [['seek', 16], ['play', 26], ['tick', 0]], {}, [[16, 26, 10]], 26],
    [
      'a jump without a baseline leaves the baseline alone',
      [['play', 3], ['seek', 50], ['play', 55], ['tick', 0]],
      { v1M: 0 },
      [[47, 55, 8]],
      55,
    ],
    ['a jump just after a report cuts off nothing', [['play', 10], ['tick', 0], ['seek', 50], ['play', 55], ['tick', 0]], {}, [[0, 10, 10], [50, 55, 5]], 55],
    ['a paused stretch is reported by the next tick', [['play', 6], ['pause'], ['play', 10], ['tick', 0]], {}, [[0, 10, 10]], 10],
  ])('%s', (_name, steps, preset, want, baseline) => {
    const s = run(steps, preset);
    expect(s.reports.map(stretch)).toEqual(want);
    expect(s.reports.every((r) => r.rate === '' && r.duration === LENGTH)).toBe(true);
    expect(s.get('M')).toBe(baseline);
  });

  it('keeps the seek distance of the visit in "K"', () => {
    const s = run([['play', 4], ['seek', 300], ['play', 302], ['seek', 200]]);
    // 296 forward, then 102 back: the sum of the jumps
    expect(s.get('K')).toBe(194);
  });

  // The jump from 1 to 121 adds 120, the stored resume position, so it passes for the player
  // moving to its start and not for a drag. The old baseline of 50 gives way to 121; kept, it
  // would make the next report claim seconds from before the visit.
  it('a jump whose sum equals the stored resume position (the player taking its start) leaves "K" alone, starts the baseline there and is not counted', () => {
    const s = run([['play', 1], ['seek', 121]], { v1: 120, v1M: 50, v1K: 0 });
    expect(s.get('K')).toBe(0);
    expect(s.get('M')).toBe(121);
    const before = s.c.counted;
    s.c.update(121);
    s.c.update(121.25);
    expect(s.c.counted).toBeGreaterThan(before);
    // the jump itself added nothing: only the four updates of 0.25 … 1 were counted
    expect(before).toBe(4 * COUNT_STEP);
  });

  // The store already has a baseline at 250 and the first update lands there. Were it measured
  // from 0, a seek distance of 250 would be stored, so "K" has to stay absent.
  it('the first update takes its position as it is, even far from 0', () => {
    const s = run([['seek', 250], ['play', 260], ['tick', 0]], { v1M: 250 }, 250);
    expect(s.reports.map(stretch)).toEqual([[250, 260, 10]]);
    expect(s.get('K')).toBeUndefined();
  });
});

// Sessions the property tests shrank to: each claimed more than was played.
describe('video counting: claims never run ahead of playing', () => {
  // In the drag case the jump from 65 to 125 is 60, equal to the stored resume position, yet it
  // counts as a real drag because this visit already began at 60. In the last case 4.5 rounds to
  // 5, so the tick claims 5 s and the drag back to 1 leaves nothing to cut off.
  it.each<[string, Step[], Record<string, unknown>, number, [number, number, number][]]>([
    // [case, session, store before, where the visit begins, reports as [start, end, totalTime]]
    ['a visit resumed at 2 s without a baseline reports from 2, not from 0', [['play', 8], ['tick', 0]], {}, 2, [[2, 8, 6]]],
    ['a visit resumed at 100 s reports from 100', [['play', 110], ['tick', 0]], { v1: 100 }, 100, [[100, 110, 10]]],
    [
      'a drag that happens to equal the resume position is the worker\'s: the baseline moves',
      [['play', 65], ['seek', 125], ['play', 130], ['tick', 0]],
      { v1: 60, v1M: 60 },
      60,
      [[60, 65, 5], [125, 130, 5]],
    ],
    ['a drag back to 1 s after a report: the baseline at 0 is a baseline', [['play', 4.5], ['tick', 0], ['seek', 1], ['tick', 0]], {}, 0, [[0, 5, 5], [1, 1, 0]]],
  ])('%s', (_name, steps, preset, from, want) => {
    expect(run(steps, preset, from).reports.map(stretch)).toEqual(want);
  });

  it.each<[string, Step[], Record<string, unknown>, number]>([
    ['a report at 0 s, then a drag to the end', [['seek', 0], ['tick', 0], ['seek', 393]], {}, 1],
    ['a baseline of 0 left by an earlier visit, then a drag to the end', [['seek', 393]], { v1M: 0 }, 1],
  ])('%s: the end does not credit the whole item', (_name, steps, preset, credited) => {
    const s = run(steps, preset);
    // One second is credited because the baseline has followed the drag to 393, and 394 - 393 = 1.
    // A baseline left at 0 would credit all 394 s for an item that was hardly played.
    expect(endReport(0, 394, s.c.ended(394).baseline).totalTime).toBe(credited);
  });
});

describe('video counting: a report without an answer', () => {
  // A loss puts the baseline back to where the lost report began, so the next one covers both
  // stretches: 0 to 10 is lost, then 0 to 20 is claimed. If a seek has moved the baseline since,
  // it stays where the seek put it; going back to 0 would claim the jumped stretch from 12 to 100
  // as played.
  it.each<[string, Step[], [number, number, number][], unknown]>([
    ['is covered again by the next report', [['play', 10], ['tick', 0], ['lose'], ['play', 20], ['tick', 0]], [[0, 10, 10], [0, 20, 20]], 20],
    [
      'keeps a seek made since (the jumped stretch stays uncounted)',
      [['play', 10], ['tick', 0], ['play', 12], ['seek', 100], ['lose'], ['play', 105], ['tick', 10]],
      [[0, 10, 10], [10, 12, 2], [100, 105, 15]],
      105,
    ],
    [
      'from the seek distance, starts again there',
      [['play', 4], ['seek', 300], ['play', 306], ['tick', 0], ['lose'], ['play', 316], ['tick', 0]],
      [[296, 306, 10], [296, 316, 20]],
      316,
    ],
    ['a lost first report at 0 is covered by the end as well', [['play', 10], ['tick', 0], ['lose']], [[0, 10, 10]], 0],
  ])('%s', (_name, steps, want, baseline) => {
    const s = run(steps);
    expect(s.reports.map(stretch)).toEqual(want);
    expect(s.get('M')).toBe(baseline);
  });

  it('a later report that moved the baseline wins over an old loss', () => {
    const store = memoryStore();
    const c = createVideoCounting(ID, store);
    // Quarter steps are exact in binary, so the loop does reach 10 and the first report ends
    // there.
    for (let p = 0.25; p <= 10; p += 0.25) c.update(p);
    const first = c.periodicReport(0, LENGTH);
    for (let p = 10.25; p <= 20; p += 0.25) c.update(p);
    c.periodicReport(10, LENGTH);
    // The second report has moved the baseline from 10 to 20, so the first ticket no longer
    // matches and is refused. Going back to 0 would claim 10 to 20 a second time.
    expect(c.lost(first.ticket)).toBe(false);
    expect(store.data.get('v1M')).toBe(20);
  });

  it('the end removes the baseline, and a loss after it changes nothing', () => {
    const store = memoryStore();
    const c = createVideoCounting(ID, store);
    for (let p = 0.25; p <= 10; p += 0.25) c.update(p);
    const r = c.periodicReport(0, LENGTH);
    for (let p = 10.25; p <= 40; p += 0.25) c.update(p);
    expect(c.ended(40)).toEqual({ baseline: 10, cut: null });
    // Accepting this ticket would write a baseline back for an item that has already ended, and
    // the next visit would find it in the store.
    expect(c.lost(r.ticket)).toBe(false);
    expect(store.data.has('v1M')).toBe(false);
  });
});

describe('video counting: the end of the item', () => {
  // Up to 30 s the report covers the whole item with rate 100 and adds the length minus the
  // baseline, with null counting as 0: 100 + 30 - 12 = 118. From 31 s on it runs from the baseline
  // to the length plus 1, and null means nothing is left to add. A baseline of 0 is therefore not
  // the same as null: at length 40 it adds all 40 s.
  it.each<[number, number | null, CountedReport]>([
    // [length, baseline read at the end, report for a server total of 100]
    [30, null, { totalTime: 130, rate: 100, duration: 30, start: 0, end: 30 }],
    // a short item adds what its periodic reports have not counted yet
    [30, 12, { totalTime: 118, rate: 100, duration: 30, start: 0, end: 30 }],
    [20, null, { totalTime: 120, rate: 100, duration: 20, start: 0, end: 20 }],
    [31, null, { totalTime: 100, rate: '', duration: 31, start: 31, end: 32 }],
    [40, 30, { totalTime: 110, rate: '', duration: 40, start: 30, end: 41 }],
    [40, 0, { totalTime: 140, rate: '', duration: 40, start: 0, end: 41 }],
  ])('length %i, baseline %s', (length, baseline, want) => {
    expect(endReport(100, length, baseline)).toEqual(want);
  });

  // Reading also consumes the baseline: the second call gets null, for which the end report of an
  // item this long adds nothing, so a repeated end does not credit the seconds twice.
  it('reads the baseline before removing it, and the position becomes the length', () => {
    const s = run([['play', 10], ['tick', 0], ['play', 39.5]]);
    expect(s.c.ended(40)).toEqual({ baseline: 10, cut: null });
    expect(s.c.position).toBe(40);
    expect(s.store.data.has('v1M')).toBe(false);
    expect(s.c.ended(40)).toEqual({ baseline: null, cut: null });
  });

  // In the second case the distance is 20 - 4 = 16, and the end then credits 40 - 16 = 24 s, the 4
  // s before the drag plus the 20 s after it. In the third, going from 15 to 40 is itself a jump,
  // so 10 to 15 is handed back as a cut and the baseline lands on the length.
  it.each<[string, Step[], { baseline: number | null; cut: [number, number] | null }]>([
    // [case, session before the end of a 40 s item, what the end counts from]
    ['played to the end without a report: from 0, not from the length', [['play', 39.75]], { baseline: 0, cut: null }],
    ['a drag before the first report: from the seek distance', [['play', 4], ['seek', 20], ['play', 39.75]], { baseline: 16, cut: null }],
    ['a drag to the end: what was played before it is cut off, the end adds nothing', [['play', 10], ['tick', 0], ['play', 15]], { baseline: 40, cut: [10, 15] }],
  ])('%s', (_name, steps, want) => {
    const s = run(steps);
    const got = s.c.ended(40);
    expect(got.baseline).toBe(want.baseline);
    expect(got.cut && [got.cut.start, got.cut.end]).toEqual(want.cut);
  });

  // The end has to clear the seek distance of 16 and must not take the step from 40 back to 0.25
  // for a drag; either would shift the start of the next report away from 0.
  it('playing again after the end counts from 0, like a new visit', () => {
    const s = run([['play', 4], ['seek', 20], ['play', 39.75]]);
    s.c.ended(40);
    let at = 0;
    // The assignment moves the position before it is passed, so the updates run from 0.25 to 10.
    while (at < 10) s.c.update((at += 0.25));
    expect(s.c.periodicReport(0, 40).report).toMatchObject({ start: 0, end: 10, totalTime: 10 });
  });
});

describe('video counting: leaving the page', () => {
  // Null stands for nothing to report, both right after a periodic report and before the first
  // update, so a caller has to test for it before sending.
  it.each<[string, Step[], [number, number] | null]>([
    ['reports what was played since the last report', [['play', 10], ['tick', 0], ['play', 14]], [10, 14]],
    ['from the seek distance before any report', [['play', 4], ['seek', 300], ['play', 303]], [296, 303]],
    ['nothing when nothing was played since', [['play', 10], ['tick', 0]], null],
    ['nothing before the first update', [], null],
  ])('%s', (_name, steps, want) => {
    const s = run(steps);
    const r = s.c.leaveReport(0, LENGTH);
    expect(r && [r.start, r.end]).toEqual(want);
    // once only: the baseline has moved past it
    expect(s.c.leaveReport(0, LENGTH)).toBeNull();
    if (want) expect(s.get('M')).toBe(want[1]);
  });
});

describe('video counting: the live total', () => {
  // Of the 400 updates 80 take a reference and 320 are counted. Those 320 must add up to 100 s, so
  // COUNT_STEP has to be 0.3125 although updates are 0.25 s apart; changing the round length or
  // the step alone breaks this.
  it('grows one second per second of playback, from the server total at load', () => {
    const s = run([['play', 100]], { v1A: 500 });
    // 400 updates, every fifth takes the reference
    expect(s.c.liveTotal()).toBe(500 + 100);
    expect(s.get('C2')).toBe(100);
    expect(s.get('C')).toBe(200);
  });

  it('stands still while playback is stalled', () => {
    const s = run([['play', 5]], { v1A: 0 });
    const atStall = s.c.liveTotal();
    // up to four updates may still count before the next reference is taken
    s.c.update(5);
    s.c.update(5);
    s.c.update(5);
    s.c.update(5);
    s.c.update(5);
    // Five repeats span a whole round, so a reference at 5 s has been taken by now wherever the
    // round stood. From here the stall may add nothing at all.
    const settled = s.c.liveTotal();
    expect(settled - atStall).toBeLessThanOrEqual(4 * COUNT_STEP);
    for (let i = 0; i < 40; i++) s.c.update(5);
    expect(s.c.liveTotal()).toBe(settled);
    // and moves on with the position
    s.c.update(5.25);
    expect(s.c.liveTotal()).toBe(settled + COUNT_STEP);
  });

  // Both runs send the same 240 updates and differ only in the 12 pauses, so a pause may neither
  // count time nor restart the round of five.
  it('repeated pauses do not speed it up', () => {
    const plain = run([['play', 60]], { v1A: 0 });
    const paused: Step[] = [];
    for (let t = 5; t <= 60; t += 5) paused.push(['play', t], ['pause']);
    const withPauses = run(paused, { v1A: 0 });
    expect(withPauses.c.liveTotal()).toBe(plain.c.liveTotal());
    expect(withPauses.store.data.get('v1')).toBe(60);
  });

  // The 40 updates played give 32 counted ones, or 10 s; the three jumps, forward and back, leave
  // that figure as it is.
  it('jumps add nothing to it', () => {
    const s = run([['play', 10], ['seek', 300], ['seek', 100], ['seek', 400]], { v1A: 0 });
    expect(s.c.liveTotal()).toBe(10);
  });

  it('a jump on the fifth update still starts a new stall round', () => {
    // four updates, then the fifth is a jump: the next rounds must take their references
    const s = run([['play', 1], ['seek', 50], ['play', 60]], { v1A: 0 });
    // 4 updates before the jump, then 8 rounds of 4 counted and 1 reference (not 40 counted)
    expect(s.c.liveTotal()).toBe(36 * COUNT_STEP);
  });
});

describe('video counting: resume positions', () => {
  // A pause stores the position as it is, while "away" stores one second less, so 12 becomes 11.
  it.each<[Step[], Record<string, unknown>, unknown]>([
    [[['play', 12], ['pause']], {}, 12],
    [[['play', 12], ['away']], {}, 11],
  ])('%j stores %j', (steps, preset, want) => {
    expect(run(steps, preset).store.data.get('v1')).toBe(want);
  });

  it.each([
    [{ v1: 73 }, 73],
    [{}, 0],
    [{ v1: '' }, 0],
  ])('start position from %j is %i', (preset, want) => {
    expect(createVideoCounting(ID, memoryStore(preset)).startPosition()).toBe(want);
  });
});

describe('drawCheckTimes', () => {
  // The values fit 35 + r * (length - 35), rounded down: for 600 and 0.5 that is 317.5, giving
  // 317. As r stays below 1, a longer item's time never reaches its length. Below 35 s the range
  // runs downwards, so a length of 20 can draw 35, a time past the item's end.
  it.each([
    // [length, r values, check times]
    [600, [0, 0.999999], [35, 599]],
    [600, [0.5, 0.5], [317, 317]],
    [36, [0, 0.99], [35, 35]],
    [20, [0, 0.999], [35, 20]],
  ])('length %i with r %j gives %j', (length, rs, want) => {
    // Works on a copy because shift empties the array it is called on, and the row belongs to the
    // case table. Each draw takes the next r in order.
    const r = [...rs];
    expect(drawCheckTimes(length, () => r.shift()!)).toEqual(want);
  });
});
