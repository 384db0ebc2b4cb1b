// How study reports become a user's standing on an item and in a course.
// Media items (video, audio) count what the watch trail really covers; the other kinds are
// complete once reported so; exam items carry the exam's state (99.9 taken, 100 confirmed).

export interface Stretch {
  start: number;
  end: number;
}

export type RateStatus = 0 | 1 | 2;

export const CONTENT = { video: 0, audio: 1, imageText: 2, presentation: 3, pdf: 4, link: 5, exam: 6, homework: 7, handout: 8 } as const;

export const isMedia = (contentType: number) => contentType === CONTENT.video || contentType === CONTENT.audio;

/** A report field as it arrives: a number, a numeric text, or empty text / null / absent. */
export function reportNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The stretch a report claims, cut to the item: whole seconds within [0, length].
 * An absent start counts as 0 (the audio page's first report sends it empty); an absent end,
 * a backwards or a zero-length stretch covers nothing.
 */
export function reportedStretch(start: number | null, end: number | null, length: number): Stretch | null {
  if (end === null || length <= 0) return null;
  const s = Math.min(Math.max(Math.round(start ?? 0), 0), length);
  const e = Math.min(Math.max(Math.round(end), 0), length);
  return e > s ? { start: s, end: e } : null;
}

/** Adds a stretch to a trail of disjoint stretches; overlapping and touching ones become one. */
export function mergeTrail(trail: readonly Stretch[], add: Stretch): Stretch[] {
  const all = [...trail, add].sort((a, b) => a.start - b.start);
  const out: Stretch[] = [];
  for (const s of all) {
    const last = out[out.length - 1];
    if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
    else out.push({ ...s });
  }
  return out;
}

export const coveredSeconds = (trail: readonly Stretch[]) => trail.reduce((n, s) => n + (s.end - s.start), 0);

/** Percentage covered, cut (not rounded) to one decimal so that only a full cover reads 100. */
export function coverRate(covered: number, length: number): number {
  if (length <= 0) return 0;
  if (covered >= length) return 100;
  return Math.floor((covered * 1000) / length) / 10;
}

export interface MediaStanding {
  totalTime: number;
  trail: Stretch[];
  covered: number;
  rate: number;
  rateStatus: RateStatus;
}

/**
 * One media report. The claimed total is honoured only within [current total, current total +
 * stretch]: a report can neither lower the total nor raise it by more than the seconds it covers.
 * Without a claimed total the stretch itself is counted. Replayed stretches count as study time
 * again but add no cover. `allowance` is what the worker's credit clock still allows.
 */
export function applyMediaReport(
  current: { totalTime: number; trail: readonly Stretch[] },
  report: { totalTime: number | null; start: number | null; end: number | null },
  length: number,
  allowance = Infinity,
): MediaStanding & { added: number } {
  const stretch = reportedStretch(report.start, report.end, length);
  const span = stretch ? stretch.end - stretch.start : 0;
  const claimed = report.totalTime === null ? span : Math.round(report.totalTime) - current.totalTime;
  const added = Math.max(0, Math.min(claimed, span, Math.floor(allowance)));
  // The trail grows only as far as the clock let seconds be credited: a cut stretch keeps its start.
  const room = Math.min(span, Math.floor(allowance));
  const kept = stretch && room < span ? (room > 0 ? { start: stretch.start, end: stretch.start + room } : null) : stretch;
  const trail = kept ? mergeTrail(current.trail, kept) : current.trail.map((s) => ({ ...s }));
  const covered = coveredSeconds(trail);
  const totalTime = current.totalTime + added;
  const rate = coverRate(covered, length);
  const rateStatus: RateStatus = rate >= 100 ? 2 : covered > 0 || totalTime > 0 ? 1 : 0;
  return { totalTime, trail, covered, rate, rateStatus, added };
}

/** Rates an exam item may take: 99.9 once a paper is submitted, 100 once the result is confirmed. */
export const EXAM_TAKEN = 99.9;
export const EXAM_FINAL = 100;

/** The new rate of an exam item after a report, or null when the report changes nothing. Never goes back. */
export function examRate(currentRate: number, claimed: number | null): { rate: number; rateStatus: RateStatus } | null {
  if (claimed === EXAM_FINAL) return { rate: EXAM_FINAL, rateStatus: 2 };
  if (claimed === EXAM_TAKEN && currentRate < EXAM_TAKEN) return { rate: EXAM_TAKEN, rateStatus: 1 };
  return null;
}

/**
 * Enrolment status from the items: finished when every item is complete, in progress once
 * anything was studied; it never moves back.
 */
export function finshStatus(current: number, itemStatuses: readonly number[]): 0 | 1 | 2 {
  if (current === 2) return 2;
  if (itemStatuses.length > 0 && itemStatuses.every((s) => s === 2)) return 2;
  if (current === 1 || itemStatuses.some((s) => s > 0)) return 1;
  return 0;
}
