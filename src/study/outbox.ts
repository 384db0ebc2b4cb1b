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
/**
 * While an item plays, the stretch since its last report is checkpointed this often. Stretches are
 * kept in whole seconds played, so a kill loses the part second as well as the time since the last
 * checkpoint: every second keeps that under 2 s.
 */
export const CHECKPOINT_EVERY_MS = 1000;
/** A report still unsent after this long is dropped at a start (the server keeps its receipts longer). */
export const OUTBOX_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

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
   * A checkpoint: the stretch played so far, kept every few seconds in case the app is killed.
   * It names the run of the app that made it; within that run it is never sent and the item's next
   * report replaces it. A checkpoint of an earlier run (the app was killed) is sent like a report.
   */
  checkpointOf?: string;
  /** A store key (the item's baseline) that the stretch's end moves forward at a start after a kill. */
  baseline?: { key: string; end: number };
  /**
   * Made while the item's face check could not be taken (no network): sent only once the check
   * has been passed (releaseHeldReports).
   */
  heldForFace?: boolean;
  /**
   * A stretch that a page also keeps in the store under `key` (a list of {start, end}) until its
   * report is made: at a start after a kill the stretch is taken out of that list, since this
   * entry reports it (the store may have lost its last writes, the outbox's copy on disk not).
   */
  covers?: Covers;
}

export interface Covers {
  key: string;
  start: number;
  end: number;
}

interface Span {
  start: number;
  end: number;
}
const isSpan = (s: unknown): s is Span => !!s && Number.isFinite((s as Span).start) && Number.isFinite((s as Span).end);

/** The stored list of stretches under `c.key` without the part `c` reports. */
function takeOutCovered(c: Covers): void {
  const list = store.get<unknown>(c.key);
  if (!Array.isArray(list)) return;
  const left: Span[] = [];
  for (const s of list.filter(isSpan)) {
    if (s.end <= c.start || s.start >= c.end) left.push({ start: s.start, end: s.end });
    else {
      if (s.start < c.start) left.push({ start: s.start, end: c.start });
      if (s.end > c.end) left.push({ start: c.end, end: s.end });
    }
  }
  store.set(c.key, left);
}

export { newReportId } from '@/common/ids';
import { newReportId } from '@/common/ids';

const isEntry = (e: unknown): e is OutboxEntry =>
  !!e && typeof e === 'object' && typeof (e as OutboxEntry).id === 'string' && !!(e as OutboxEntry).fields && typeof (e as OutboxEntry).fields.contentID === 'string';

export function outboxEntries(): OutboxEntry[] {
  const v = store.get<unknown>(OUTBOX_KEY);
  return Array.isArray(v) ? v.filter(isEntry) : [];
}

/** This run of the app: its checkpoints are provisional, those of a killed run stand. */
const RUN = newReportId();
const ownCheckpoint = (e: OutboxEntry) => e.checkpointOf === RUN;

const listeners = new Set<() => void>();
// The durable copy: every change of the list is committed there in order; a report is sent only
// once the copy holding it is on disk, so a kill at the moment of sending keeps it for a resend.
// (per run of the app: a test installs a new platform for each case)
const commits = new WeakMap<object, Promise<void>>();
const committedOfRun = () => commits.get(installedPlatform()) ?? Promise.resolve();
function write(list: OutboxEntry[]): void {
  if (list.length) store.set(OUTBOX_KEY, list);
  else store.remove(OUTBOX_KEY);
  const run = installedPlatform();
  const durable = run.durable;
  if (durable) {
    const copy = list.length ? list : undefined;
    commits.set(run, committedOfRun().then(() =>
      durable.write(OUTBOX_KEY, copy).catch((e: unknown) => {
        // the store's copy still holds it; the next write tries again
        console.warn('outbox: durable write failed', e);
      }),
    ));
  }
  for (const l of listeners) l();
}

/** Resolves once every outbox change made so far is on disk (bounded: a stuck disk delays, never stops, the sending). */
export function outboxCommitted(limitMs = 2000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([committedOfRun(), new Promise<void>((r) => (timer = setTimeout(r, limitMs)))]).finally(() => clearTimeout(timer));
}

/**
 * At the start: the durable copy and the store's list are joined (a killed app may have lost the
 * store's last writes; an entry in both is the same report under the same id, which the server
 * counts once). Checkpoints of the killed run stand: the item's baseline moves past them, so the
 * next visit does not count their stretch again.
 */
