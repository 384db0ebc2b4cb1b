// Counters of throttled actions in fixed windows (sign-in failures, code guesses, codes sent),
// kept in the database so that a restart does not reset them.
import type { DB } from '../db.ts';

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export class Throttle {
  constructor(
    private db: DB,
    private now: () => number,
  ) {}

  private row(key: string, windowMs: number): { count: number; start: number } {
    const r = this.db.prepare('SELECT window_ms, count FROM throttle WHERE key = ?').get(key) as { window_ms: number; count: number } | undefined;
    const t = this.now();
    // window_ms holds the window's start; a window that has run out counts from zero again
    if (!r || t - r.window_ms >= windowMs) return { count: 0, start: t };
    return { count: r.count, start: r.window_ms };
  }

  /** How many times the key was counted in its current window. */
  count(key: string, windowMs: number): number {
    return this.row(key, windowMs).count;
  }

  /** Counts one more; answers the new count. */
  hit(key: string, windowMs: number): number {
    const r = this.row(key, windowMs);
    this.db
      .prepare('INSERT INTO throttle (key, window_ms, count) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET window_ms = excluded.window_ms, count = excluded.count')
      .run(key, r.start, r.count + 1);
    return r.count + 1;
  }

  reset(key: string): void {
    this.db.prepare('DELETE FROM throttle WHERE key = ?').run(key);
  }
}

/**
 * Runs password hashes so that no client can take more than one hashing slot at a time: each
 * client address has its own lane, and a lane holds at most `perClient` waiting jobs (more are
 * refused at once). At most `slots` hashes run together, taken from the lanes in turn.
 */
export class HashGate {
  private lanes = new Map<string, (() => void)[]>();
  private running = new Set<string>();
  private active = 0;
  private order: string[] = [];

  constructor(
    private slots = 2,
    private perClient = 4,
  ) {}

  /** Runs `fn` in the client's lane; null when the lane is full. */
  async run<T>(client: string, fn: () => Promise<T>): Promise<T | null> {
    const lane = this.lanes.get(client) ?? [];
    if (lane.length >= this.perClient) return null;
    await new Promise<void>((go) => {
      lane.push(go);
      this.lanes.set(client, lane);
      if (!this.order.includes(client)) this.order.push(client);
      this.pump();
    });
    try {
      return await fn();
    } finally {
      this.active -= 1;
      this.running.delete(client);
      this.pump();
    }
  }

  private pump() {
    while (this.active < this.slots) {
      const i = this.order.findIndex((c) => !this.running.has(c) && (this.lanes.get(c)?.length ?? 0) > 0);
      if (i < 0) return;
      const client = this.order.splice(i, 1)[0]!;
      const lane = this.lanes.get(client)!;
      const go = lane.shift()!;
      if (lane.length) this.order.push(client);
      else this.lanes.delete(client);
      this.active += 1;
      this.running.add(client);
      go();
    }
  }
}
