// The stretches of a video really played and not yet reported. Positions come in from the player
// while it plays; a jump closes the stretch being played, so a skipped part is never inside one.
// Stretches are reported in whole seconds, rounded down at both ends, so that stretches that follow
// one another add up to exactly their whole span.

export interface Stretch {
  start: number;
  end: number;
}

/** Position updates come every 250 ms; a step back or a leap forward beyond these is a seek. */
export const JUMP_BACK = 0.5;
export const JUMP_FORWARD = 2;

export const whole = (s: Stretch): Stretch => ({ start: Math.floor(s.start), end: Math.floor(s.end) });
const seconds = (s: Stretch): number => Math.floor(s.end) - Math.floor(s.start);

export interface WatchLog {
  /** A position update while playing. */
  position(x: number): void;
  /** The player is about to move: close the stretch at the last position seen. */
  seek(): void;
  /** The video played to its end at `length`. */
  end(length: number): void;
  /** Closes the stretch being played at its current end (it goes on from there). */
  cut(): void;
  /** The first closed stretch, joined with the ones that continue it, in whole seconds; null when none. */
  next(): Stretch | null;
  /** `s` (as answered by next()) has been reported or is not to be counted. */
  done(s: Stretch): void;
  /** What is to be kept for a later visit: the closed stretches and the one being played, in whole seconds. */
  saved(): Stretch[];
}

function valid(s: unknown): s is Stretch {
  const v = s as Stretch;
  return !!v && Number.isFinite(v.start) && Number.isFinite(v.end) && v.start >= 0 && v.end > v.start;
}

export function createWatchLog(kept: unknown = []): WatchLog {
  const closed: Stretch[] = Array.isArray(kept) ? kept.filter(valid).map((s) => ({ start: s.start, end: s.end })) : [];
  let open: Stretch | null = null;

  function close(): void {
    if (open && seconds(open) > 0) closed.push(open);
    open = null;
  }

  return {
    position(x) {
      if (!Number.isFinite(x) || x < 0) return;
      if (!open) {
        open = { start: x, end: x };
        return;
      }
      const d = x - open.end;
      if (d < -JUMP_BACK || d > JUMP_FORWARD) {
        close();
        open = { start: x, end: x };
      } else if (d > 0) {
        open.end = x;
      }
    },
    seek: close,
    end(length) {
      if (open && length > open.end && length - open.end <= JUMP_FORWARD) open.end = length;
      close();
    },
    cut() {
      if (!open || seconds(open) <= 0) return;
      const at = open.end;
      close();
      open = { start: at, end: at };
    },
    next() {
      if (!closed.length) return null;
      const stretch = whole(closed[0]!);
      for (let i = 1; i < closed.length; i++) {
        const s = whole(closed[i]!);
        if (s.start !== stretch.end) break;
        stretch.end = s.end;
      }
      return stretch;
    },
    done(s) {
      // the stretches from the front that make up s exactly; ones closed since may continue it
      let reach = closed.length ? whole(closed[0]!).start : NaN;
      if (reach !== s.start) return;
      let count = 0;
      for (; count < closed.length; count++) {
        const w = whole(closed[count]!);
        if (w.start !== reach || w.end > s.end) break;
        reach = w.end;
      }
      if (reach === s.end) closed.splice(0, count);
    },
    saved() {
      // whole seconds are all that reports take, and they change only once a second
      return (open && seconds(open) > 0 ? [...closed, open] : closed).map(whole);
    },
  };
}
