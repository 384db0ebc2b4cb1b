// Course API: the catalogue (open), enrolment, the study items with the worker's progress,
// and the progress reports that merge the watch trail.
import type { FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.ts';
import type { DB } from '../db.ts';
import { ok, fail } from '../reply.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { F, S, query, body } from '../lib/schema.ts';
import { hms } from '../rules/time.ts';
import { reportNumber } from '../rules/progress.ts';
import {
  COURSE_SELECT,
  courseItems,
  getContent,
  getCourse,
  getEnrolment,
  getTrail,
  periodProblem,
  saveReport,
  noteOpened,
  type ContentWithProgress,
  type Report,
  type CourseRow,
  type EnrolmentRow,
} from '../data.ts';

// ---------------------------------------------------------------- records

function courseRecord(r: CourseRow) {
  // Money is stored in cents and answered in whole units, so `price_cents` 19900 becomes 199. The
  // dates here are the course's own; GetUserCourseCount spreads this record first and then
  // overrides them with the enrolment's dates.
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

/** Server-relative pages (handouts, local links) become absolute: the web view loads them as they are. */
function absoluteLink(req: FastifyRequest, path: string): string {
  // A path without a leading slash, such as a full URL, goes out unchanged.
  if (!path.startsWith('/')) return path;
  // The host comes from the request and ends up inside a link, so only letters, digits, dots,
  // colons, brackets and hyphens pass, up to 255 of them. `localhost:3000` and `[::1]:3000` fit;
  // anything else falls back to 127.0.0.1.
  const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol ?? 'http'}://${host}${path}`;
}

/**
 * The item as the client reads it, with this user's progress. For a worker not enrolled in the
 * course the bodies and addresses are left out: the tree shows, the content stays with buyers.
 */
function contentRecord(req: FastifyRequest, r: ContentWithProgress, userId: string, enrolled: boolean) {
  // The caller decides `enrolled`; nothing is looked up here. A handler that passes a literal
  // `true` must have refused workers without an enrolment first.
  const open = enrolled;
  // The progress columns come from a LEFT JOIN and are null for an item without a progress row,
  // hence the zeros. `duration` leaves as text from `hms`, while `totalTime` stays a number.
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

/**
 * The dates are the worker's own period from the enrolment row, which can differ from the dates in
 * `courseRecord`.
 */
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

// ---------------------------------------------------------------- course counters

function userCourseRows(db: DB, userId: string) {
  // The extra columns are spliced in by replacing the exact text `SELECT c.*,`. If COURSE_SELECT
  // stops containing it, `replace` changes nothing and the `e_` fields come back undefined. The
  // aliases keep the enrolment dates apart from the course's `start_date` and `end_date`. There is
  // no ORDER BY, so both callers sort the rows themselves.
  return db
    .prepare(
      `${COURSE_SELECT.replace('SELECT c.*,', 'SELECT c.*, e.source, e.finsh_status, e.start_date AS e_start, e.end_date AS e_end, e.created_at AS e_created,')}
       JOIN enrolments e ON e.course_id = c.id AND e.user_id = ?`,
    )
    .all(userId) as (CourseRow & { source: number; finsh_status: number; e_start: string; e_end: string; e_created: string })[];
}

/**
 * Rounds to one decimal: 7.25 becomes 72.5, then 73, then 7.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

// ---------------------------------------------------------------- routes

const routes: RouteGroup = (app, ctx) => {
  const { db, auth } = ctx;
  useFieldHandling(app);
  // Built once when the routes are registered, and handed to both `noteOpened` and `saveReport`,
  // so openings and reports are credited under the same limits.
  const creditRule = { slack: ctx.config.studyCreditSlackS, cap: ctx.config.studyCreditCapS };

  app.get('/api/Course/GetClassList', async () => {
    // The classes go out as one flat list, lower levels first; the client can build the tree from
    // `parentID`, which is empty where the row has no parent.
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

  // Both catalogue lists share this schema. `sortType` may be empty as well as 0 or 1, and an
  // empty filter is falsy in `catalogue`, so it counts as not given.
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
    // `where` and `args` grow together: values are bound by position, so each condition must push
    // its values in the order of its question marks. The fixed first condition means the WHERE
    // text is never empty.
    const where = ['c.in_catalogue = 1'];
    const args: unknown[] = [];
    if (q.classCode) {
      // A prefix match: code `01` finds classes `01` and `0102`. The value is bound twice, once
      // for its length and once for the comparison.
      where.push('substr(k.level_code, 1, length(?)) = ?');
      args.push(q.classCode, q.classCode);
    }
    if (q.classId) {
      // Takes courses of the class itself and of its direct children, but goes no deeper.
      where.push('(c.class_id = ? OR k.parent_id = ?)');
      args.push(q.classId, q.classId);
    }
    if (q.Title && q.Title.trim()) {
      // `instr` looks for the text literally, so a percent sign in the title is not a wildcard.
      where.push('instr(c.title, ?) > 0');
      args.push(q.Title.trim());
    }
    // Only fixed column texts enter the SQL here, not request values. With recommended courses
    // first and `sortType` 1 this gives `c.recommended DESC, c.start_date ASC, c.sort, c.id`. The
    // closing `c.id` settles ties, so a course does not appear on two pages.
    const order = [recommendedFirst ? 'c.recommended DESC' : null, q.sortType === '1' ? 'c.start_date ASC' : null, 'c.sort', 'c.id'].filter(Boolean).join(', ');
    const w = where.join(' AND ');
    // The count uses the same conditions and values as the page query, so this join must keep the
    // aliases `c` and `k` that the conditions name.
    const total = (db.prepare(`SELECT count(*) AS n FROM courses c JOIN course_classes k ON k.id = c.class_id WHERE ${w}`).get(...args) as { n: number }).n;
    // Pages start at 1: page 3 of 20 skips 40 rows. Limit and offset are bound last because their
    // question marks come last.
    const rows = db.prepare(`${COURSE_SELECT} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, q.pageSize, (q.pageIndex - 1) * q.pageSize) as CourseRow[];
    return ok(rows.map(courseRecord), { totalCount: total });
  }

  app.get('/api/Course/GetCourseList', { schema: query(listSchema, ['pageIndex', 'pageSize']) }, async (req) => catalogue(req.query as ListQuery, false));

  // Recommended courses are only moved to the front; the others still follow, and the total is the
  // same as for the plain list.
  app.get('/api/Course/GetRecommendedCourseList', { schema: query(listSchema, ['pageIndex', 'pageSize']) }, async (req) =>
    catalogue(req.query as ListQuery, true),
  );

  app.get('/api/Course/GetCourseModel/:id', { schema: { params: { type: 'object', properties: { id: F.reqId() }, required: ['id'] } } }, async (req) => {
    const c = getCourse(db, (req.params as { id: string }).id);
    return c ? ok(courseRecord(c)) : fail('课程不存在');
  });

  app.get('/api/Course/GetCourseSectionList', { schema: query({ courseId: F.reqId(), parentId: S.id() }, ['courseId']) }, async (req) => {
    const q = req.query as { courseId: string; parentId?: string };
    // Two queries are needed because `parent_id = NULL` is never true in SQL. A missing or empty
    // `parentId` asks for the top sections.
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
    // `requireSelf` has already answered when it yields no user; returning `reply` tells Fastify
    // not to send a second answer. The other handlers for a worker's own data follow the same
    // pattern.
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    // The user id belongs in the join condition. In the WHERE clause it would drop every item the
    // worker has no progress row for.
    const rows = db
      .prepare(
        `SELECT cc.*, p.total_time, p.rate, p.rate_status FROM course_contents cc
         LEFT JOIN content_progress p ON p.content_id = cc.id AND p.user_id = ?
         WHERE cc.section_id = ? ORDER BY cc.sort, cc.id`,
      )
      .all(user.id, q.sectionId) as ContentWithProgress[];
    // The first row's course decides for the entire section, which relies on a section's items
    // belonging to one course. An empty section skips the lookup.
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
    // The section list only blanks the content for workers not enrolled; opening a single item is
    // refused outright, before anything is written.
    if (!getEnrolment(db, user.id, row.course_id)) return fail('您未购买该资源');
    const nowMs = ctx.now();
    // This GET writes: the opening is noted and the standing read back in one transaction, so an
    // error in either step undoes the opening.
    const opened = db.transaction(() => {
      noteOpened(db, user.id, row, nowMs, creditRule);
      // the opening may have completed the item: answer its standing now
      const p = db.prepare('SELECT total_time, rate, rate_status FROM content_progress WHERE user_id = ? AND content_id = ?').get(user.id, row.id) as
        | Pick<ContentWithProgress, 'total_time' | 'rate' | 'rate_status'>
        | undefined;
      // The fresh progress replaces the values read before the opening. If there is still no
      // progress row, the nulls from the join remain and `contentRecord` turns them into zeros.
      return { ...row, ...(p ?? {}) };
    })();
    return ok(contentRecord(req, opened, user.id, true));
  });

  app.get('/api/Course/GetCourseContentTrailList', { schema: query({ contentId: F.reqId(), userId: F.reqId() }, ['contentId', 'userId']) }, async (req, reply) => {
    const q = req.query as { contentId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    const item = getContent(db, q.contentId);
    if (!item) return fail('学习内容不存在');
    // The item's full duration is repeated on each watched stretch. An item not watched yet gives
    // an empty list.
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
      // The schema also accepts `duration`, but the report is built without it; `saveReport`
      // receives the stored item instead.
      const b = req.body as { contentID: string; userID: string; totalTime?: string; rate?: string; start?: string; end?: string };
      const user = auth.requireSelf(req, reply, b.userID);
      if (!user) return reply;
      const item = getContent(db, b.contentID);
      if (!item) return fail('学习内容不存在');
      const e = getEnrolment(db, user.id, item.course_id);
      if (!e) return fail('您未购买该资源');
      // Being enrolled is not enough to report progress: the enrolment's period is checked against
      // the current time, and a refusal here leaves the progress untouched.
      const problem = periodProblem(e, ctx.now());
      if (problem) return fail(problem);
      const report: Report = { totalTime: reportNumber(b.totalTime), rate: reportNumber(b.rate), start: reportNumber(b.start), end: reportNumber(b.end) };
      // a report sent again (its first answer was lost) is answered as before by the idempotency
      // layer; the receipt is written with the report, so it is counted once
      return db.transaction(() => {
        // A refused report returns normally instead of throwing, so the transaction still commits
        // and the refusal passes through `record` just like a success.
        const r = saveReport(db, user.id, item, report, ctx.now(), creditRule);
        return ctx.idempotency.record(req, r.ok ? ok(r.standing) : fail(r.message));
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
      // The status filter is text, so `0` is truthy and does filter, while an empty or missing
      // value keeps all courses. The newest enrolment comes first, and the course id settles ties
      // to keep pages stable.
      const all = userCourseRows(db, user.id)
        .filter((r) => !q.FinshStatus || r.finsh_status === Number(q.FinshStatus))
        .sort((a, b) => b.e_created.localeCompare(a.e_created) || a.id.localeCompare(b.id));
      // Page 2 of 10 takes positions 10 to 19; a page past the end is empty. `totalCount` below
      // counts the filtered courses, not just this page.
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
    // Any status below 2 counts as still studying. Status 1 comes before 0, and within a status
    // the enrolment that ends soonest comes first.
    const ing = rows
      .filter((r) => r.finsh_status < 2)
      .sort((a, b) => b.finsh_status - a.finsh_status || a.e_end.localeCompare(b.e_end) || a.id.localeCompare(b.id));
    let needStudyHour = 0;
    for (const r of ing) {
      const items = courseItems(db, user.id, r.id);
      // Only items with `rate_status` 2 count as done; partial progress adds nothing. A course
      // without items counts as 0 done, which also avoids dividing by zero.
      const done = items.length ? items.filter((i) => i.rate_status === 2).length / items.length : 0;
      // A course of 20 hours with 1 of 4 items done adds 20 × 0.75 = 15. The sum is rounded once,
      // in the answer, so rounding errors do not pile up per course.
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
      // The search runs over the items of the whole course, so `sectionId` does not narrow the
      // list and later sections can follow.
      const items = courseItems(db, user.id, q.courseId);
      const at = items.findIndex((i) => i.id === q.contentId);
      // This check must come before the slice: with `at` at -1, `slice(0)` would answer the entire
      // course.
      if (at < 0) return fail('学习内容不存在');
      const enrolled = !!getEnrolment(db, user.id, q.courseId);
      // The last item of the course gives an empty list, not a failure. Without an enrolment the
      // titles still go out, with the content blanked.
      return ok(items.slice(at + 1).map((r) => contentRecord(req, r, user.id, enrolled)));
    },
  );

  app.get('/api/Course/GetCourseContentNextModel', { schema: query({ courseId: F.reqId(), userId: F.reqId() }, ['courseId', 'userId']) }, async (req, reply) => {
    const q = req.query as { courseId: string; userId: string };
    const user = auth.requireSelf(req, reply, q.userId);
    if (!user) return reply;
    if (!getEnrolment(db, user.id, q.courseId)) return fail('您未购买该资源');
    const items = courseItems(db, user.id, q.courseId);
    // Takes the first item not yet at status 2, where no progress row counts as 0. Once all are
    // done it starts again from the first item; only a course without items leaves `next`
    // undefined.
    const next = items.find((i) => (i.rate_status ?? 0) < 2) ?? items[0];
    return next ? ok(contentRecord(req, next, user.id, true)) : fail('该课程暂无内容可以学习');
  });
};

export default routes;
