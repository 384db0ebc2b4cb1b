// The study-credit clock of one worker: across all items, the seconds credited over any stretch
// of time stay within that stretch's wall time plus a small slack.
//
// It is a budget in seconds. It starts at `slack` when the worker first opens an item, grows by
// one second per second of wall time up to `cap`, and each credited second spends one. So a
// burst of reports arriving late (study done offline, sent when the network returns) is credited
// in full as long as its time really passed since the worker's earlier credits, while invented
// seconds find no budget. The cap keeps a long idle spell from building a budget that a forged
// burst could spend: after a week away, at most `cap` seconds can come in one go.

export interface CreditClock {
  /** When the budget was last brought up to date, ms on the server's clock. */
  atMs: number;
  /** Seconds that may still be credited at `atMs`. */
  budget: number;
}

export interface CreditRule {
  /** Seconds of slack (rounding of positions, a report's own latency). */
  slack: number;
  /** Most seconds the budget can hold. */
  cap: number;
}

/** A new clock, started when the worker opens an item. */
export const startClock = (nowMs: number, rule: CreditRule): CreditClock => ({ atMs: nowMs, budget: rule.slack });

/** The budget at `nowMs`; the clock never runs backwards. */
export function budgetAt(clock: CreditClock, nowMs: number, rule: CreditRule): number {
  const elapsed = Math.max(0, nowMs - clock.atMs) / 1000;
  return Math.min(rule.cap, clock.budget + elapsed);
}

/** Credits up to `wanted` whole seconds; answers what was granted and the clock afterwards. */
export function credit(clock: CreditClock, wanted: number, nowMs: number, rule: CreditRule): { granted: number; clock: CreditClock } {
  const budget = budgetAt(clock, nowMs, rule);
  const granted = Math.max(0, Math.min(Math.floor(wanted), Math.floor(budget)));
  return { granted, clock: { atMs: Math.max(nowMs, clock.atMs), budget: budget - granted } };
}
