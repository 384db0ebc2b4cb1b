// Timers owned by one page: every timer a page starts is stopped when the page closes.

export interface TimerInfo {
  id: number;
  kind: 'interval' | 'timeout';
  ms: number;
}

export interface PageTimers {
  setInterval(fn: () => void, ms: number): number;
  setTimeout(fn: () => void, ms: number): number;
  clear(id: number | null | undefined): void;
  clearAll(): void;
  /** The timers still running, for tests and debugging. */
  list(): TimerInfo[];
}

export function createTimers(): PageTimers {
  const live = new Map<number, TimerInfo>();
  let closed = false;
  return {
    setInterval(fn, ms) {
      if (closed) return -1;
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      live.set(id, { id, kind: 'interval', ms });
      return id;
    },
    setTimeout(fn, ms) {
      if (closed) return -1;
      const id = globalThis.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.set(id, { id, kind: 'timeout', ms });
      return id;
    },
    clear(id) {
      if (id === null || id === undefined) return;
      const t = live.get(id);
      if (!t) return;
      if (t.kind === 'interval') globalThis.clearInterval(id);
      else globalThis.clearTimeout(id);
      live.delete(id);
    },
    clearAll() {
      for (const id of [...live.keys()]) this.clear(id);
      // A page that has closed starts nothing more (late answers of its requests may try).
      closed = true;
    },
    list: () => [...live.values()],
  };
}
