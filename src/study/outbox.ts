// The study-report outbox: a progress report is kept in the store before it is sent and leaves
// only once the server has answered it (any answer), so seconds played while the network is gone,
// or just before the app is killed, still reach the server. Leftovers go oldest first, one at a
// time. Each report carries its own id, so a server that keeps ids counts a resend once; a report
// that got an answer is never sent again, which keeps servers that ignore the id safe too.
import { NETWORK_TIMEOUT } from '@/config';
import { installedPlatform, store } from '@/platform';
import { GetCourseUserInfo, SaveCourseContentRate, type SaveCourseContentRateFields } from '@/common/api/course';
import type { ServerReply } from '@/common/request';

export const OUTBOX_KEY = 'studyReportOutbox';

export interface OutboxEntry {
  /** Report id, sent as the Idempotency-Key header. */
  id: string;
  fields: SaveCourseContentRateFields;
  /** The seconds this report adds to the server's total. */
  seconds: number;
  /** ms since the epoch, when the report was made. */
  madeAt: number;
  /**
   * The course to check before sending (a report made while the page was leaving, with no time
   * to ask): it is dropped unsent when the user's enrolment is finished.
   */
  guardCourse?: string;
  /**
   * Made while the item's face check could not be taken (no network): sent only once the check
   * has been passed (releaseHeldReports).
   */
  heldForFace?: boolean;
}

/** A random RFC 4122 version 4 id (randomUUID needs a secure context, getRandomValues does not). */
export function newReportId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const isEntry = (e: unknown): e is OutboxEntry =>
  !!e && typeof e === 'object' && typeof (e as OutboxEntry).id === 'string' && !!(e as OutboxEntry).fields && typeof (e as OutboxEntry).fields.contentID === 'string';

export function outboxEntries(): OutboxEntry[] {
  const v = store.get<unknown>(OUTBOX_KEY);
  return Array.isArray(v) ? v.filter(isEntry) : [];
}

const listeners = new Set<() => void>();
function write(list: OutboxEntry[]): void {
  if (list.length) store.set(OUTBOX_KEY, list);
  else store.remove(OUTBOX_KEY);
  for (const l of listeners) l();
}

