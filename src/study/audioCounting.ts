// Counting of the audio page as a state machine: position updates, the play button, slider
// moves, the saving ticks and the end come in; store writes and report fields go out. It starts
// no timer and sends no request: the audio component and the page drive it and do the I/O.
import { durationSeconds, formatDuration } from './contentTypes';
import { itemKeys } from './keys';

/** The slice of the key-value store the counting needs. */
export interface CountingStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** Seconds added to the live total per counted position update (updates come every 250 ms). */
export const AUDIO_COUNT_STEP = 0.2615;
/** Every fifth update takes the position as the reference, and is itself not counted. */
export const AUDIO_REFERENCE_EVERY = 5;
/** Items up to this length are reported at their end as a whole, from 0. */
export const SHORT_AUDIO_MAX = 30;

/** The fields of a progress report the counting decides (`contentID` and `userID` are added by the sender). */
export interface AudioReport {
  totalTime: number;
  rate: '';
  duration: number;
  start: number | '';
  end: number;
}

/** A saving tick between its start and the server total's answer. */
export interface AudioTick {
  /** The baseline the report starts from; '' when there was none and no slider move. */
  start: number | '';
  /** Whole seconds of the player position when the tick fired. */
  end: number;
  /** Baseline moves of the item when the tick fired. */
  moves: number;
  /** Baseline moves right after this tick moved it; -1 until then. */
  movedTo: number;
}

export type PlayCommand = { kind: 'play'; seekTo: number } | { kind: 'pause' };

export interface AudioEnd {
  /** The length the end report uses (seconds). */
  length: number;
  /** The item is short: the player goes back to 0. */
  short: boolean;
  /** The end report once the server total is known. */
  report(serverTotal: unknown): AudioReport;
}

