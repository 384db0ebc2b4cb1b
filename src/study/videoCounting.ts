// The counting of the video page: position updates and player events in, per-item store writes
// and progress reports out. No timers, no requests: the page drives it.
//
// Study time is counted as stretches of position. The baseline ("M") holds the position up to
// which time has been reported; every periodic report covers baseline → position and moves the
// baseline on. Jumps are never counted; a jump moves the baseline to the new position (when there
// is one), so a stretch jumped over is not reported and a stretch played again after a jump
// backwards is. (Moving it to the new position − 1 would credit one second never played per jump.)
// A visit takes its first position as the baseline: what an earlier visit played was reported when
// it left. The live total ("A" + "C" − "C2") shows the seconds counted during the visit.
import { itemKeys } from './keys';

export interface VideoCountingStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Seconds counted per counted position update: four of every five updates, 250 ms apart. */
export const COUNT_STEP = 0.3125;
/** Updates per stall check: the fifth takes the reference position and is not counted. */
export const UPDATES_PER_CHECK = 5;
/** Items of this length or shorter are declared complete at their end. */
export const SHORT_ITEM_MAX = 30;
/** Face checks never fall before this position. */
export const CHECK_FLOOR = 35;

/** The counted fields of a progress report (the page adds contentID and userID). */
export interface CountedReport {
  totalTime: number;
  rate: number | '';
  duration: number;
  start: number;
  end: number;
}

/** A played stretch that a jump cuts off from the baseline: reported at once, not lost. */
export interface Stretch {
  start: number;
  end: number;
}

