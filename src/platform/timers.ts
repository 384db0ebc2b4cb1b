// Timers owned by one page: every timer a page starts is stopped when the page closes. While the
// page is covered by another its intervals rest (no periodic work, no requests nobody sees) and
// start again when it is shown; an interval that must keep time while covered (a code
// countdown, an examination clock) says so.

export interface TimerInfo {
  id: number;
  kind: 'interval' | 'timeout';
  ms: number;
}

export interface IntervalOptions {
  /** Keeps running while the page is covered. */
  whileCovered?: boolean;
}

export interface PageTimers {
  setInterval(fn: () => void, ms: number, opts?: IntervalOptions): number;
  setTimeout(fn: () => void, ms: number): number;
  clear(id: number | null | undefined): void;
  clearAll(): void;
  /** The page is covered: its intervals rest. */
  pause(): void;
  /** The page is shown again: its intervals run again. */
  resume(): void;
  /** The timers still running (resting intervals left out), for tests and debugging. */
  list(): TimerInfo[];
}

interface Entry extends TimerInfo {
  fn: () => void;
  keep: boolean;
  /** The host's timer; null while resting. */
  native: ReturnType<typeof globalThis.setInterval> | null;
}

let nextId = 1;

export function createTimers(): PageTimers {
  const live = new Map<number, Entry>();
  let closed = false;
  let paused = false;
  const start = (e: Entry) => {
    e.native = globalThis.setInterval(e.fn, e.ms);
  };
  return {
    setInterval(fn, ms, opts = {}) {
      if (closed) return -1;
      const id = nextId++;
      const e: Entry = { id, kind: 'interval', ms, fn, keep: !!opts.whileCovered, native: null };
      live.set(id, e);
      if (!paused || e.keep) start(e);
      return id;
    },
    setTimeout(fn, ms) {
      if (closed) return -1;
      const id = nextId++;
      const e: Entry = { id, kind: 'timeout', ms, fn, keep: true, native: null };
      e.native = globalThis.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.set(id, e);
      return id;
    },
    clear(id) {
      if (id === null || id === undefined) return;
      const t = live.get(id);
      if (!t) return;
      if (t.native !== null) {
        if (t.kind === 'interval') globalThis.clearInterval(t.native);
        else globalThis.clearTimeout(t.native);
      }
      live.delete(id);
    },
    clearAll() {
      for (const id of [...live.keys()]) this.clear(id);
      // A page that has closed starts nothing more (late answers of its requests may try).
      closed = true;
    },
    pause() {
      if (paused) return;
      paused = true;
      for (const e of live.values()) {
        if (e.kind !== 'interval' || e.keep || e.native === null) continue;
        globalThis.clearInterval(e.native);
        e.native = null;
      }
    },
    resume() {
      if (!paused) return;
      paused = false;
      for (const e of live.values()) if (e.kind === 'interval' && e.native === null) start(e);
    },
    list: () => [...live.values()].filter((e) => e.native !== null).map(({ id, kind, ms }) => ({ id, kind, ms })),
  };
}