export async function restoreOutbox(): Promise<void> {
  const durable = installedPlatform().durable;
  let saved: unknown;
  try {
    saved = durable ? await durable.read(OUTBOX_KEY) : undefined;
  } catch (e) {
    console.warn('outbox: durable read failed', e);
  }
  const list = outboxEntries();
  const ids = new Set(list.map((e) => e.id));
  const oldest = Date.now() - OUTBOX_MAX_AGE_MS;
  const joined = [...(Array.isArray(saved) ? saved.filter(isEntry).filter((e) => !ids.has(e.id)) : []), ...list].filter(
    (e) => !(Number(e.madeAt) < oldest),
  );
  // a report of a killed run as well as its checkpoint: the store may have lost the baseline's
  // move past it, and the next visit would count its stretch again
  for (const e of joined) {
    if (ownCheckpoint(e) || !e.baseline) continue;
    const now = Number(store.get(e.baseline.key));
    if (!(Number.isFinite(now) && now >= e.baseline.end)) store.set(e.baseline.key, e.baseline.end);
  }
  // once only: a stretch played again later is the page's to report
  for (const e of joined) {
    if (!e.covers) continue;
    takeOutCovered(e.covers);
    delete e.covers;
  }
  write(joined);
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

/** Seconds of this user's reports of an item that no answer has confirmed yet (this run's checkpoints are no report yet). */
export function pendingSeconds(contentID: string, userID: string): number {
  return outboxEntries()
    .filter((e) => e.fields.contentID === contentID && e.fields.userID === userID && !ownCheckpoint(e))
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

const sameItem = (e: OutboxEntry, f: SaveCourseContentRateFields) => e.fields.contentID === f.contentID && e.fields.userID === f.userID;

/** Keeps a report in the outbox; it is sent by the next flush. It covers this run's checkpoint of the item, which goes. */
/** What an entry also settles at a start after a kill (see OutboxEntry's `covers` and `baseline`). */
export type EntryMarks = Pick<OutboxEntry, 'covers' | 'baseline'>;

export function enqueueReport(fields: SaveCourseContentRateFields, seconds: number, now = Date.now(), guardCourse?: string, marks: EntryMarks = {}): OutboxEntry {
  const held = holdsOfRun().has(creditKey(fields.contentID, fields.userID));
  const entry: OutboxEntry = {
    id: newReportId(),
    fields: { ...fields },
    seconds,
    madeAt: now,
    ...(guardCourse ? { guardCourse } : {}),
    ...(held ? { heldForFace: true } : {}),
    ...(marks.covers ? { covers: marks.covers } : {}),
    ...(marks.baseline ? { baseline: marks.baseline } : {}),
  };
  write([...outboxEntries().filter((e) => !(ownCheckpoint(e) && sameItem(e, fields))), entry]);
  return entry;
}

/**
 * The stretch played since the item's last report, kept in case the app is killed before that
 * report is made (every second while playing). It replaces the item's previous checkpoint under a
 * new id: a checkpoint is never sent within this run, and its body never changes under its id.
 */
export function checkpointReport(
  report: Omit<SaveCourseContentRateFields, 'totalTime'>,
  seconds: number,
  courseId: string,
  baseline?: { key: string; end: number },
): void {
  const rest = outboxEntries().filter((e) => !(ownCheckpoint(e) && sameItem(e, report as SaveCourseContentRateFields)));
  if (!(seconds > 0)) {
    if (rest.length !== outboxEntries().length) write(rest);
    return;
  }
  const entry: OutboxEntry = {
    id: newReportId(),
    fields: { ...report, totalTime: claimBase(report.contentID, report.userID) + seconds },
    seconds,
    madeAt: Date.now(),
    guardCourse: courseId,
    checkpointOf: RUN,
    ...(baseline ? { baseline } : {}),
    // a killed run's checkpoint of a face-checked item waits for the check like its reports
    ...(holdsOfRun().has(creditKey(report.contentID, report.userID)) ? { heldForFace: true } : {}),
  };
  write([...rest, entry]);
}

/**
 * The checkpoint of a page that keeps several stretches unreported (jumps cut them apart): one
 * entry per stretch, all replacing the item's previous checkpoint, each covering its stretch in
 * the page's stored list (`coversKey`) so that a start after a kill reports it once.
 */
export function checkpointStretches(
  item: Omit<SaveCourseContentRateFields, 'totalTime' | 'start' | 'end'>,
  stretches: readonly Span[],
  courseId: string,
  coversKey: string,
): void {
  const same = (e: OutboxEntry) => ownCheckpoint(e) && e.fields.contentID === item.contentID && e.fields.userID === item.userID;
  const all = outboxEntries();
  const rest = all.filter((e) => !same(e));
  const played = stretches.filter((s) => s.end > s.start);
  if (!played.length) {
    if (rest.length !== all.length) write(rest);
    return;
  }
  const held = holdsOfRun().has(creditKey(item.contentID, item.userID));
  let claim = claimBase(item.contentID, item.userID);
  const made = played.map((s): OutboxEntry => {
    const seconds = s.end - s.start;
    claim += seconds;
    return {
      id: newReportId(),
      fields: { ...item, start: s.start, end: s.end, totalTime: claim },
      seconds,
      madeAt: Date.now(),
      guardCourse: courseId,
      checkpointOf: RUN,
      covers: { key: coversKey, start: s.start, end: s.end },
      ...(held ? { heldForFace: true } : {}),
    };
  });
  write([...rest, ...made]);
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
  marks: EntryMarks = {},
): OutboxEntry | null {
  if (!(seconds > 0)) return null;
  const entry = enqueueReport({ ...report, totalTime: claimBase(report.contentID, report.userID) + seconds }, seconds, Date.now(), courseId, marks);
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
      const next = outboxEntries().find((e) => e.fields.userID === userID && !e.heldForFace && !tried.has(e.id) && !ownCheckpoint(e));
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
      // on disk before it goes: killed at the moment of sending, the app still has it to send again
      await outboxCommitted();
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
export async function sendReport(fields: SaveCourseContentRateFields, seconds: number, marks: EntryMarks = {}): Promise<ServerReply | null> {
  // the total was worked out when the server's figure came; reports made since then (a stretch
  // cut off by a jump, a page leaving) go first and must be in it
  const claim =
    typeof fields.totalTime === 'number' ? { totalTime: Math.max(fields.totalTime, claimBase(fields.contentID, fields.userID) + seconds) } : {};
  const entry = enqueueReport({ ...fields, ...claim }, seconds, Date.now(), undefined, marks);
  answers.set(entry.id, null);
  try {
    await flushReports(fields.userID);
    return answers.get(entry.id) ?? null;
  } finally {
    answers.delete(entry.id);
  }
}
