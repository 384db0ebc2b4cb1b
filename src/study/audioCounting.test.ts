/*
 * Plays scripted listening sessions through the audio counting and checks the reports, the stored
 * keys and the live total that come out. A session pairs a player side and a page side made with
 * the same item id and store, so both work on the same keys, the id followed by a suffix. Position
 * updates go to the player; ticks and leaves hand its current position to the page side, which
 * yields the stretch to report. Most tests describe a session as steps for run, while those about
 * timing call tick, accepted, slide and lost themselves to fix their order.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_COUNT_STEP, audioStretchReport, createAudioPlayerCounting, createAudioReportCounting, type AudioReport, type CountingStore } from './audioCounting';

/**
 * A key never set reads as undefined, which the counting tells apart from a stored 0: without a
 * baseline a first report from the beginning starts at '', with a baseline of 0 it starts at 0.
 * The map is exposed as data beside the store's own two functions.
 */
function memoryStore(init: Record<string, unknown> = {}): CountingStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(init));
  return { data, get: (k) => data.get(k), set: (k, v) => void data.set(k, v) };
}

let serial = 0;
/** A fresh item id per session: baseline moves are counted per item for the life of the app. */
const freshId = () => `a${++serial}`;

type Step =
  | ['play'] // the button (play or pause)
  | ['play-from', number] // plays from a position for n seconds of 250 ms updates: [from, seconds]
  | ['slide', number] // the stretch it cuts off is reported with a server total of 0
  | ['tick', number] // saving tick with this server total, answered
  | ['leave'] // the page is hidden or closed: its stretch is reported with a server total of 0
  | ['lost', number] // saving tick with this server total whose report got no answer
  | ['end', number]; // natural end with this server total

/**
 * reports also keeps those of 'lost' steps, since they were made before the answer failed to come.
 * seeks holds the targets of starts and slider moves in order; a pause adds nothing.
 */
interface Session {
  id: string;
  store: ReturnType<typeof memoryStore>;
  player: ReturnType<typeof createAudioPlayerCounting>;
  page: ReturnType<typeof createAudioReportCounting>;
  reports: AudioReport[];
  seeks: number[];
  /** Plays n seconds of updates from the current position. */
  play(seconds: number): void;
}

/**
 * Callers give stored keys by suffix alone, and the id is put before them here: { Music: 3 } for
 * item a5 becomes a5Music. The default length of 40 s lies above the 30 s up to which an item is
 * reported whole at its end, so tests of that rule must pass their own length.
 */
function session(opts: { length?: number; store?: Record<string, unknown> } = {}): Session {
  const id = freshId();
  const prefixed = Object.fromEntries(Object.entries(opts.store ?? {}).map(([k, v]) => [id + k, v]));
  const store = memoryStore(prefixed);
  const length = opts.length ?? 40;
  const player = createAudioPlayerCounting(id, store);
  player.setLength(length);
  const page = createAudioReportCounting(id, store);
  const s: Session = {
    id,
    store,
    player,
    page,
    reports: [],
    seeks: [],
    // Four updates of 0.25 s make a second. The position starts where the player stands and stays
    // at the length once it gets there, though updates go on. Nothing here checks that the player
    // is playing, so a script presses play first, which also moves the position to the resume
    // point. Quarters add up exactly in floating point, so positions can be compared without a
    // tolerance.
    play(seconds) {
      let at = player.state.current;
      for (let i = 0; i < seconds * 4; i++) {
        at = Math.min(at + 0.25, length);
        player.position(at, length);
      }
    },
  };
  return s;
}

const key = (s: Session, suffix: string) => s.store.get(s.id + suffix);
/**
 * Hours are fixed at 00, so this holds for lengths under an hour: 200 gives 00:03:20.
 */
const allTime = (len: number) => `00:${String(Math.floor(len / 60)).padStart(2, '0')}:${String(len % 60).padStart(2, '0')}`;

/**
 * length goes into the reports and must equal the session's own. Tests may pass opts.length as it
 * is, because undefined falls back to the same 40 on both sides.
 */
