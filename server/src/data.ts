// Data access shared by the route groups: courses, items, enrolments, progress and the watch trail.
// Route modules take their shared queries from here, never from each other.
import { randomUUID } from 'node:crypto';
import type { DB } from './db.ts';
import { localDateTime, parseLocal } from './rules/time.ts';
import { applyMediaReport, CONTENT, examRate, finshStatus, isMedia, type RateStatus, type Stretch } from './rules/progress.ts';
import { budgetAt, startClock, type CreditClock, type CreditRule } from './rules/credit.ts';

/**
 * A course with its class: class_name and level_code come from the joined course_classes row, the
 * rest from the course's own columns. Rows of this type should be read through COURSE_SELECT,
 * which supplies both parts.
 */
export interface CourseRow {
  id: string;
  title: string;
  lecturer: string;
  class_id: string;
  class_name: string;
  level_code: string;
  cover_path: string;
  class_hour: number;
  price_cents: number;
  start_date: string;
  end_date: string;
  study_days: number;
  course_intro: string;
  lecturer_intro: string;
  course_target: string;
  in_catalogue: number;
  recommended: number;
}

/**
 * The inner join drops a course whose class_id matches no class. Callers append their own WHERE
 * and must prefix columns with c. or k., because both tables have an id.
 */
export const COURSE_SELECT =
  'SELECT c.*, k.dict_name AS class_name, k.level_code FROM courses c JOIN course_classes k ON k.id = c.class_id';

/**
 * Undefined for an unknown id, and also for a course whose class row is missing, because of the
 * join.
 */
export function getCourse(db: DB, id: string): CourseRow | undefined {
  return db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow | undefined;
}

export interface ContentRow {
  id: string;
  course_id: string;
  section_id: string;
  title: string;
  content_type: number;
  file_path: string;
  convert_path: string;
  link_path: string;
  introduction: string;
  duration_s: number;
  valid_status: number;
  paper_id: string | null;
  question_start_date: string | null;
  sort: number;
}

/** A content row with this user's progress columns (null without a report yet). */
export interface ContentWithProgress extends ContentRow {
  total_time: number | null;
  rate: number | null;
  rate_status: number | null;
}

export function getContent(db: DB, id: string): ContentRow | undefined {
  return db.prepare('SELECT * FROM course_contents WHERE id = ?').get(id) as ContentRow | undefined;
}

/** Items of a whole course in study order: chapter, section, item. */
const COURSE_ORDER_SQL = `
  SELECT cc.*, p.total_time, p.rate, p.rate_status
  FROM course_contents cc
  JOIN course_sections s ON s.id = cc.section_id
  LEFT JOIN course_sections ch ON ch.id = s.parent_id
  LEFT JOIN content_progress p ON p.content_id = cc.id AND p.user_id = ?
  WHERE cc.course_id = ?
  ORDER BY COALESCE(ch.sort, s.sort), COALESCE(ch.id, s.id), s.sort, s.id, cc.sort, cc.id`;

/**
 * The user id is bound first because it sits in the join condition, not in WHERE, so items this
 * user never reported on still come back, with null progress. A section without a parent sorts as
 * its own chapter, and the ids break ties so that chapters with equal sort values don't mix.
 */
export function courseItems(db: DB, userId: string, courseId: string): ContentWithProgress[] {
  return db.prepare(COURSE_ORDER_SQL).all(userId, courseId) as ContentWithProgress[];
}

/**
 * finsh_status runs from 0 to 2, and finished_at is filled when it reaches 2. The dates are local
 * date-time text, read back with parseLocal.
 */
export interface EnrolmentRow {
  user_id: string;
  course_id: string;
  source: number;
  finsh_status: number;
  start_date: string;
  end_date: string;
  address: string;
  order_id: string | null;
  created_at: string;
  finished_at: string | null;
}

