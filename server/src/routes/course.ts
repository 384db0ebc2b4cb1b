// Course API: the catalogue (open), enrolment, the study items with the worker's progress,
// and the progress reports that merge the watch trail.
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.ts';
import type { DB } from '../db.ts';
import { ok, fail } from '../reply.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { S, query, body } from '../lib/schema.ts';
import { localDateTime, parseLocal, hms } from '../rules/time.ts';
import {
  applyMediaReport,
  CONTENT,
  examRate,
  finshStatus,
  isMedia,
  reportNumber,
  type RateStatus,
  type Stretch,
} from '../rules/progress.ts';

type Schema = Record<string, unknown>;

/** Field schemas beside the shared builders. */
export const F = {
  /** A non-empty id: letters, digits and dashes. */
  reqId: (): Schema => ({ type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
  pageIndex: (): Schema => S.int(1, 100_000),
  pageSize: (): Schema => S.int(1, 100),
  /** A report number: numbers arrive as texts after coercion; empty text means "not given". */
  reportNum: (): Schema => ({ type: 'string', maxLength: 24, pattern: '^\\s*(-?\\d{1,9}(\\.\\d{1,6})?)?\\s*$' }),
};

// ---------------------------------------------------------------- rows and records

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

export const COURSE_SELECT =
  'SELECT c.*, k.dict_name AS class_name, k.level_code FROM courses c JOIN course_classes k ON k.id = c.class_id';

export function courseRecord(r: CourseRow) {
  return {
    id: r.id,
    title: r.title,
    lecturer: r.lecturer,
    className: r.class_name,
    classID: r.class_id,
    coverPath: r.cover_path,
    classHour: r.class_hour,
    price: r.price_cents / 100,
    startDate: r.start_date,
    endDate: r.end_date,
    courseIntro: r.course_intro,
    lecturerIntro: r.lecturer_intro,
    courseTarget: r.course_target,
  };
}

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

export function courseItems(db: DB, userId: string, courseId: string): ContentWithProgress[] {
  return db.prepare(COURSE_ORDER_SQL).all(userId, courseId) as ContentWithProgress[];
}

/** Server-relative pages (handouts, local links) become absolute: the web view loads them as they are. */
function absoluteLink(req: FastifyRequest, path: string): string {
  if (!path.startsWith('/')) return path;
  const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol ?? 'http'}://${host}${path}`;
}

/**
 * The item as the client reads it, with this user's progress. For a worker not enrolled in the
 * course the bodies and addresses are left out: the tree shows, the content stays with buyers.
 */
function contentRecord(req: FastifyRequest, r: ContentWithProgress, userId: string, enrolled: boolean) {
  const open = enrolled;
  return {
    id: r.id,
    title: r.title,
    contentType: r.content_type,
    courseID: r.course_id,
    sectionID: r.section_id,
    userID: userId,
    filePath: open ? r.file_path : '',
    convertPath: open ? r.convert_path : '',
    linkPath: open && r.link_path ? absoluteLink(req, r.link_path) : '',
    introduction: open ? r.introduction : '',
    duration: hms(r.duration_s),
    totalTime: r.total_time ?? 0,
    rate: r.rate ?? 0,
    rateStatus: r.rate_status ?? 0,
    validStatus: r.valid_status,
    questionID: r.paper_id ?? '',
    questionStartDate: r.question_start_date ?? '',
    sort: r.sort,
  };
}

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

function enrolmentRecord(e: EnrolmentRow) {
  return {
    courseID: e.course_id,
    userID: e.user_id,
    source: e.source,
    finshStatus: e.finsh_status,
    startDate: e.start_date,
    endDate: e.end_date,
    address: e.address,
  };
}

/**
 * Enrols a user who has taken a course-centre course: the study period starts now (or when
 * the course starts) and lasts the course's study days, never past the course's end.
 */
export function enrol(db: DB, userId: string, course: CourseRow, nowMs: number, orderId: string | null): void {
  const courseStart = parseLocal(course.start_date);
  const courseEnd = parseLocal(course.end_date);
  const start = Math.max(nowMs, Number.isNaN(courseStart) ? nowMs : courseStart);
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
  const statuses = courseItems(db, userId, courseId).map((i) => i.rate_status ?? 0);
  const next = finshStatus(e.finsh_status, statuses);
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

function putTrail(db: DB, userId: string, contentId: string, trail: readonly Stretch[]): void {
  db.prepare('DELETE FROM content_trail WHERE user_id = ? AND content_id = ?').run(userId, contentId);
  const ins = db.prepare('INSERT INTO content_trail (user_id, content_id, start_number, end_number) VALUES (?, ?, ?, ?)');
  for (const s of trail) ins.run(userId, contentId, s.start, s.end);
}

/** Moves an exam item to "taken" (99.9) or "confirmed" (100); confirming makes every attempt final. */
export function setExamRate(db: DB, userId: string, item: ContentRow, claimed: number, nowText: string): void {
  const p = getProgress(db, userId, item.id);
  const next = examRate(p?.rate ?? 0, claimed);
  if (next) putProgress(db, userId, item.id, { total_time: p?.total_time ?? 0, covered: 0, rate: next.rate, rate_status: next.rateStatus }, nowText);
  if (claimed === 100) {
    db.prepare('UPDATE user_papers SET is_finish = 2 WHERE user_id = ? AND content_id = ? AND kind = 1 AND is_finish = 1').run(userId, item.id);
  }
  refreshEnrolment(db, userId, item.course_id, nowText);
}

export interface Report {
  totalTime: number | null;
  rate: number | null;
  start: number | null;
  end: number | null;
}

/** Applies one progress report; answers the reason when it is refused. */
export function saveReport(db: DB, userId: string, item: ContentRow, r: Report, nowText: string): { ok: true; standing: { totalTime: number; rate: number; rateStatus: RateStatus } } | { ok: false; message: string } {
  const p = getProgress(db, userId, item.id);
  let next: ProgressRow | null = null;
  if (item.content_type === CONTENT.exam) {
    if (r.rate !== 99.9 && r.rate !== 100) return { ok: false, message: '考试进度无效' };
    const submitted = db.prepare('SELECT 1 FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND is_finish >= 1').get(userId, item.id);
    if (!submitted) return { ok: false, message: '请先完成考试' };
    setExamRate(db, userId, item, r.rate, nowText);
  } else if (isMedia(item.content_type)) {
    const s = applyMediaReport({ totalTime: p?.total_time ?? 0, trail: getTrail(db, userId, item.id) }, r, item.duration_s);
    putTrail(db, userId, item.id, s.trail);
    next = { total_time: s.totalTime, covered: s.covered, rate: s.rate, rate_status: s.rateStatus };
  } else if (r.rate === 100) {
    next = { total_time: p?.total_time ?? 0, covered: 0, rate: 100, rate_status: 2 };
  }
  if (next) {
    putProgress(db, userId, item.id, next, nowText);
    refreshEnrolment(db, userId, item.course_id, nowText);
  }
  const now = getProgress(db, userId, item.id);
  return { ok: true, standing: { totalTime: now?.total_time ?? 0, rate: now?.rate ?? 0, rateStatus: (now?.rate_status ?? 0) as RateStatus } };
}

/** The study period check shared by reports and exams. */
export function periodProblem(e: EnrolmentRow, nowMs: number): string | null {
  if (nowMs < parseLocal(e.start_date)) return '课程尚未开始';
  if (nowMs > parseLocal(e.end_date)) return '课程已结束';
  return null;
}

// ---------------------------------------------------------------- course counters

function userCourseRows(db: DB, userId: string) {
  return db
    .prepare(
      `${COURSE_SELECT.replace('SELECT c.*,', 'SELECT c.*, e.source, e.finsh_status, e.start_date AS e_start, e.end_date AS e_end, e.created_at AS e_created,')}
       JOIN enrolments e ON e.course_id = c.id AND e.user_id = ?`,
    )
    .all(userId) as (CourseRow & { source: number; finsh_status: number; e_start: string; e_end: string; e_created: string })[];
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The report id of the Idempotency-Key header: '' when absent, undefined when malformed. */
function reportKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return '';
  if (typeof header !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(header)) return undefined;
  return header;
}

// ---------------------------------------------------------------- routes

const routes: RouteGroup = (app, ctx) => {
  const { db, auth } = ctx;
  useFieldHandling(app);
  const nowText = () => localDateTime(ctx.now());

  app.get('/api/Course/GetClassList', async () => {
    const rows = db.prepare('SELECT * FROM course_classes ORDER BY level, sort, level_code').all() as {
      id: string;
      dict_name: string;
      level: number;
      level_code: string;
      parent_id: string | null;
      sort: number;
    }[];
    return ok(rows.map((r) => ({ id: r.id, dictName: r.dict_name, level: r.level, levelCode: r.level_code, parentID: r.parent_id ?? '', sort: r.sort })));
  });

  const listSchema = {
    pageIndex: F.pageIndex(),
    pageSize: F.pageSize(),
    classCode: { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9]*$' },
    classId: S.id(),
    sortType: { type: 'string', maxLength: 1, pattern: '^[01]?$' },
    Title: S.text(50),
  };
  type ListQuery = { pageIndex: number; pageSize: number; classCode?: string; classId?: string; sortType?: string; Title?: string };

  /** Catalogue courses matching the filters, a page of them and how many there are. */
  function catalogue(q: ListQuery, recommendedFirst: boolean) {
    const where = ['c.in_catalogue = 1'];
    const args: unknown[] = [];
    if (q.classCode) {
      where.push('substr(k.level_code, 1, length(?)) = ?');
      args.push(q.classCode, q.classCode);
    }
    if (q.classId) {
      where.push('(c.class_id = ? OR k.parent_id = ?)');
      args.push(q.classId, q.classId);
    }
    if (q.Title && q.Title.trim()) {
      where.push('instr(c.title, ?) > 0');
      args.push(q.Title.trim());
    }
    const order = [recommendedFirst ? 'c.recommended DESC' : null, q.sortType === '1' ? 'c.start_date ASC' : null, 'c.sort', 'c.id'].filter(Boolean).join(', ');
    const w = where.join(' AND ');
    const total = (db.prepare(`SELECT count(*) AS n FROM courses c JOIN course_classes k ON k.id = c.class_id WHERE ${w}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`${COURSE_SELECT} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, q.pageSize, (q.pageIndex - 1) * q.pageSize) as CourseRow[];
    return ok(rows.map(courseRecord), { totalCount: total });
  }

  app.get('/api/Course/GetCourseList', { schema: query(listSchema, ['pageIndex', 'pageSize']) }, async (req) => catalogue(req.query as ListQuery, false));

  app.get('/api/Course/GetRecommendedCourseList', { schema: query(listSchema, ['pageIndex', 'pageSize']) }, async (req) =>
    catalogue(req.query as ListQuery, true),
  );

  app.get('/api/Course/GetCourseModel/:id', { schema: { params: { type: 'object', properties: { id: F.reqId() }, required: ['id'] } } }, async (req) => {
    const c = getCourse(db, (req.params as { id: string }).id);
    return c ? ok(courseRecord(c)) : fail('课程不存在');
  });

  app.get('/api/Course/GetCourseSectionList', { schema: query({ courseId: F.reqId(), parentId: S.id() }, ['courseId']) }, async (req) => {
    const q = req.query as { courseId: string; parentId?: string };
    const rows = q.parentId
      ? db.prepare('SELECT * FROM course_sections WHERE course_id = ? AND parent_id = ? ORDER BY sort, id').all(q.courseId, q.parentId)
      : db.prepare('SELECT * FROM course_sections WHERE course_id = ? AND parent_id IS NULL ORDER BY sort, id').all(q.courseId);
    return ok(
      (rows as { id: string; course_id: string; parent_id: string | null; title: string; sort: number }[]).map((r) => ({
        id: r.id,
        title: r.title,
        sort: r.sort,
        courseID: r.course_id,
        parentID: r.parent_id ?? '',
      })),
    );
  });

  app.get('/api/Course/GetCourseContentList', { schema: query({ sectionId: F.reqId(), userId: F.reqId() }, ['sectionId', 'userId']) }, async (req, reply) => {
    const q = req.query as { sectionId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    const rows = db
      .prepare(
        `SELECT cc.*, p.total_time, p.rate, p.rate_status FROM course_contents cc
         LEFT JOIN content_progress p ON p.content_id = cc.id AND p.user_id = ?
         WHERE cc.section_id = ? ORDER BY cc.sort, cc.id`,
      )
      .all(user.id, q.sectionId) as ContentWithProgress[];
    const enrolled = rows.length > 0 && !!getEnrolment(db, user.id, rows[0]!.course_id);
    return ok(rows.map((r) => contentRecord(req, r, user.id, enrolled)));
  });

  app.get('/api/Course/GetCourseContentModel', { schema: query({ contentId: F.reqId(), userId: F.reqId() }, ['contentId', 'userId']) }, async (req, reply) => {
    const q = req.query as { contentId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    const row = db
      .prepare(
        `SELECT cc.*, p.total_time, p.rate, p.rate_status FROM course_contents cc
         LEFT JOIN content_progress p ON p.content_id = cc.id AND p.user_id = ? WHERE cc.id = ?`,
      )
      .get(user.id, q.contentId) as ContentWithProgress | undefined;
    if (!row) return fail('学习内容不存在');
    if (!getEnrolment(db, user.id, row.course_id)) return fail('您未购买该资源');
    return ok(contentRecord(req, row, user.id, true));
  });

  app.get('/api/Course/GetCourseContentTrailList', { schema: query({ contentId: F.reqId(), userId: F.reqId() }, ['contentId', 'userId']) }, async (req, reply) => {
    const q = req.query as { contentId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    const item = getContent(db, q.contentId);
    if (!item) return fail('学习内容不存在');
    return ok(getTrail(db, user.id, item.id).map((s) => ({ startNumber: s.start, endNumber: s.end, duration: item.duration_s })));
  });

  app.post(
    '/api/Course/SaveCourseContentRate',
    {
      schema: body(
        { contentID: F.reqId(), userID: F.reqId(), totalTime: F.reportNum(), rate: F.reportNum(), duration: F.reportNum(), start: F.reportNum(), end: F.reportNum() },
        ['contentID', 'userID'],
      ),
    },
    async (req, reply) => {
      const b = req.body as { contentID: string; userID: string; totalTime?: string; rate?: string; start?: string; end?: string };
      const user = auth.requireSelf(req, reply, b.userID);
      if (!user) return reply;
      const item = getContent(db, b.contentID);
      if (!item) return fail('学习内容不存在');
      const e = getEnrolment(db, user.id, item.course_id);
      if (!e) return fail('您未购买该资源');
      const problem = periodProblem(e, ctx.now());
      if (problem) return fail(problem);
      const report: Report = { totalTime: reportNumber(b.totalTime), rate: reportNumber(b.rate), start: reportNumber(b.start), end: reportNumber(b.end) };
      const key = reportKey(req.headers['idempotency-key']);
      if (key === undefined) return fail('参数错误: Idempotency-Key 格式不正确');
      return db.transaction(() => {
        // a report sent again (its first answer was lost) is answered as before and counted once
        if (key) {
          const seen = db.prepare('SELECT reply_json FROM report_receipts WHERE user_id = ? AND report_id = ?').pluck().get(user.id, key) as string | undefined;
          if (seen !== undefined) return JSON.parse(seen);
        }
        const r = saveReport(db, user.id, item, report, nowText());
        const answer = r.ok ? ok(r.standing) : fail(r.message);
        if (key) db.prepare('INSERT INTO report_receipts (user_id, report_id, reply_json, created_at) VALUES (?, ?, ?, ?)').run(user.id, key, JSON.stringify(answer), nowText());
        return answer;
      })();
    },
  );

  app.get('/api/Course/GetCourseUserInfo', { schema: query({ UserId: F.reqId(), CourseId: F.reqId() }, ['UserId', 'CourseId']) }, async (req, reply) => {
    const q = req.query as { UserId: string; CourseId: string };
    const user = auth.requireSelf(req, reply, q.UserId);
    if (!user) return reply;
    const e = getEnrolment(db, user.id, q.CourseId);
    return e ? ok(enrolmentRecord(e)) : fail('未报名该课程');
  });

  app.get(
    '/api/Course/GetUserCourseList',
    {
      schema: query(
        { UserId: F.reqId(), PageIndex: F.pageIndex(), PageSize: F.pageSize(), FinshStatus: { type: 'string', maxLength: 1, pattern: '^[0-2]?$' } },
        ['UserId', 'PageIndex', 'PageSize'],
      ),
    },
    async (req, reply) => {
      const q = req.query as { UserId: string; PageIndex: number; PageSize: number; FinshStatus?: string };
      const user = auth.requireSelf(req, reply, q.UserId);
      if (!user) return reply;
      const all = userCourseRows(db, user.id)
        .filter((r) => !q.FinshStatus || r.finsh_status === Number(q.FinshStatus))
        .sort((a, b) => b.e_created.localeCompare(a.e_created) || a.id.localeCompare(b.id));
      const page = all.slice((q.PageIndex - 1) * q.PageSize, q.PageIndex * q.PageSize);
      return ok(
        page.map((r) => ({
          courseID: r.id,
          courseTitle: r.title,
          coverPath: r.cover_path,
          source: r.source,
          lecturer: r.lecturer,
          className: r.class_name,
          startDate: r.e_start,
          endDate: r.e_end,
          classHour: r.class_hour,
          finshStatus: r.finsh_status,
        })),
        { totalCount: all.length },
      );
    },
  );

  app.get('/api/User/GetUserCourseCount', { schema: query({ userID: F.reqId() }, ['userID']) }, async (req, reply) => {
    const q = req.query as { userID: string };
    const user = auth.requireSelf(req, reply, q.userID);
    if (!user) return reply;
    const rows = userCourseRows(db, user.id);
    const ing = rows
      .filter((r) => r.finsh_status < 2)
      .sort((a, b) => b.finsh_status - a.finsh_status || a.e_end.localeCompare(b.e_end) || a.id.localeCompare(b.id));
    let needStudyHour = 0;
    for (const r of ing) {
      const items = courseItems(db, user.id, r.id);
      const done = items.length ? items.filter((i) => i.rate_status === 2).length / items.length : 0;
      needStudyHour += r.class_hour * (1 - done);
    }
    return ok({
      userCourseed: rows.length - ing.length,
      userCourseing: ing.length,
      needStudyHour: round1(needStudyHour),
      courseingList: ing.map((r) => ({ ...courseRecord(r), startDate: r.e_start, endDate: r.e_end, source: r.source, finshStatus: r.finsh_status })),
    });
  });

  app.get(
    '/api/Course/GetCourseContentNextList',
    { schema: query({ courseId: F.reqId(), sectionId: S.id(), userId: F.reqId(), contentId: F.reqId() }, ['courseId', 'userId', 'contentId']) },
    async (req, reply) => {
      const q = req.query as { courseId: string; sectionId?: string; userId: string; contentId: string };
      const user = auth.requireSelf(req, reply, q.userId);
      if (!user) return reply;
      const items = courseItems(db, user.id, q.courseId);
      const at = items.findIndex((i) => i.id === q.contentId);
      if (at < 0) return fail('学习内容不存在');
      const enrolled = !!getEnrolment(db, user.id, q.courseId);
      return ok(items.slice(at + 1).map((r) => contentRecord(req, r, user.id, enrolled)));
    },
  );

  app.get('/api/Course/GetCourseContentNextModel', { schema: query({ courseId: F.reqId(), userId: F.reqId() }, ['courseId', 'userId']) }, async (req, reply) => {
    const q = req.query as { courseId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    if (!getEnrolment(db, user.id, q.courseId)) return fail('您未购买该资源');
    const items = courseItems(db, user.id, q.courseId);
    const next = items.find((i) => (i.rate_status ?? 0) < 2) ?? items[0];
    return next ? ok(contentRecord(req, next, user.id, true)) : fail('该课程暂无内容可以学习');
  });
};

export default routes;