function run(s: Session, steps: Step[], length = 40): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'play': {
        const c = s.player.press();
        if (c.kind === 'play') s.seeks.push(c.seekTo);
        break;
      }
      // The number is how many seconds to play; the start is the player's current position.
      case 'play-from':
        s.play(step[1]);
        break;
      case 'slide': {
        const { seekTo, cut } = s.player.slide(step[1]);
        s.seeks.push(seekTo);
        // No cut means that nothing was left to report before the move.
        if (cut) s.reports.push(audioStretchReport(cut, 0, length));
        break;
      }
      case 'tick':
      case 'lost': {
        const t = s.page.tick(s.player.state.current);
        // The tick fixes the position first and the server total comes in afterwards, as it would
        // over the network. A null means a slider move in between has already reported the
        // stretch.
        const r = s.page.accepted(t, step[1], length);
        if (r) s.reports.push(r);
        // lost comes after accepted, because it takes back the baseline that accepted moved
        // forward.
        if (step[0] === 'lost') s.page.lost(t);
        break;
      }
      case 'leave': {
        const cut = s.page.leave(s.player.state.current);
        s.player.stopped();
        // A second leave with nothing played since the first yields no stretch, so the same
        // seconds are not reported twice.
        if (cut) s.reports.push(audioStretchReport(cut, 0, length));
        break;
      }
      case 'end':
        s.reports.push(s.player.end(allTime(length)).report(step[1]));
        break;
    }
  }
}

// Sessions the property tests shrank to: the first claimed what was never played, the others ran backwards.
describe('audio counting: a start past 0 or behind the baseline', () => {
  // Only the last report is compared. In the third row Music equals the length of 40, so play
  // starts at 0 although the baseline stands at 35; the report must run from 0 to 10, since
  // starting it at 35 would make it run backwards.
  it.each<[string, { length?: number; store?: Record<string, unknown> }, Step[], Partial<AudioReport>]>([
    ['a resumed item without a baseline reports from where it resumed', { store: { Music: 3 } }, [['play'], ['tick', 0]], { start: 3, end: 3, totalTime: 0 }],
    ['a resumed item reports only what was played since', { length: 200, store: { Music: 100 } }, [['play'], ['play-from', 10], ['tick', 0]], { start: 100, end: 110, totalTime: 10 }],
    ['a start again from 0 (resume at the length) with an old baseline ahead', { store: { Music: 40, M2: 35 } }, [['play'], ['play-from', 10], ['tick', 0]], { start: 0, end: 10, totalTime: 10 }],
    [
      'a start again after the end with the baseline of the last tick',
      {},
      [['play'], ['play-from', 30], ['tick', 0], ['play-from', 10], ['end', 30], ['play'], ['play-from', 10], ['tick', 0]],
      { start: 0, end: 10, totalTime: 10 },
    ],
  ])('%s', (_name, opts, steps, last) => {
    const s = session(opts);
    run(s, steps, opts.length);
    expect(s.reports.at(-1)).toMatchObject(last);
  });
});