export function getEnrolment(db: DB, userId: string, courseId: string): EnrolmentRow | undefined {
  return db.prepare('SELECT * FROM enrolments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as EnrolmentRow | undefined;
}

/**
 * Enrols a user who has taken a course-centre course: the study period starts now (or when
 * the course starts) and lasts the course's study days, never past the course's end.
 */
export function enrol(db: DB, userId: string, course: CourseRow, nowMs: number, orderId: string | null): void {
  // An unreadable date parses to NaN, which would spread through Math.max and Math.min, so both
  // lines below replace it with a neutral value.
  const courseStart = parseLocal(course.start_date);
  const courseEnd = parseLocal(course.end_date);
  // Taken on 1 June for a course that starts on 10 June with 30 study days, the period runs from
  // 10 June to 10 July, or to the course's end if that is earlier.
  const start = Math.max(nowMs, Number.isNaN(courseStart) ? nowMs : courseStart);
  // Infinity leaves the study days as the only limit. If the course is already over, the end falls
  // before the start and periodProblem reports the course as ended.
  const end = Math.min(start + course.study_days * 86_400_000, Number.isNaN(courseEnd) ? Infinity : courseEnd);
  db.prepare(
    `INSERT INTO enrolments (user_id, course_id, source, finsh_status, start_date, end_date, address, order_id, created_at)
     VALUES (?, ?, 1, 0, ?, ?, '', ?, ?)`,
  ).run(userId, course.id, localDateTime(start), localDateTime(end), orderId, localDateTime(nowMs));
}

/** Moves the enrolment's finshStatus on from the items' standing (0 → 1 → 2, never back). */
export function refreshEnrolment(db: DB, userId: string, courseId: string, nowText: string): void {
  const e = getEnrolment(db, userId, courseId);
  if (!e) return;
  // Items without a progress row count as 0 instead of being left out, so finshStatus gets one
  // entry for each item of the course.
  const statuses = courseItems(db, userId, courseId).map((i) => i.rate_status ?? 0);
  const next = finshStatus(e.finsh_status, statuses);
  // Writing only on a change keeps finished_at at the moment the status became 2; later reports on
  // a finished course leave it alone. The new status is bound twice, once for the column and once
  // for the CASE.
  if (next !== e.finsh_status) {
    db.prepare('UPDATE enrolments SET finsh_status = ?, finished_at = CASE WHEN ? = 2 THEN ? ELSE finished_at END WHERE user_id = ? AND course_id = ?').run(
      next,
      next,
      nowText,
      userId,
      courseId,
    );
  }
}

/**
 * The stored standing of one item. Only media reports give covered a value of their own; exams and
 * plain completions write 0.
 */
interface ProgressRow {
  total_time: number;
  covered: number;
  rate: number;
  rate_status: number;
}

function getProgress(db: DB, userId: string, contentId: string): ProgressRow | undefined {
  return db.prepare('SELECT total_time, covered, rate, rate_status FROM content_progress WHERE user_id = ? AND content_id = ?').get(userId, contentId) as
    | ProgressRow
    | undefined;
}

/**
 * Replaces the whole row on conflict, so a caller must pass on any old value it wants to keep, as
 * setExamRate and completeItem do with total_time.
 */
function putProgress(db: DB, userId: string, contentId: string, p: ProgressRow, nowText: string): void {
  db.prepare(
    `INSERT INTO content_progress (user_id, content_id, total_time, covered, rate, rate_status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, content_id) DO UPDATE SET total_time = excluded.total_time, covered = excluded.covered,
       rate = excluded.rate, rate_status = excluded.rate_status, updated_at = excluded.updated_at`,
  ).run(userId, contentId, p.total_time, p.covered, p.rate, p.rate_status, nowText);
}

export function getTrail(db: DB, userId: string, contentId: string): Stretch[] {
  return db
    .prepare('SELECT start_number AS start, end_number AS end FROM content_trail WHERE user_id = ? AND content_id = ? ORDER BY start_number')
    .all(userId, contentId) as Stretch[];
}

/**
 * Replaces the stored trail with the given one, so the caller must pass the full trail, not just
 * the new stretch. Without the delete, old stretches that are no longer in the trail would remain.
 */
function putTrail(db: DB, userId: string, contentId: string, trail: readonly Stretch[]): void {
  db.prepare('DELETE FROM content_trail WHERE user_id = ? AND content_id = ?').run(userId, contentId);
  const ins = db.prepare('INSERT INTO content_trail (user_id, content_id, start_number, end_number) VALUES (?, ?, ?, ?)');
  for (const s of trail) ins.run(userId, contentId, s.start, s.end);
}

/** Moves an exam item to "taken" (99.9) or "confirmed" (100); confirming makes every attempt final. */
export function setExamRate(db: DB, userId: string, item: ContentRow, claimed: number, nowText: string): void {
  const p = getProgress(db, userId, item.id);
  // An item without progress starts from rate 0. An empty answer from examRate means there is
  // nothing to move, and the row stays as it is.
  const next = examRate(p?.rate ?? 0, claimed);
  if (next) putProgress(db, userId, item.id, { total_time: p?.total_time ?? 0, covered: 0, rate: next.rate, rate_status: next.rateStatus }, nowText);
  // Runs even when the rate didn't change, so a repeated confirmation also finalises attempts
  // handed in since the last one. Attempts with is_finish 0 are not touched.
  if (claimed === 100) {
    db.prepare('UPDATE user_papers SET is_finish = 2 WHERE user_id = ? AND content_id = ? AND kind = 1 AND is_finish = 1').run(userId, item.id);
  }
  // Must come after putProgress, because refreshEnrolment reads the item statuses back from the
  // database.
  refreshEnrolment(db, userId, item.course_id, nowText);
}

/**
 * One progress report. Media items use it whole through applyMediaReport, while other items look
 * only at rate: an exam refuses null, and the rest accept it without any change.
 */
export interface Report {
  totalTime: number | null;
  rate: number | null;
  start: number | null;
  end: number | null;
}

/** A completion report that comes before the opening still counts when the opening follows within this time. */
export const CLAIM_WINDOW_MS = 10 * 60 * 1000;

/** Link and handout items open in a web view the server never sees: their completion report is their opening. */
const opensWithReport = (contentType: number) => contentType === CONTENT.link || contentType === CONTENT.handout;

/** Grants a credit type once a local day; true when granted now. */
export function grantCredit(db: DB, userId: string, type: { id: string; credit: number; remark: string }, nowMs: number): boolean {
  // The id is random, so the once-a-day limit rests on the table's own uniqueness for user, type
  // and day; a second grant is then ignored and reports no changes.
  const r = db
    .prepare('INSERT OR IGNORE INTO credit_records (id, user_id, type_id, credit, change_type, remark, day, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
    .run(randomUUID(), userId, type.id, type.credit, type.remark, localDateTime(nowMs).slice(0, 10), localDateTime(nowMs));
  // The balance moves only with a new record. A type worth 5 points granted twice on one day adds
  // 5, then nothing, and the second call returns false.
  if (r.changes) db.prepare('UPDATE users SET credit = credit + ? WHERE id = ?').run(type.credit, userId);
  return r.changes > 0;
}

/**
 * Records that the worker did something that day that earns points ('signin', 'study'), and
 * grants the points asked for earlier that day for it.
 */
export function noteActivity(db: DB, userId: string, day: string, kind: 'signin' | 'study', nowMs?: number): void {
  const r = db.prepare('INSERT OR IGNORE INTO daily_activity (user_id, day, kind) VALUES (?, ?, ?)').run(userId, day, kind);
  // Only the first activity of its kind on a day goes on to the claims. Without nowMs the activity
  // is recorded and nothing is granted.
  if (!r.changes || nowMs === undefined) return;
  const claims = db
    .prepare('SELECT t.id, t.credit, t.remark FROM credit_claims c JOIN credit_types t ON t.id = c.type_id WHERE c.user_id = ? AND c.day = ? AND t.earned_by = ?')
    .all(userId, day, kind) as { id: string; credit: number; remark: string }[];
  // grantCredit takes its day from nowMs, so day and nowMs must describe the same local day, as
  // they do in completeItem and saveReport.
  for (const t of claims) grantCredit(db, userId, t, nowMs);
  db.prepare('DELETE FROM credit_claims WHERE user_id = ? AND day = ?').run(userId, day);
}

/**
 * The clock belongs to the user, not to an item, so reports on several items draw on one budget.
 * Null means that the user has not opened anything yet.
 */
function getClock(db: DB, userId: string): CreditClock | null {
  const r = db.prepare('SELECT at_ms, budget_s FROM study_clock WHERE user_id = ?').get(userId) as { at_ms: number; budget_s: number } | undefined;
  return r ? { atMs: r.at_ms, budget: r.budget_s } : null;
}

function putClock(db: DB, userId: string, c: CreditClock): void {
  db.prepare('INSERT INTO study_clock (user_id, at_ms, budget_s) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET at_ms = excluded.at_ms, budget_s = excluded.budget_s').run(
    userId,
    c.atMs,
    c.budget,
  );
}

const wasOpened = (db: DB, userId: string, contentId: string) => !!db.prepare('SELECT 1 FROM content_opens WHERE user_id = ? AND content_id = ?').get(userId, contentId);

function completeItem(db: DB, userId: string, item: ContentRow, nowMs: number): void {
  const p = getProgress(db, userId, item.id);
  // A completed item stays as it is, so repeated completion reports neither rewrite it nor record
  // study again.
  if (p?.rate_status === 2) return;
  const nowText = localDateTime(nowMs);
  putProgress(db, userId, item.id, { total_time: p?.total_time ?? 0, covered: 0, rate: 100, rate_status: 2 }, nowText);
  noteActivity(db, userId, nowText.slice(0, 10), 'study', nowMs);
  refreshEnrolment(db, userId, item.course_id, nowText);
}

/**
 * The worker opened an item (GetCourseContentModel): starts the worker's credit clock when it has
 * none, and completes a non-media item whose completion report came just before.
 */
export function noteOpened(db: DB, userId: string, item: ContentRow, nowMs: number, rule: CreditRule): void {
  // A repeated opening moves last_ms only; first_ms keeps the first one.
  db.prepare(
    `INSERT INTO content_opens (user_id, content_id, first_ms, last_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, content_id) DO UPDATE SET last_ms = excluded.last_ms`,
  ).run(userId, item.id, nowMs, nowMs);
  // Only a missing clock is started. Restarting it at each opening would overwrite the budget that
  // earlier reports have already drawn down.
  if (!getClock(db, userId)) putClock(db, userId, startClock(nowMs, rule));
  // Media items finish through credited seconds and exams through a submitted paper, so an early
  // completion claim counts for neither.
  if (!isMedia(item.content_type) && item.content_type !== CONTENT.exam) {
    const claim = db.prepare('SELECT at_ms FROM completion_claims WHERE user_id = ? AND content_id = ?').pluck().get(userId, item.id) as number | undefined;
    if (claim !== undefined) {
      // The claim is removed whether or not it is still in time, so one opening uses it up and a
      // stale claim can't complete the item later.
      db.prepare('DELETE FROM completion_claims WHERE user_id = ? AND content_id = ?').run(userId, item.id);
      // With a claim at 12:00:00, an opening at 12:10:00 still completes the item; one at 12:10:01
      // doesn't.
      if (nowMs - claim <= CLAIM_WINDOW_MS) completeItem(db, userId, item, nowMs);
    }
  }
}

/**
 * The item's stored progress after a report. credited holds the media seconds added by that report
 * alone and is 0 for other items.
 */
export type Standing = { totalTime: number; rate: number; rateStatus: RateStatus; credited: number };

/**
 * Applies one progress report; answers the reason when it is refused. Media seconds are credited
 * only as far as the worker's credit clock allows (rules/credit.ts), and only for an opened item.
 */
export function saveReport(
  db: DB,
  userId: string,
  item: ContentRow,
  r: Report,
  nowMs: number,
  rule: CreditRule,
): { ok: true; standing: Standing } | { ok: false; message: string } {
  const nowText = localDateTime(nowMs);
  const p = getProgress(db, userId, item.id);
  let credited = 0;
  if (item.content_type === CONTENT.exam) {
    if (r.rate !== 99.9 && r.rate !== 100) return { ok: false, message: '考试进度无效' };
    // The client's word is not enough: at least one exam attempt must be stored as submitted
    // before the rate can move.
    const submitted = db.prepare('SELECT 1 FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND is_finish >= 1').get(userId, item.id);
    if (!submitted) return { ok: false, message: '请先完成考试' };
    setExamRate(db, userId, item, r.rate, nowText);
  } else if (isMedia(item.content_type)) {
    // A media item that was never opened gets no clock here. Its report changes nothing, yet the
    // answer is still ok, with the old standing and 0 credited.
    const clock = wasOpened(db, userId, item.id) ? getClock(db, userId) : null;
    if (clock) {
      const budget = budgetAt(clock, nowMs, rule);
      const s = applyMediaReport({ totalTime: p?.total_time ?? 0, trail: getTrail(db, userId, item.id) }, r, item.duration_s, budget);
      // Seconds credited now are taken off the budget: 300 available and 120 added leave 180. The
      // maximum stops an earlier nowMs from moving the clock back.
      putClock(db, userId, { atMs: Math.max(nowMs, clock.atMs), budget: budget - s.added });
      putTrail(db, userId, item.id, s.trail);
      putProgress(db, userId, item.id, { total_time: s.totalTime, covered: s.covered, rate: s.rate, rate_status: s.rateStatus }, nowText);
      refreshEnrolment(db, userId, item.course_id, nowText);
      credited = s.added;
      // A report that adds no seconds doesn't count as study for the day.
      if (s.added > 0) noteActivity(db, userId, nowText.slice(0, 10), 'study', nowMs);
    }
  } else if (r.rate === 100) {
    if (opensWithReport(item.content_type)) {
      // Records the opening first, which also starts the clock and clears a waiting claim. If that
      // claim already completed the item, the next call finds status 2 and does nothing.
      noteOpened(db, userId, item, nowMs, rule);
      completeItem(db, userId, item, nowMs);
    } else if (wasOpened(db, userId, item.id)) {
      completeItem(db, userId, item, nowMs);
    } else {
      // Not opened yet, so the report is kept for noteOpened to pick up. Repeating it renews the
      // time and with it the ten-minute window.
      db.prepare('INSERT INTO completion_claims (user_id, content_id, at_ms) VALUES (?, ?, ?) ON CONFLICT (user_id, content_id) DO UPDATE SET at_ms = excluded.at_ms').run(
        userId,
        item.id,
        nowMs,
      );
    }
  }
  // Read again because the branches write through different helpers or not at all; an item still
  // without a row answers zeros.
  const now = getProgress(db, userId, item.id);
  return { ok: true, standing: { totalTime: now?.total_time ?? 0, rate: now?.rate ?? 0, rateStatus: (now?.rate_status ?? 0) as RateStatus, credited } };
}

/** The study period check shared by reports and exams. */
export function periodProblem(e: EnrolmentRow, nowMs: number): string | null {
  // Both ends are inclusive: a report at exactly the start or end time is accepted.
  if (nowMs < parseLocal(e.start_date)) return '课程尚未开始';
  if (nowMs > parseLocal(e.end_date)) return '课程已结束';
  return null;
}