const num = (v: unknown): number => {
  if (v === '' || v === null || v === undefined) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Whole seconds: the fraction cut off. */
const whole = (s: number): number => Math.trunc(num(s));
/** A stored number that is there and not 0. */
const holds = (v: unknown): boolean => v !== '' && v !== null && v !== undefined && num(v) !== 0;

// Every write of an item's baseline ("M2") counts as a move, whoever makes it (the slider in the
// component, the saving tick in the page, the end reset), so a late answer can tell whether the
// baseline has moved since its tick.
const baselineMoves = new Map<string, number>();
const movesOf = (id: string) => baselineMoves.get(id) ?? 0;

function moveBaseline(store: CountingStore, id: string, value: number): void {
  store.set(itemKeys(id).audioBaseline, value);
  baselineMoves.set(id, movesOf(id) + 1);
}

// Items with a counted update since their last report: only they have a stretch left to report.
const unreported = new Set<string>();

/**
 * Where the next report of an item starts: the baseline when "M2" holds a number, else the last
 * slider distance ("AK"), else '' (nothing to start from). A baseline of 0 is a baseline: taking
 * "AK" then would count from wherever the slider once went.
 */
function reportStart(store: CountingStore, id: string): number | '' {
  const k = itemKeys(id);
  const m2 = store.get(k.audioBaseline);
  if (m2 !== undefined && m2 !== null && m2 !== '') return num(m2);
  const ak = store.get(k.audioSeek);
  return ak === undefined || ak === null || ak === '' ? '' : num(ak);
}

/** A stretch played since the last report, cut off by a slider move: reported at once. */
export interface AudioStretch {
  start: number | '';
  end: number;
}

/** The report of a stretch, for the fetched server total. */
export function audioStretchReport(s: AudioStretch, serverTotal: unknown, lengthSeconds: number): AudioReport {
  return { totalTime: num(serverTotal) + s.end - num(s.start), rate: '', duration: lengthSeconds, start: s.start, end: s.end };
}

/** The live total: the server total at load plus the seconds counted during this visit. */
export function audioLiveTotal(store: CountingStore, id: string): string {
  const k = itemKeys(id);
  return formatDuration(num(store.get(k.audioServerTotal)) + Math.abs(num(store.get(k.audioCounted))) - num(store.get(k.audioCountedPosition)));
}

/** The component's side: the player's state, positions, play button, slider and end. */
export function createAudioPlayerCounting(id: string, store: CountingStore) {
  const k = itemKeys(id);
  // a new player is a new visit: nothing of it is played yet
  unreported.delete(id);
  const s = {
    playing: false,
    /** Seconds, with fraction. */
    current: 0,
    /** Seconds, with fraction; 0 until known. */
    length: 0,
    sliderEnabled: false,
    counter: 0,
    reference: 0,
    counted: 0,
  };
  // after the end the next start begins the item again, whatever "Music" still holds
  let restart = false;

  /** A stored resume position at (or past) the length restarts the item from 0. */
  function resumePosition(): number {
    const music = num(store.get(k.audioResume));
    if (restart || music < 0) return 0;
    if (s.length > 0 && music >= whole(s.length)) return 0;
    return music;
  }

  return {
    state: s as Readonly<typeof s>,

    /** The length from `allTime` at creation, then from the item record. */
    setLength(seconds: number): void {
      if (seconds > 0) s.length = seconds;
    },

    /** Where the player starts when it is created. */
    startPosition(): number {
      return resumePosition();
    },

    /** The play/pause button. */
    press(): PlayCommand {
      if (!s.playing) {
        const at = resumePosition();
        // playback that starts past 0 without a baseline (a resumed item), behind its baseline,
        // or again after the end is reported from where it starts: not from 0, not backwards
        const m2 = store.get(k.audioBaseline);
        if (restart || (at > 0 && !holds(m2)) || num(m2) > at) {
          moveBaseline(store, id, whole(at));
          store.set(k.audioSeek, 0);
        }
        // a baseline behind the resume position is a stretch an earlier visit played and never
        // reported (it ended without its leave report): it stays, and the next report covers it
        restart = false;
        s.current = at;
        s.playing = true;
        s.sliderEnabled = true;
        return { kind: 'play', seekTo: at };
      }
      s.playing = false;
      store.set(k.audioResume, whole(s.current));
      return { kind: 'pause' };
    },

    /** Playback stopped from outside the button (the page was hidden or closed). */
    stopped(): void {
      s.playing = false;
    },

    /** One position update of the player (every 250 ms while it plays). */
    position(position: number, duration: number): void {
      if (Number.isFinite(duration) && duration > 0) {
        s.length = duration;
        s.current = position;
      }
      store.set(k.audioLive, whole(s.current));
      s.counter += 1;
      if (s.counter === AUDIO_REFERENCE_EVERY) s.reference = s.current;
      if (s.current !== s.reference) {
        unreported.add(id);
        s.counted += AUDIO_COUNT_STEP;
        store.set(k.audioCountedPosition, whole(s.current));
        store.set(k.audioCounted, whole(s.current) + s.counted);
      }
      if (s.counter === AUDIO_REFERENCE_EVERY) s.counter = 0;
    },

    /**
     * The slider was let go at v seconds: answers where the player goes, and the stretch played
     * since the last report (null when none), which the next report would no longer cover. The
     * baseline becomes the whole seconds of v, where counting starts again; the resume position
     * keeps its second of overlap.
     */
    slide(v: number, at: number = s.current): { seekTo: number; cut: AudioStretch | null } {
      const start = reportStart(store, id);
      // playback went on up to the move (`at`, the player's own position), in whole seconds played:
      // rounded up, the half second not yet played would be credited
      const upTo = whole(at);
      const cut = unreported.has(id) && upTo > num(start) ? { start, end: upTo } : null;
      unreported.delete(id);
      moveBaseline(store, id, Math.max(0, whole(v)));
      store.set(k.audioResume, whole(v) - 1);
      // the live position is where the player now is: leaving before the next update must not
      // resume at the position before the move (and count the stretch between again)
      store.set(k.audioLive, Math.max(0, whole(v) - 1));
      store.set(k.audioSeek, Math.round(v) - Math.round(s.current));
      s.current = v;
      return { seekTo: v, cut };
    },

    /**
     * The natural end. `allTime` gives the report's length (the player's own when it is
     * unreadable); the baseline is read now, before the end reset may clear it.
     */
    end(allTime: string): AudioEnd {
      const length = durationSeconds(allTime) || whole(s.length);
      const m2 = store.get(k.audioBaseline);
      const b = holds(m2) ? num(m2) : 0;
      const short = length <= SHORT_AUDIO_MAX;

      if (num(store.get(k.audioResume)) === whole(s.length)) {
        store.set(k.audioLive, 0);
        store.set(k.audioResume, 0);
        store.set(k.audioCounted, 0);
        store.set(k.audioCountedPosition, 0);
      }
      // the end report covers up to the end, and the next start plays from 0: a baseline left
      // where it was would make that replay's first report start past its position
      moveBaseline(store, id, 0);
      unreported.delete(id);
      s.current = 0;
      s.playing = false;
      restart = true;

      return {
        length,
        short,
        report(serverTotal) {
          const total = num(serverTotal);
          // a short item is reported over its whole length, but adds only what no periodic
          // report of this play has counted yet: the whole length again would count it twice
          return short
            ? { totalTime: total + length - Math.min(Math.max(b, 0), length), rate: '', duration: length, start: 0, end: length }
            : { totalTime: total + length - b, rate: '', duration: length, start: b, end: length + 1 };
        },
      };
    },
  };
}

export type AudioPlayerCounting = ReturnType<typeof createAudioPlayerCounting>;

/** The page's side: the saving ticks with their baseline, and leaving the page. */
export function createAudioReportCounting(id: string, store: CountingStore) {
  const k = itemKeys(id);
  return {
    /** A saving tick fires: the stretch's start and end are taken now. */
    tick(playerPosition: unknown): AudioTick {
      return { start: reportStart(store, id), end: whole(num(playerPosition)), moves: movesOf(id), movedTo: -1 };
    },

    /**
     * The server total has come: the report to send, and the baseline moves to the tick's end;
     * null when something moved the baseline while the total was on its way.
     */
    accepted(t: AudioTick, serverTotal: unknown, lengthSeconds: number): AudioReport | null {
      // a slider move or the end since the tick has reported its stretch already; a later tick
      // covers what follows
      if (movesOf(id) !== t.moves) return null;
      moveBaseline(store, id, t.end);
      t.movedTo = movesOf(id);
      unreported.delete(id);
      return { totalTime: num(serverTotal) + t.end - num(t.start), rate: '', duration: lengthSeconds, start: t.start, end: t.end };
    },

    /**
     * The report was never made (the check before it got no answer): the baseline goes back to
     * its start, if nothing else moved it since, so the next report covers the stretch again.
     */
    lost(t: AudioTick): void {
      if (t.movedTo < 0 || movesOf(id) !== t.movedTo) return;
      if (num(store.get(k.audioBaseline)) !== t.end) return;
      moveBaseline(store, id, t.start === '' ? 0 : t.start);
      unreported.add(id);
    },

    /**
     * Hidden or closed: the live position becomes the resume position. Answers the stretch played
     * since the last report (null when none) and moves the baseline past it: the page keeps it in
     * the outbox, so it is sent even when the app does not run again until later.
     */
    leave(playerPosition: unknown): AudioStretch | null {
      const live = store.get(k.audioLive);
      if (live !== undefined && live !== null) store.set(k.audioResume, live);
      if (!unreported.has(id)) return null;
      unreported.delete(id);
      const start = reportStart(store, id);
      const end = whole(num(playerPosition));
      if (end <= num(start)) return null;
      moveBaseline(store, id, end);
      return { start, end };
    },

    /** The stretch played since the last report, as leaving would take it; nothing moves. */
    pending(playerPosition: unknown): AudioStretch | null {
      if (!unreported.has(id)) return null;
      const start = reportStart(store, id);
      const end = whole(num(playerPosition));
      return end > num(start) ? { start, end } : null;
    },

    liveTotal(): string {
      return audioLiveTotal(store, id);
    },
  };
}

export type AudioReportCounting = ReturnType<typeof createAudioReportCounting>;