describe('audio counting: scripted sessions', () => {
  // The columns are the session's options, its steps, the reports in order and the keys left
  // behind. A report's total is the server total plus the seconds from start to end, with ''
  // counting as 0: 10 + (20 - 10) = 20 in the second row. The end report of an item over 30 s
  // names the length + 1 as its end but counts only up to the length: 30 + 40 - 30 = 40 with end
  // 41. An item of 30 s is reported from 0 to 30, yet adds only what lies past its baseline: 10 +
  // 30 - 10 = 30.
  it.each<[string, { length?: number; store?: Record<string, unknown> }, Step[], Partial<AudioReport>[], Record<string, unknown>]>([
    [
      'the first report without a baseline or a slider move starts from empty text',
      {},
      [['play'], ['play-from', 10], ['tick', 0]],
      [{ totalTime: 10, start: '', end: 10, rate: '', duration: 40 }],
      { M2: 10 },
    ],
    [
      'later reports start from the last end, on the server total of their tick',
      {},
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 10], ['tick', 10]],
      [{ start: '', end: 10 }, { totalTime: 20, start: 10, end: 20 }],
      { M2: 20 },
    ],
    [
      'the slider to 100.7 s: the stretch before it is reported, Music holds 99, the next report starts from 100',
      { length: 200 },
      [['play'], ['play-from', 10], ['slide', 100.7], ['play-from', 10], ['tick', 50]],
      [
        { totalTime: 10, start: '', end: 10, duration: 200 },
        { totalTime: 50 + 110 - 100, start: 100, end: 110, duration: 200 },
      ],
      { M2: 110, Music: 99, AK: 101 - 10 },
    ],
    [
      'moving back counts the replayed stretch again, and only what is played',
      {},
      [['play'], ['play-from', 20], ['tick', 0], ['slide', 5.2], ['play-from', 10], ['tick', 20]],
      [{ start: '', end: 20 }, { totalTime: 20 + 15 - 5, start: 5, end: 15 }],
      { M2: 15, AK: 5 - 20 },
    ],
    [
      'a slider move to the first seconds: the next report starts at that second, not from the move distance',
      {},
      [['play'], ['play-from', 6], ['slide', 1.4], ['play-from', 4], ['tick', 0]],
      [{ start: '', end: 6, totalTime: 6 }, { start: 1, end: 5, totalTime: 4 }],
      { M2: 5, AK: -5 },
    ],
    [
      'a slider move to 0.6 s leaves a baseline of 0, which the next report starts from',
      {},
      [['play'], ['play-from', 6], ['slide', 0.6], ['play-from', 4], ['tick', 0]],
      [{ start: '', end: 6 }, { start: 0, end: 4, totalTime: 4 }],
      { M2: 4, AK: -5 },
    ],
    [
      // played: 0-16, 24-28, 20-40 = 40 s
      'play, a jump forward, a jump back, the end: the reports add up to the seconds played',
      {},
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 6], ['slide', 24], ['play-from', 4], ['slide', 20], ['play-from', 10], ['tick', 0], ['play-from', 10], ['end', 0]],
      [
        { start: '', end: 10 },
        { start: 10, end: 16 },
        { start: 24, end: 28 },
        { start: 20, end: 30 },
        { totalTime: 10, start: 30, end: 41 },
      ],
      { M2: 0 },
    ],
    [
      'a visit resuming ahead of its baseline (the last visit ended without its leave report) reports from the baseline',
      { store: { Music: 20, M2: 10 } },
      [['play'], ['play-from', 10], ['tick', 0]],
      [{ start: 10, end: 30, totalTime: 20 }],
      { M2: 30 },
    ],
    [
      'a baseline behind the resume position still holds at the end',
      { store: { Music: 37, M2: 30 }, length: 60 },
      [['play'], ['end', 0]],
      [{ start: 30, end: 61, totalTime: 30 }],
      { M2: 0 },
    ],
    [
      'leaving reports the stretch since the last report once, and the next start goes on from it',
      {},
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 4.25], ['leave'], ['leave'], ['play'], ['play-from', 5.5], ['tick', 14]],
      [{ start: '', end: 10 }, { start: 10, end: 14, totalTime: 4 }, { start: 14, end: 19, totalTime: 19 }],
      { M2: 19, Music: 14 },
    ],
    ['leaving before anything was played reports nothing', { store: { Music: 9 } }, [['leave'], ['play'], ['leave']], [], { Music: 9 }],
    [
      'leaving after the end reports nothing more',
      {},
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 30], ['end', 10], ['leave']],
      [{ end: 10 }, { start: 10, end: 41, totalTime: 40 }],
      { M2: 0 },
    ],
    [
      'an item over 30 s ending before any periodic report is credited its whole length',
      {},
      [['play'], ['play-from', 40], ['end', 7]],
      [{ totalTime: 7 + 40, rate: '', duration: 40, start: 0, end: 41 }],
      {},
    ],
    [
      'an item over 30 s reports the stretch from its baseline at the end',
      {},
      [['play'], ['play-from', 30], ['tick', 0], ['play-from', 10], ['end', 30]],
      [{ end: 30 }, { totalTime: 30 + 40 - 30, start: 30, end: 41, duration: 40 }],
      {},
    ],
    [
      'a 30 s item is reported at its end as a whole from 0, with an empty rate, adding what was not yet counted',
      { length: 30 },
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 20], ['end', 10]],
      [{ end: 10 }, { totalTime: 10 + 30 - 10, rate: '', duration: 30, start: 0, end: 30 }],
      {},
    ],
    [
      'a 30 s item played to its end without a report adds its whole length',
      { length: 30 },
      [['play'], ['play-from', 30], ['end', 0]],
      [{ totalTime: 30, rate: '', duration: 30, start: 0, end: 30 }],
      {},
    ],
    [
      'a 31 s item is not short: its end reports from the baseline to the length + 1',
      { length: 31 },
      [['play'], ['play-from', 10], ['tick', 0], ['play-from', 21], ['end', 10]],
      [{ end: 10 }, { totalTime: 10 + 31 - 10, rate: '', duration: 31, start: 10, end: 32 }],
      {},
    ],
  ])('%s', (_name, opts, steps, reports, keys) => {
    const s = session(opts);
    run(s, steps, opts.length ?? 40);
    // The rows match reports in part, so a surplus report would pass unnoticed without this count.
    expect(s.reports).toHaveLength(reports.length);
    reports.forEach((r, i) => expect(s.reports[i]).toMatchObject(r));
    // Keys that a row leaves out are not checked, and an empty object checks none.
    for (const [suffix, v] of Object.entries(keys)) expect(key(s, suffix), suffix).toBe(v);
  });
});