/** What a sent periodic report needs to be mended when it gets no answer. */
export interface ReportTicket {
  start: number;
  end: number;
  /** The baseline's write count right after this report moved it. */
  version: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Two face-check positions, each the whole part of 35 + r × (length − 35). */
export function drawCheckTimes(length: number, random: () => number = Math.random): [number, number] {
  const one = () => Math.floor(CHECK_FLOOR + random() * (length - CHECK_FLOOR));
  return [one(), one()];
}

/**
 * The report sent at the end of the item, from the server total and the baseline read at the end.
 * A short item is declared complete over its whole length, but adds only what no periodic report
 * of this play has counted yet (the length from the baseline): adding the whole length again
 * would count seconds twice.
 */
export function endReport(serverTotal: number, length: number, baseline: number | null): CountedReport {
  if (length <= SHORT_ITEM_MAX) {
    const from = Math.min(Math.max(baseline ?? 0, 0), length);
    return { totalTime: serverTotal + length - from, rate: 100, duration: length, start: 0, end: length };
  }
  if (baseline === null) return { totalTime: serverTotal, rate: '', duration: length, start: length, end: length + 1 };
  return { totalTime: serverTotal + length - baseline, rate: '', duration: length, start: baseline, end: length + 1 };
}

export type VideoCounting = ReturnType<typeof createVideoCounting>;

export function createVideoCounting(id: string, store: VideoCountingStore) {
  const key = itemKeys(id);
  let position = 1;
  let previous = 0;
  let first = true;
  let jumpSum: number | null = null;
  let counter = 0;
  let reference = 0;
  let counted = 0;
  // counts every write of the baseline, so that a mend can tell whether anything moved it since
  let version = 0;
  // a counted update since the last report: only then is there a stretch left to report
  let unreported = false;

  const setBaseline = (v: number) => {
    store.set(key.baseline, v);
    version++;
  };

  // A baseline left by an earlier visit (or none, when this one starts mid-item) would count the
  // stretch between it and the start, which this visit did not play; the earlier visit reported
  // what it played when it left.
  const takeStart = () => {
    const m = num(store.get(key.baseline));
    if (position !== 0 || (m !== null && m !== 0)) setBaseline(position);
    unreported = false;
  };
  // "M" at 0 counts as no baseline, unless this visit put it there (its start, a report at 0)
  const hasBaseline = (m: number | null): m is number => m !== null && (m !== 0 || version > 0);

  return {
    /** The current position, in whole seconds (1 until the first update). */
    get position() {
      return position;
    },
    /** Playing seconds counted during this visit. */
    get counted() {
      return counted;
    },
    /** The stored baseline, or null when the key holds no number. */
    baseline(): number | null {
      return num(store.get(key.baseline));
    },
    /** The stored resume position, else 0. */
    startPosition(): number {
      return num(store.get(key.resume)) ?? 0;
    },
    /** The server total at load. */
    serverTotalAtLoad(total: number): void {
      store.set(key.serverTotal, total);
    },
    /** The page came to the front: the seek distance starts again. */
    shown(): void {
      store.set(key.seek, 0);
    },

    /**
     * One position update of the player (exact seconds). Answers the stretch from the baseline to
     * where a jump left off, when a jump moves the baseline: the page reports it at once, since
     * the next periodic report starts after the jump.
     */
    update(exact: number): Stretch | null {
      position = Math.round(exact);
      counter++;
      if (counter === UPDATES_PER_CHECK) reference = exact;
      if (first) {
        first = false;
        previous = position;
        takeStart();
      } else if (Math.abs(position - previous) > 1) {
        const jump = position - previous;
        previous = position;
        jumpSum = (jumpSum ?? 0) + jump;
        // the jump to the stored resume position is the player taking its start, not the worker
        const startJump = jumpSum === num(store.get(key.resume));
        if (!startJump) store.set(key.seek, jumpSum);
        let cut: Stretch | null = null;
        const m = num(store.get(key.baseline));
        const left = position - jump;
        if (hasBaseline(m) && left > m && unreported) cut = { start: m, end: left };
        // where the player took its start the visit starts, as at a first update
        if (startJump) takeStart();
        else if (hasBaseline(m)) {
          setBaseline(position);
          unreported = false;
        }
        // a jump is not counted; the stall check still starts a new round after its fifth update
        if (counter === UPDATES_PER_CHECK) counter = 0;
        return cut;
      } else {
        previous = position;
      }
      // an update at the reference position means playback stands still (or takes the reference)
      if (exact !== reference) {
        unreported = true;
        counted += COUNT_STEP;
        store.set(key.counted, position + counted);
        store.set(key.countedPosition, position);
      }
      if (counter === UPDATES_PER_CHECK) counter = 0;
      return null;
    },

    /** The report of a stretch that a jump cut off, for the fetched server total. */
    stretchReport(cut: Stretch, serverTotal: number, length: number): CountedReport {
      return { totalTime: serverTotal + cut.end - cut.start, rate: '', duration: length, start: cut.start, end: cut.end };
    },

    /** The worker paused: the resume position is the position. */
    paused(): void {
      store.set(key.resume, position);
    },
    /** The page was hidden or closed: resume one second earlier. */
    away(): void {
      store.set(key.resume, position - 1);
    },

    /** Where the next periodic report starts: the baseline, else the seek distance, else 0. */
    reportStart(): number {
      const m = num(store.get(key.baseline));
      if (!hasBaseline(m)) {
        const k = num(store.get(key.seek));
        return k !== null && k !== 0 ? k : 0;
      }
      return m;
    },
    /**
     * The periodic report for the fetched server total; moves the baseline to the position at
     * once (the report's answer is not awaited).
     */
    periodicReport(serverTotal: number, length: number): { report: CountedReport; ticket: ReportTicket } {
      const start = this.reportStart();
      // steps back of a second each are no jump, yet may leave the player behind the baseline:
      // the stretch up to the baseline was reported already, so the report ends there
      const end = Math.max(position, start);
      const report: CountedReport = { totalTime: end - start + serverTotal, rate: '', duration: length, start, end };
      setBaseline(end);
      unreported = false;
      return { report, ticket: { start, end, version } };
    },
    /** The stretch played since the last report, as leaving would take it; nothing moves. */
    pendingStretch(): Stretch | null {
      if (!unreported) return null;
      const start = this.reportStart();
      return position > start ? { start, end: position } : null;
    },
    /**
     * The page is leaving: the stretch played since the last report, as a report for the given
     * server total (null when nothing was played since). Moves the baseline like a periodic report.
     */
    leaveReport(serverTotal: number, length: number): CountedReport | null {
      if (!unreported) return null;
      const start = this.reportStart();
      if (position <= start) return null;
      return this.periodicReport(serverTotal, length).report;
    },
    /**
     * A periodic report got no answer at all (transport failure, time-out): unless something has
     * moved the baseline since, move it back to the report's start so that the next report
     * covers the stretch again. Answers whether it did.
     */
    lost(ticket: ReportTicket): boolean {
      if (ticket.version !== version) return false;
      setBaseline(ticket.start);
      unreported = true;
      return true;
    },

    /**
     * The item played to its end: the end report's baseline is read now, then the position
     * becomes the length and the baseline goes. Without a baseline the end counts from where a
     * periodic report would (the seek distance, else 0), not from the length, which would drop
     * what was played since the visit started. When the last update was far from the end the
     * worker jumped to it: the stretch up to the jump comes back as `cut` and the end adds nothing.
     * Playback after the end starts the item over, like a new visit.
     */
    ended(length: number): { baseline: number | null; cut: Stretch | null } {
      const m = num(store.get(key.baseline));
      let baseline: number | null = hasBaseline(m) ? m : unreported ? this.reportStart() : null;
      let cut: Stretch | null = null;
      if (length - position > 1 && length > SHORT_ITEM_MAX) {
        const from = baseline ?? 0;
        if (unreported && position > from) cut = { start: from, end: position };
        baseline = length;
      }
      position = length;
      store.remove(key.baseline);
      version++;
      unreported = false;
      first = true;
      jumpSum = null;
      store.set(key.seek, 0);
      return { baseline, cut };
    },

    /** The live total: "A" + |"C"| − "C2" from the store. */
    liveTotal(): number {
      const a = num(store.get(key.serverTotal)) ?? 0;
      const c = num(store.get(key.counted)) ?? 0;
      const c2 = num(store.get(key.countedPosition)) ?? 0;
      return a + Math.abs(c) - c2;
    },
  };
}