/** Calls back whenever the outbox changes; answers the unsubscribe. */
export function onOutboxChange(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

// ---- what the server has credited -----------------------------------------------------------

const creditKey = (contentID: string, userID: string) => `${userID}\u0000${contentID}`;
// per run of the app (a test installs a new platform for each case)
const credits = new WeakMap<object, Map<string, { total: number; at: number }>>();
function creditsOfRun(): Map<string, { total: number; at: number }> {
  const run = installedPlatform();
  let m = credits.get(run);
  if (!m) credits.set(run, (m = new Map()));
  return m;
}

/**
 * Keeps the item's total as a server answer gave it (an item fetch or a report's answer). Within
 * a run the server's total only grows, so an older answer arriving late changes nothing.
 */
export function noteServerTotal(contentID: string, userID: string, total: unknown): void {
  const n = Number(total);
  if (total === '' || total === null || total === undefined || !Number.isFinite(n)) return;
  const credited = creditsOfRun();
  const k = creditKey(contentID, userID);
  if ((credited.get(k)?.total ?? -Infinity) >= n) return;
  credited.set(k, { total: n, at: Date.now() });
  for (const l of listeners) l();
}

/** The item's total as the server last answered it during this run; null before any answer. */
export function creditedSeconds(contentID: string, userID: string): number | null {
  return creditsOfRun().get(creditKey(contentID, userID))?.total ?? null;
}

/**
 * The total a new report of the item builds on: the server's last answer with the reports still
 * waiting (the server adds those first), or the caller's own figure when that is higher.
 */
export function claimBase(contentID: string, userID: string, fallback = 0): number {
  return Math.max(fallback, (creditedSeconds(contentID, userID) ?? 0) + pendingSeconds(contentID, userID));
}

/** Seconds of this user's reports of an item that no answer has confirmed yet. */
export function pendingSeconds(contentID: string, userID: string): number {
  return outboxEntries()
    .filter((e) => e.fields.contentID === contentID && e.fields.userID === userID)
    .reduce((n, e) => n + (Number.isFinite(e.seconds) ? e.seconds : 0), 0);
}

// items whose new reports wait for a face check, by user and item (per run of the app)
const holdsByRun = new WeakMap<object, Set<string>>();
function holdsOfRun(): Set<string> {
  const run = installedPlatform();
  let s = holdsByRun.get(run);
  if (!s) holdsByRun.set(run, (s = new Set()));
  return s;
}

/** From now on this item's reports wait in the outbox until the face check is passed. */
export function holdReportsForFace(contentID: string, userID: string): void {
  holdsOfRun().add(creditKey(contentID, userID));
}

/** Whether reports of the item wait for a face check (kept from an earlier run too). */
export function reportsHeldForFace(contentID: string, userID: string): boolean {
  return holdsOfRun().has(creditKey(contentID, userID)) || outboxEntries().some((e) => e.heldForFace && e.fields.contentID === contentID && e.fields.userID === userID);
}

/** The face check was passed: the item's waiting reports go, and new ones are no longer held. */
export function releaseHeldReports(contentID: string, userID: string): Promise<void> {
  holdsOfRun().delete(creditKey(contentID, userID));
  const list = outboxEntries();
  if (list.some((e) => e.heldForFace && e.fields.contentID === contentID && e.fields.userID === userID))
    write(list.map((e) => (e.fields.contentID === contentID && e.fields.userID === userID ? { ...e, heldForFace: undefined } : e)));
  return flushReports(userID);
}

/** Keeps a report in the outbox; it is sent by the next flush. */
export function enqueueReport(fields: SaveCourseContentRateFields, seconds: number, now = Date.now(), guardCourse?: string): OutboxEntry {
  const held = holdsOfRun().has(creditKey(fields.contentID, fields.userID));
  const entry: OutboxEntry = { id: newReportId(), fields: { ...fields }, seconds, madeAt: now, ...(guardCourse ? { guardCourse } : {}), ...(held ? { heldForFace: true } : {}) };
  write([...outboxEntries(), entry]);
  return entry;
}

/**
 * A report made without a fresh answer from the server: by a page that is leaving (hidden,
 * closed, the app going away), or while the network is gone. Written to the store at once, with
 * the total claimed from the server's last answer and the reports still waiting, and sent now if
 * the network allows, else when it returns or at the next start. The enrolment check of every
 * progress report runs just before it is sent.
 */
export function keepReport(
  report: Omit<SaveCourseContentRateFields, 'totalTime'>,
  seconds: number,
  courseId: string,
): OutboxEntry | null {
  if (!(seconds > 0)) return null;
  const entry = enqueueReport({ ...report, totalTime: claimBase(report.contentID, report.userID) + seconds }, seconds, Date.now(), courseId);
  void flushReports(report.userID);
  return entry;
}

const NO_ANSWER: unique symbol = Symbol('no answer');
/** An answer that never comes (the sign-out rules hold it) must not stop the outbox for good. */
const SEND_LIMIT_MS = NETWORK_TIMEOUT + 1000;

async function sendOne(e: OutboxEntry): Promise<ServerReply | typeof NO_ANSWER> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof NO_ANSWER>((r) => (timer = setTimeout(() => r(NO_ANSWER), SEND_LIMIT_MS)));
  try {
    return await Promise.race([SaveCourseContentRate(e.fields, { reportId: e.id }).catch((): typeof NO_ANSWER => NO_ANSWER), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A report was accepted: the server's total is in its answer; when the answer does not give it,
 * the total known from before the report was sent, plus the report's seconds.
 */
function credit(e: OutboxEntry, reply: ServerReply, sentAt: number): void {
  const { contentID, userID } = e.fields;
  const total = (reply.result as { totalTime?: unknown } | null | undefined)?.totalTime;
  if (total !== undefined && total !== null && total !== '' && Number.isFinite(Number(total))) return noteServerTotal(contentID, userID, total);
  const known = creditsOfRun().get(creditKey(contentID, userID));
  if (known && known.at <= sentAt) noteServerTotal(contentID, userID, known.total + Math.max(0, e.seconds));
}

/** Whether the user's enrolment in the course is finished (finshStatus 2). */
async function courseFinished(userID: string, courseId: string): Promise<boolean | typeof NO_ANSWER> {
  try {
    const reply = await GetCourseUserInfo({ UserId: userID, CourseId: courseId });
    return Number(reply?.result?.finshStatus) === 2;
  } catch {
    return NO_ANSWER;
  }
}

/** Answers of the reports a caller waits for, by report id. */
const answers = new Map<string, ServerReply | null>();
let running: Promise<void> | null = null;

/**
 * Sends this user's reports, oldest first, one at a time, until one gets no answer (it stays for
 * the next flush). Reports of another user wait for that user's own sign-in. Concurrent calls
 * share one run.
 */
export function flushReports(userID: string): Promise<void> {
  if (running) return running.then(() => flushReports(userID));
  running = (async () => {
    const tried = new Set<string>();
    for (;;) {
      const next = outboxEntries().find((e) => e.fields.userID === userID && !e.heldForFace && !tried.has(e.id));
      if (!next) return;
      tried.add(next.id);
      if (next.guardCourse) {
        const finished = await courseFinished(userID, next.guardCourse);
        if (finished === NO_ANSWER) return;
        if (finished) {
          write(outboxEntries().filter((e) => e.id !== next.id));
          continue;
        }
      }
      const sentAt = Date.now();
      const reply = await sendOne(next);
      if (reply === NO_ANSWER) return;
      if (answers.has(next.id)) answers.set(next.id, reply);
      if (Number(reply?.tag) === 1) credit(next, reply, sentAt);
      write(outboxEntries().filter((e) => e.id !== next.id));
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

/**
 * Keeps the report, then sends what is waiting for this user (leftovers first). Resolves to this
 * report's answer, or null when it got none yet (it is still in the outbox).
 */
export async function sendReport(fields: SaveCourseContentRateFields, seconds: number): Promise<ServerReply | null> {
  // the total was worked out when the server's figure came; reports made since then (a stretch
  // cut off by a jump, a page leaving) go first and must be in it
  const claim =
    typeof fields.totalTime === 'number' ? { totalTime: Math.max(fields.totalTime, claimBase(fields.contentID, fields.userID) + seconds) } : {};
  const entry = enqueueReport({ ...fields, ...claim }, seconds);
  answers.set(entry.id, null);
  try {
    await flushReports(fields.userID);
    return answers.get(entry.id) ?? null;
  } finally {
    answers.delete(entry.id);
  }
}