describe('audio counting: where playback starts', () => {
  it.each([
    // [stored Music, length, start position]
    ['nothing stored', undefined, 40, 0],
    ['a resume position', 17, 40, 17],
    ['Music equal to the length restarts from 0', 40, 40, 0],
    ['Music past the length restarts from 0', 55, 40, 0],
  ] as const)('%s', (_name, music, length, want) => {
    // With nothing stored the key must be missing altogether, not present with the value
    // undefined.
    const s = session({ length, store: music === undefined ? {} : { Music: music } });
    expect(s.player.startPosition()).toBe(want);
    // startPosition tells where play would begin without starting it; press must then give the
    // same place. At a resume position equal to the length that is 0, as the item would otherwise
    // start at its own end.
    const c = s.player.press();
    expect(c).toEqual({ kind: 'play', seekTo: want });
    expect(s.player.state).toMatchObject({ playing: true, sliderEnabled: true, current: want });
  });

  it('a pause stores the whole seconds of the position under Music; the next start goes back there', () => {
    const s = session();
    // The second 'play' is the pause. It stores 12 for a position of 12.5, so the next start plays
    // the last half second again.
    run(s, [['play'], ['play-from', 12.5], ['play']]);
    expect(key(s, 'Music')).toBe(12);
    expect(s.player.state.playing).toBe(false);
    run(s, [['play']]);
    expect(s.seeks).toEqual([0, 12]);
  });

  it('the slider is disabled until playback has started once', () => {
    const s = session();
    expect(s.player.state.sliderEnabled).toBe(false);
    // The second press pauses, and the slider must stay enabled through it.
    run(s, [['play'], ['play']]);
    expect(s.player.state.sliderEnabled).toBe(true);
  });
});

describe('audio counting: position updates and the live total', () => {
  it('counts four of every five updates by 0.2615 s and keeps MC − MC2 at the counted seconds', () => {
    const s = session({ store: { Audio: 100 } });
    run(s, [['play'], ['play-from', 5]]); // 20 updates: 16 counted
    // Sixteen additions of a decimal fraction gather rounding error, hence the tolerance.
    expect(s.player.state.counted).toBeCloseTo(16 * AUDIO_COUNT_STEP, 9);
    expect(key(s, 'Music2')).toBe(5);
    // the 20th update (at 5 s) was the reference: the last counted one was at 4.75 s
    expect(key(s, 'MC2')).toBe(4);
    // What counts is the distance between the two keys: 8.184 - 4 = 4.184 s counted.
    expect(key(s, 'MC') as number).toBeCloseTo(4 + 16 * AUDIO_COUNT_STEP, 9);
    expect(s.page.liveTotal()).toBe('00:01:44'); // 100 + 4.184
  });

  it('an update at the reference position counts nothing (the player waits for data)', () => {
    const s = session();
    s.player.press();
    for (let i = 1; i <= 5; i++) s.player.position(i * 0.25, 40); // the 5th becomes the reference
    const before = s.player.state.counted;
    // All five updates stand at 1.25 s, the reference, so a stall adds nothing however long it
    // lasts. The update at 1.5 s then counts one step again.
    for (let i = 0; i < 5; i++) s.player.position(1.25, 40);
    expect(s.player.state.counted).toBe(before);
    s.player.position(1.5, 40);
    expect(s.player.state.counted).toBeCloseTo(before + AUDIO_COUNT_STEP, 9);
  });

  it('without a known duration the position and length stay as they were', () => {
    const s = session({ length: 40 });
    s.player.press();
    // A media element's duration is NaN until its metadata has loaded. Such an update must not
    // move the position to 3 or spoil the known length.
    s.player.position(3, NaN);
    expect(s.player.state).toMatchObject({ current: 0, length: 40 });
    s.player.position(3, 40.2);
    expect(s.player.state).toMatchObject({ current: 3, length: 40.2 });
  });

  it('pausing and resuming changes nothing of the counting: the live total follows the updates alone', () => {
    const straight = session({ store: { Audio: 60 } });
    run(straight, [['play'], ['play-from', 20]]);
    const paused = session({ store: { Audio: 60 } });
    run(paused, [['play']]);
    // Each round plays 5 s, then pauses and starts again. The pauses fall on whole seconds, so
    // storing whole seconds loses nothing, and both sessions get the same 80 updates, 64 of them
    // counted.
    for (let i = 0; i < 4; i++) run(paused, [['play-from', 5], ['play'], ['play']]);
    expect(paused.player.state.counted).toBeCloseTo(straight.player.state.counted, 9);
    expect(paused.page.liveTotal()).toBe(straight.page.liveTotal());
  });
});

describe('audio counting: the end', () => {
  it('resets the keys to 0 when Music equals the length, and restarts from 0', () => {
    const s = session({ store: { Music: 40 } });
    // Music is 40 from the start and playing does not rewrite it, so at the end it still equals
    // the length, the condition for clearing all five keys.
    run(s, [['play'], ['play-from', 40], ['tick', 0], ['end', 40]]);
    for (const k of ['Music2', 'Music', 'M2', 'MC', 'MC2']) expect(key(s, k), k).toBe(0);
    expect(s.player.state).toMatchObject({ playing: false, current: 0 });
  });

  it('leaves the keys but the baseline alone when Music is not the length; a replay from 0 is counted from 0', () => {
    const s = session({ store: { Music: 12 } });
    // Music stays at 12 while the item plays from 12 to 40, so here the end clears the baseline
    // but keeps the resume position. The replay must start from 0 all the same.
    run(s, [['play'], ['play-from', 28], ['tick', 0], ['end', 28]]);
    expect(key(s, 'M2')).toBe(0);
    expect(key(s, 'Music')).toBe(12);
    expect(s.player.state).toMatchObject({ playing: false, current: 0 });
    run(s, [['play'], ['play-from', 10], ['tick', 28]]);
    expect(s.seeks).toEqual([12, 0]);
    // The tick has claimed 12 to 40 already, so the end report adds nothing: 28 + 40 - 40 = 28.
    // The replay then adds its ten seconds: 28 + 10 = 38.
    expect(s.reports.map((r) => [r.start, r.end, r.totalTime])).toEqual([
      [12, 40, 28],
      [40, 41, 28],
      [0, 10, 38],
    ]);
  });

  it('reads the baseline before the reset clears it', () => {
    const s = session({ store: { Music: 40 } });
    run(s, [['play'], ['play-from', 40]]);
    // Both keys are set by hand to get a baseline short of the end together with a Music equal to
    // the length, which makes the end clear them.
    s.store.set(s.id + 'M2', 30);
    s.store.set(s.id + 'Music', 40);
    const end = s.player.end(allTime(40));
    expect(key(s, 'M2')).toBe(0);
    // report runs after the keys are cleared, when the server total is known, so end must have
    // kept the 30 it read. Taken from the cleared key, the start would be 0 and the total 45.
    expect(end.report(5)).toEqual({ totalTime: 5 + 40 - 30, rate: '', duration: 40, start: 30, end: 41 });
  });

  it('falls back to the player length when allTime is unreadable', () => {
    const s = session({ length: 45 });
    run(s, [['play'], ['play-from', 45]]);
    // 45 s is over the 30 s limit, so the length taken from the player also decides that the item
    // is not short.
    const end = s.player.end('');
    expect(end).toMatchObject({ length: 45, short: false });
  });

  it('leaving copies the live position into Music, and does nothing before any update', () => {
    const s = session({ store: { Music: 9 } });
    // Without an update there is no live position to copy, and the stored 9 must not give way to
    // the 0 passed in.
    s.page.leave(0);
    expect(key(s, 'Music')).toBe(9);
    // 3.6 s makes 15 updates, as a started quarter is played whole: 9 + 3.75 = 12.75, stored as
    // 12.
    run(s, [['play'], ['play-from', 3.6]]);
    s.page.leave(s.player.state.current);
    expect(key(s, 'Music')).toBe(12);
  });
});

describe('audio counting: a report that got no answer', () => {
  // In the first row the lost tick at 20 s gives the baseline back to 10, so the tick at 30 s
  // claims 10 to 30 on the server's unchanged total: 10 + 20 = 30. In the second there was no
  // baseline to give back, and the next report starts from 0 instead of ''.
  it.each<[string, Step[], Partial<AudioReport>, unknown]>([
    ['the next report covers the lost stretch again', [['play'], ['play-from', 10], ['tick', 0], ['play-from', 10], ['lost', 10], ['play-from', 10], ['tick', 10]], { start: 10, end: 30, totalTime: 30 }, 30],
    ['a lost first report without a baseline: the next starts from 0', [['play'], ['play-from', 10], ['lost', 0], ['play-from', 10], ['tick', 0]], { start: 0, end: 20, totalTime: 20 }, 20],
  ])('%s', (_name, steps, next, m2) => {
    const s = session();
    run(s, steps);
    expect(s.reports.at(-1)).toMatchObject(next);
    expect(key(s, 'M2')).toBe(m2);
  });

  it('a slider move after the lost tick wins over the mend', () => {
    const s = session({ length: 200 });
    run(s, [['play'], ['play-from', 10], ['tick', 0], ['play-from', 10]]);
    // The steps are called singly because the slider move has to fall between the accepted tick
    // and the news of its loss.
    const t = s.page.tick(s.player.state.current);
    s.page.accepted(t, 10, 200);
    s.player.slide(150.3);
    // Mending would set the baseline back to 10, from where the next report would claim the
    // seconds the slider jumped over. A baseline moved since the tick is therefore left alone.
    s.page.lost(t);
    expect(key(s, 'M2')).toBe(150);
  });

  it('a later tick that moved the baseline wins over the mend', () => {
    const s = session();
    run(s, [['play'], ['play-from', 10]]);
    const first = s.page.tick(s.player.state.current);
    s.page.accepted(first, 0, 40);
    run(s, [['play-from', 10]]);
    const second = s.page.tick(s.player.state.current);
    s.page.accepted(second, 10, 40);
    // The first tick's failure comes in after the second was accepted. Going back now would have
    // the next report claim 10 to 20 a second time.
    s.page.lost(first);
    expect(key(s, 'M2')).toBe(20);
  });

  it('a slider move while the server total is on its way keeps its baseline', () => {
    const s = session({ length: 200 });
    run(s, [['play'], ['play-from', 10]]);
    const t = s.page.tick(s.player.state.current);
    const { cut } = s.player.slide(120.5);
    // the move reports the stretch that was played; the tick then has nothing left to report
    expect(cut).toEqual({ start: '', end: 10 });
    // The tick was taken at 10 s, before the move. A report from it would claim the same ten
    // seconds as the cut and pull the baseline back from 120.
    expect(s.page.accepted(t, 0, 200)).toBeNull();
    expect(key(s, 'M2')).toBe(120);
    // A tick that gave no report has moved no baseline, so losing it changes nothing.
    s.page.lost(t);
    expect(key(s, 'M2')).toBe(120);
  });
});

describe('whole seconds played, never a fraction rounded up', () => {
  // 12.5 s played: a report of 13 would credit half a second that never played (the bench's
  // plain audio run counted 41 s for 40.6 played, a kill at a report 1.7 s over)
  it.each<[string, (s: Session) => { start: number | ''; end: number } | null]>([
    ['a slider move', (s) => s.player.slide(30).cut],
    ['leaving', (s) => s.page.leave(s.player.state.current)],
    ['a checkpoint', (s) => s.page.pending(s.player.state.current)],
  ])('%s at 12.5 s reports up to 12', (_n, cut) => {
    const s = session();
    run(s, [['play'], ['play-from', 12.5]]);
    // Makes sure the position really holds a fraction; at a whole second the check below would
    // prove nothing about rounding.
    expect(s.player.state.current).toBe(12.5);
    // A missing stretch gives undefined here and fails, so the test also proves that all three
    // ways find something to report.
    expect(cut(s)?.end).toBe(12);
  });
});
