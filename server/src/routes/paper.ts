// Paper API: daily practice and course examinations drawn per attempt, their scoring,
// results, the knowledge profile with its analysis text, and the course score.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.ts';
import type { DB } from '../db.ts';
import type { UserRow } from '../auth.ts';
import { ok, fail } from '../reply.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { F, S, body, query } from '../lib/schema.ts';
import { localDateTime, localDay, parseLocal } from '../rules/time.ts';
import { cryptoRng, drawPractice, drawQuestions, type PoolQuestion, type Rng } from '../rules/draw.ts';
import { courseScore, isRightAnswer, normalizeAnswer, scorePaper } from '../rules/scoring.ts';
import { analysisText, type KnowledgeTypeStat } from '../rules/analysis.ts';
import { CONTENT, EXAM_TAKEN } from '../rules/progress.ts';
import { courseItems, getContent, getEnrolment, periodProblem, setExamRate } from '../data.ts';

/**
 * These values are stored in `user_papers.kind` and compared with the client's `type` parameter.
 * Several queries below write 0 and 1 literally, so both places have to change together.
 */
const KIND = { practice: 0, exam: 1 } as const;

/**
 * One attempt of one user. It is open while `committed_at` is null, gets `is_finish` 1 on
 * submission, and an exam's answers are shown only at 2. `paper_id`, `content_id` and `course_id`
 * are null for practice. `question_count` is fixed at the draw, which lets later code notice
 * questions that have gone.
 */
interface UserPaperRow {
  id: string;
  user_id: string;
  kind: number;
  paper_id: string | null;
  content_id: string | null;
  course_id: string | null;
  title: string;
  created_at: string;
  committed_at: string | null;
  using_time: number;
  question_count: number;
  right_count: number;
  score: number;
  accuracy: number;
  is_finish: number;
  /** When the paper was first handed out (ms); the server's own UsingTime runs from here. */
  opened_ms: number | null;
}

/**
 * Looks up by id alone and does not check the owner, so a caller that takes the id from a request
 * has to compare `user_id` itself, as `ownPaper` and `ownCommitted` do.
 */
const getUserPaper = (db: DB, id: string) => db.prepare('SELECT * FROM user_papers WHERE id = ?').get(id) as UserPaperRow | undefined;

/** Stores a newly drawn paper. */
function createPaper(
  db: DB,
  p: Omit<UserPaperRow, 'committed_at' | 'using_time' | 'right_count' | 'score' | 'accuracy' | 'is_finish' | 'question_count' | 'opened_ms'>,
  questions: PoolQuestion[],
  openedMs: number,
): void {
  // The result columns are not named and are left to the table. The paper and its question rows
  // are separate inserts, so callers run this inside a transaction; otherwise a failure halfway
  // would leave a paper with part of its questions.
  db.prepare(
    `INSERT INTO user_papers (id, user_id, kind, paper_id, content_id, course_id, title, created_at, question_count, opened_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.id, p.user_id, p.kind, p.paper_id, p.content_id, p.course_id, p.title, p.created_at, questions.length, openedMs);
  const ins = db.prepare('INSERT INTO user_paper_questions (user_paper_id, question_id, sort) VALUES (?, ?, ?)');
  // `sort` starts at 1 and fixes the drawn order, which is how a resumed attempt shows the
  // questions in the same sequence.
  questions.forEach((q, i) => ins.run(p.id, q.id, i + 1));
}

/**
 * The questions of a paper as the client reads them. The right answers and explanations are
 * given only when `reveal` is set (a submitted practice, a confirmed exam), never while answering.
 */
function questionRecords(db: DB, paperId: string, reveal: boolean) {
  // The inner joins drop a question that is no longer in the bank, so the result can be shorter
  // than the paper's `question_count`. The routes check for that before they hand out an open
  // paper again.
  const rows = db
    .prepare(
      `SELECT upq.question_id, upq.sort, upq.user_answer, upq.is_right, q.question_type, q.title, q.bg_pic, q.answer, q.explanation, k.name AS type_name
       FROM user_paper_questions upq JOIN questions q ON q.id = upq.question_id JOIN knowledge_types k ON k.id = q.knowledge_type_id
       WHERE upq.user_paper_id = ? ORDER BY upq.sort`,
    )
    .all(paperId) as {
    question_id: string;
    sort: number;
    user_answer: string;
    is_right: number | null;
    question_type: number;
    title: string;
    bg_pic: string;
    answer: string;
    explanation: string;
    type_name: string;
  }[];
  // Fetches the options of the whole paper in one query. Because rows arrive sorted within their
  // question, the grouped lists below keep the option order without another sort.
  const options = db
    .prepare(
      `SELECT o.question_id, o.label, o.content, o.sort FROM question_options o
       WHERE o.question_id IN (SELECT question_id FROM user_paper_questions WHERE user_paper_id = ?) ORDER BY o.question_id, o.sort`,
    )
    .all(paperId) as { question_id: string; label: string; content: string; sort: number }[];
  const byQuestion = new Map<string, { questionLabel: string; optionContent: string; sort: number }[]>();
  for (const o of options) {
    const list = byQuestion.get(o.question_id) ?? [];
    list.push({ questionLabel: o.label, optionContent: o.content, sort: o.sort });
    byQuestion.set(o.question_id, list);
  }
  // `reveal` controls three things: the right answer, the explanation and `isRight`. While hidden,
  // the first two are empty strings, but `isRight` is left out altogether, so the client cannot
  // mistake it for a wrong answer. When revealed, a null mark reads as 0.
  return rows.map((r) => ({
    question: {
      id: r.question_id,
      questionType: r.question_type,
      questionTitle: r.title,
      bgPic: r.bg_pic,
      questionTypeName: r.type_name,
      answer: reveal ? r.answer : '',
      questionContent: reveal ? r.explanation : '',
    },
    questionOptionList: byQuestion.get(r.question_id) ?? [],
    newPaperQuestionList: {
      newPaperId: paperId,
      questionId: r.question_id,
      sort: r.sort,
      userAnswer: r.user_answer,
      // The client keeps the chosen label of a single choice here.
      remark: r.question_type === 1 ? '' : r.user_answer,
      ...(reveal ? { isRight: r.is_right ?? 0 } : {}),
    },
  }));
}

/**
 * Names just the fields the scoring reads; anything else the client sends along in an entry is
 * ignored.
 */
interface AnswerEntry {
  newPaperId: string;
  questionId: string;
  userAnswer?: string;
}

/**
 * Scores a submission. The list must answer exactly the paper's questions, each once; an
 * unanswered question counts as wrong. Answers the refusal reason, or null when stored.
 */
function commitPaper(db: DB, paper: UserPaperRow, qlist: readonly AnswerEntry[], usingTime: number, nowText: string): string | null {
  // Callers wrap this in a transaction, but a returned reason does not roll anything back, as only
  // a thrown error would. That is why every refusal here comes before the first write.
  if (paper.committed_at) return '该试卷已提交，请勿重复提交';
  // Built from the paper's stored questions and not from the submitted list. Its size is also the
  // divisor of the score, so a client cannot change the total by sending fewer entries.
  const answers = new Map(
    (db.prepare('SELECT q.id, q.answer FROM user_paper_questions upq JOIN questions q ON q.id = upq.question_id WHERE upq.user_paper_id = ?').all(paper.id) as {
      id: string;
      answer: string;
    }[]).map((q) => [q.id, q.answer]),
  );
  // For a paper of q1, q2 and q3, the list q1, q1, q2 stops at the repeated q1. The list q1, q2
  // passes the loop and is caught by the size comparison after it, 2 against 3.
  const seen = new Set<string>();
  for (const e of qlist) {
    if (e.newPaperId !== paper.id || !answers.has(e.questionId) || seen.has(e.questionId)) return '答题数据与试卷不符';
    seen.add(e.questionId);
  }
  if (seen.size !== answers.size) return '答题数据与试卷不符';
  let right = 0;
  const upd = db.prepare('UPDATE user_paper_questions SET user_answer = ?, is_right = ? WHERE user_paper_id = ? AND question_id = ?');
  for (const e of qlist) {
    // A missing `userAnswer` is treated as an empty one, which is how a question left blank can be
    // submitted and counted as wrong.
    const ok = isRightAnswer(e.userAnswer ?? '', answers.get(e.questionId)!);
    if (ok) right++;
    // Stores the normalized answer instead of the raw text, so this is the form later shown in the
    // paper's details.
    upd.run(normalizeAnswer(e.userAnswer ?? ''), ok ? 1 : 0, paper.id, e.questionId);
  }
  // With 8 of 10 right, both score and accuracy come out as 80.
  const { score, accuracy } = scorePaper(right, answers.size);
  // The condition on `committed_at` keeps a stored result from being replaced, even if the `paper`
  // passed in was read before another submission.
  db.prepare(
    'UPDATE user_papers SET committed_at = ?, using_time = ?, right_count = ?, score = ?, accuracy = ?, is_finish = 1 WHERE id = ? AND committed_at IS NULL',
  ).run(nowText, usingTime, right, score, accuracy, paper.id);
  return null;
}

/**
 * Takes the row as given, so after a submission it needs a freshly read one; the object loaded
 * before still holds the old marks.
 */
function paperResult(p: UserPaperRow) {
  return {
    id: p.id,
    title: p.title,
    accuracy: p.accuracy,
    score: p.score,
    usingTime: p.using_time,
    isFinish: p.is_finish,
    questionCount: p.question_count,
    rightCount: p.right_count,
  };
}

/** Right and total counts per knowledge type, all six in their order, over the chosen papers. */
function knowledgeStats(db: DB, userId: string, filter: { paperId?: string; kind?: number }): KnowledgeTypeStat[] {
  // Conditions and arguments are pushed in pairs, because the placeholders are bound by position.
  // Open papers are excluded, so questions being answered do not lower the counts.
  const where = ['up.user_id = ?', 'up.committed_at IS NOT NULL'];
  const args: unknown[] = [userId];
  // An empty `paperId` counts as no filter and widens the result to the user's other papers. A
  // caller that wants no paper at all has to pass an id that matches nothing.
  if (filter.paperId) {
    where.push('up.id = ?');
    args.push(filter.paperId);
  }
  // Compared with undefined because 0 is a valid kind, practice, and a plain truth test would skip
  // it.
  if (filter.kind !== undefined) {
    where.push('up.kind = ?');
    args.push(filter.kind);
  }
  // The filters sit inside the subquery so that the left join keeps types without any answer, and
  // COALESCE turns their missing counts into 0. Moved to the outer query, the same conditions
  // would remove those types.
  return db
    .prepare(
      `SELECT k.name AS typeName, COALESCE(s.total, 0) AS totalCount, COALESCE(s.rc, 0) AS rightCount
       FROM knowledge_types k LEFT JOIN (
         SELECT q.knowledge_type_id AS kt, count(*) AS total, sum(upq.is_right) AS rc
         FROM user_paper_questions upq JOIN user_papers up ON up.id = upq.user_paper_id JOIN questions q ON q.id = upq.question_id
         WHERE ${where.join(' AND ')} GROUP BY q.knowledge_type_id
       ) s ON s.kt = k.id ORDER BY k.sort, k.id`,
    )
    .all(...args) as KnowledgeTypeStat[];
}

/**
 * Extra properties are let through so the client can send back the whole record it was given. The
 * minimum of one entry matters to the practice route, which reads the paper id from the first one.
 */
const qlistSchema = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: {
    type: 'object',
    maxProperties: 40,
    required: ['newPaperId', 'questionId'],
    properties: { newPaperId: F.reqId(), questionId: F.reqId(), userAnswer: S.text(60), remark: S.text(60) },
    additionalProperties: true,
  },
};

/**
 * Accepts '0', '1' or an empty string, which the handlers treat like a parameter that was not
 * sent.
 */
const kindSchema = () => ({ type: 'string', maxLength: 1, pattern: '^[01]?$' });

// ---------------------------------------------------------------- routes

export function paperRoutes(rng: Rng = cryptoRng): RouteGroup {
  return (app, ctx) => {
    const { db, auth } = ctx;
    useFieldHandling(app);
    // Time is read through `ctx.now()`, so whoever builds the context controls the clock that days
    // and used time are measured by.
    const nowText = () => localDateTime(ctx.now());
    /** Whether the stored paper still has all its questions (none taken out of the bank since). */
    const samePaperCount = (id: string, n: number) =>
      n > 0 &&
      (db.prepare('SELECT count(*) AS n FROM user_paper_questions upq JOIN questions q ON q.id = upq.question_id WHERE upq.user_paper_id = ?').get(id) as { n: number }).n === n;

    /** The paper of the session's user, or null after answering the refusal. */
    function ownPaper(req: FastifyRequest, reply: FastifyReply, id: string): { user: UserRow; paper: UserPaperRow } | null {
      const user = auth.requireSession(req, reply);
      // A null result means the refusal has already been sent. Callers must then return `reply`
      // and send nothing more.
      if (!user) return null;
      const paper = getUserPaper(db, id);
      // A paper of another user gets the same answer as one that does not exist, so the reply does
      // not tell whether the id is in use.
      if (!paper || paper.user_id !== user.id) {
        void reply.send(fail('试卷不存在'));
        return null;
      }
      return { user, paper };
    }

    app.get('/api/UserPaper/GetQuestionList', { schema: query({ userID: F.reqId() }, ['userID']) }, async (req, reply) => {
      const user = auth.requireSelf(req, reply, (req.query as { userID: string }).userID);
      if (!user) return reply;
      // A plan of 150 questions is served as 100. The cap also keeps a practice within the 200
      // entries a submission may hold.
      const count = Math.min(user.question_count, 100);
      // Written as a negation so that NaN is refused together with zero and negative numbers.
      if (!(count > 0)) return fail('请先制定学习计划');
      // Practice never draws a question of an examination pool: its answers are shown once submitted.
      const notInPool = 'q.id NOT IN (SELECT question_id FROM paper_pool)';
      const bank = db.prepare(`SELECT q.id, q.question_type AS questionType FROM questions q WHERE ${notInPool}`).all() as PoolQuestion[];
      // DISTINCT is needed because a question that shares two tags with the worker would otherwise
      // come back twice and could be drawn twice.
      const tagged = db
        .prepare(
          `SELECT DISTINCT q.id, q.question_type AS questionType FROM questions q
           JOIN question_tags qt ON qt.question_id = q.id JOIN user_tags ut ON ut.tag_id = qt.tag_id WHERE ut.user_id = ? AND ${notInPool}`,
        )
        .all(user.id) as PoolQuestion[];
      // the day's practice still open (a resumed attempt, after a kill or a lost local copy): the
      // same questions in the same order, its clock running from when it was first handed out
      const open = db
        .prepare('SELECT * FROM user_papers WHERE user_id = ? AND kind = 0 AND committed_at IS NULL ORDER BY created_at DESC LIMIT 1')
        .get(user.id) as UserPaperRow | undefined;
      // The size is compared with what could be drawn, not with the plan. With a plan of 10 and a
      // bank of 7, the open paper holds 7 questions and min(10, 7) is 7, so it is resumed;
      // compared with 10, it would be replaced at every request. The last check rejects a paper
      // that has lost a question.
      if (open && open.created_at.slice(0, 10) === localDay(ctx.now()) && open.question_count === Math.min(count, bank.length) && samePaperCount(open.id, open.question_count)) {
        return ok(questionRecords(db, open.id, false), { description: open.id });
      }
      const drawn = drawPractice(tagged, bank, count, rng);
      // Decided before the transaction, so an empty draw deletes nothing.
      if (drawn.length === 0) return fail('题库暂无题目');
      const id = randomUUID();
      // Deleting the old practice and storing the new one succeed or fail together, so the user
      // does not lose the open paper without getting another.
      db.transaction(() => {
        // A practice left unfinished is dropped when the next one is drawn.
        db.prepare('DELETE FROM user_papers WHERE user_id = ? AND kind = 0 AND committed_at IS NULL').run(user.id);
        createPaper(db, { id, user_id: user.id, kind: KIND.practice, paper_id: null, content_id: null, course_id: null, title: '每日练习', created_at: nowText() }, drawn, ctx.now());
      })();
      return ok(questionRecords(db, id, false), { description: id });
    });

    app.post('/api/UserPaper/CommitResult', { schema: body({ QList: qlistSchema, UsingTime: S.int(0, 864_000) }, ['QList', 'UsingTime']) }, async (req, reply) => {
      const b = req.body as { QList: AnswerEntry[]; UsingTime: number };
      // The request names no paper of its own, so the first entry decides. `commitPaper` then
      // refuses the list if any other entry names a different paper.
      const own = ownPaper(req, reply, b.QList[0]!.newPaperId);
      if (!own) return reply;
      // An exam accepted here would skip the face checks and the server's own timing, so it has to
      // go through its own route.
      if (own.paper.kind !== KIND.practice) return fail('试卷不存在');
      // Read once, so the submission time and the day used for counting cannot fall on different
      // sides of midnight.
      const nowMs = ctx.now();
      const problem = db.transaction(() => {
        const refused = commitPaper(db, own.paper, b.QList, b.UsingTime, localDateTime(nowMs));
        if (refused) return refused;
        // A day of study counts once, however many practices it holds.
        const sameDay = db
          .prepare('SELECT 1 FROM user_papers WHERE user_id = ? AND kind = 0 AND id <> ? AND committed_at IS NOT NULL AND substr(committed_at, 1, 10) = ?')
          .get(own.user.id, own.paper.id, localDay(nowMs));
        // The query above leaves out the paper just submitted, which would otherwise always match
        // itself. The first practice of a day finds no other and adds 1; the second finds the
        // first and adds nothing.
        if (!sameDay) db.prepare('UPDATE users SET study_days = study_days + 1 WHERE id = ?').run(own.user.id);
        return null;
      })();
      // The row is read again because `own.paper` still holds the values from before the
      // submission.
      return problem ? fail(problem) : ok(paperResult(getUserPaper(db, own.paper.id)!));
    });

    app.get('/api/Paper/GetPaperByPaperId', { schema: query({ UserId: F.reqId(), contentId: F.reqId() }, ['UserId', 'contentId']) }, async (req, reply) => {
      const q = req.query as { UserId: string; contentId: string };
      const user = auth.requireSelf(req, reply, q.UserId);
      if (!user) return reply;
      const item = getContent(db, q.contentId);
      // An unknown item, an item of another type and an exam without a paper share one refusal.
      // The checks after this rely on an exam with a paper.
      if (!item || item.content_type !== CONTENT.exam || !item.paper_id) return fail('考试不存在');
      const e = getEnrolment(db, user.id, item.course_id);
      if (!e) return fail('您未购买该资源');
      if (e.finsh_status === 2) return fail('课程已结束');
      const nowMs = ctx.now();
      const problem = periodProblem(e, nowMs);
      if (problem) return fail(problem);
      // An item without a start date is open from the beginning.
      if (item.question_start_date && nowMs < parseLocal(item.question_start_date)) return fail('考试尚未开始');
      const progress = db.prepare('SELECT rate FROM content_progress WHERE user_id = ? AND content_id = ?').get(user.id, item.id) as { rate: number } | undefined;
      // Missing progress counts as 0. Submitting sets the rate to EXAM_TAKEN, which still lets
      // another attempt through; the confirmed 100 ends them.
      if ((progress?.rate ?? 0) >= 100) return fail('考试已提交，不能再次考试');
      const paper = db.prepare('SELECT * FROM papers WHERE id = ?').get(item.paper_id) as { id: string; title: string; question_count: number };
      const pool = db
        .prepare('SELECT q.id, q.question_type AS questionType FROM paper_pool pp JOIN questions q ON q.id = pp.question_id WHERE pp.paper_id = ?')
        .all(paper.id) as PoolQuestion[];
      // an attempt still in progress today is answered with its own paper, as first drawn (one left
      // open on an earlier day was abandoned: its clock would count the days between)
      const open = db
        .prepare('SELECT * FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND committed_at IS NULL ORDER BY created_at DESC LIMIT 1')
        .get(user.id, item.id) as UserPaperRow | undefined;
      // Besides day and completeness, the paper itself is compared, so an attempt drawn before the
      // item was given a different paper is not resumed.
      if (open && open.paper_id === paper.id && open.created_at.slice(0, 10) === localDay(nowMs) && samePaperCount(open.id, open.question_count)) {
        return ok(questionRecords(db, open.id, false), { description: open.id });
      }
      const drawn = drawQuestions(pool, paper.question_count, rng);
      if (drawn.length === 0) return fail('试卷暂无题目');
      const id = randomUUID();
      // The delete is limited to this item, so open attempts at other exams stay. Together with
      // the insert, it leaves one open attempt per user and item.
      db.transaction(() => {
        db.prepare('DELETE FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND committed_at IS NULL').run(user.id, item.id);
        // `created_at` and the opening time come from the same `nowMs`. The first decides whether
        // the attempt is still today's, the second starts the clock for the used time and the face
        // checks.
        createPaper(
          db,
          { id, user_id: user.id, kind: KIND.exam, paper_id: paper.id, content_id: item.id, course_id: item.course_id, title: item.title, created_at: localDateTime(nowMs) },
          drawn,
          nowMs,
        );
      })();
      return ok(questionRecords(db, id, false), { description: id });
    });

    app.post(
      '/api/Paper/CommitPaperResult',
      { schema: body({ PaperId: F.reqId(), QList: qlistSchema, UsingTime: S.int(0, 864_000) }, ['PaperId', 'QList', 'UsingTime']) },
      async (req, reply) => {
        const b = req.body as { PaperId: string; QList: AnswerEntry[]; UsingTime: number };
        const own = ownPaper(req, reply, b.PaperId);
        if (!own) return reply;
        const { user, paper } = own;
        if (paper.kind !== KIND.exam) return fail('试卷不存在');
        // Exam papers are stored with the id of their item, which is why `content_id` is taken as
        // present here although the column is null for practice.
        const item = getContent(db, paper.content_id!)!;
        // Enrolment is looked up again, since it may have changed between drawing and submitting.
        const e = getEnrolment(db, user.id, item.course_id);
        if (!e) return fail('您未购买该资源');
        const nowMs = ctx.now();
        // A paper without an opening time is treated as opened at this moment, which gives a used
        // time of 0.
        const opened = paper.opened_ms ?? nowMs;
        // Face checks of this attempt: one before answering, and the half-way one when the count is even.
        const checks = db.prepare('SELECT count(*) FROM face_checks WHERE user_id = ? AND at_ms >= ? AND at_ms <= ?').pluck().get(user.id, opened, nowMs) as number;
        // Ten questions need two checks, nine need one, and a single question needs one.
        const needed = paper.question_count >= 2 && paper.question_count % 2 === 0 ? 2 : 1;
        // A paper already submitted skips this check, so that `commitPaper` can answer with the
        // real reason instead of asking for a face check. The message depends on whether no check
        // or just the first one was found.
        if (!paper.committed_at && checks < needed) return fail(checks === 0 ? '请先完成人脸识别后再提交' : '请完成中途人脸识别后再提交');
        // The time used is the server's own measure, from handing out the paper to this submission.
        const usingTime = Math.max(0, Math.round((nowMs - opened) / 1000));
        // The marks and the item's progress are written together, so a stored result cannot exist
        // without the item counting as taken. A refusal returns before the progress is touched.
        const problem = db.transaction(() => {
          const refused = commitPaper(db, paper, b.QList, usingTime, localDateTime(nowMs));
          if (refused) return refused;
          // The item is taken from now on, whether or not the client's own report arrives.
          setExamRate(db, user.id, item, EXAM_TAKEN, localDateTime(nowMs));
          return null;
        })();
        return problem ? fail(problem) : ok(paperResult(getUserPaper(db, paper.id)!));
      },
    );

    app.get(
      '/api/UserPaper/GetPaperList',
      { schema: query({ userID: F.reqId(), pageIndex: F.pageIndex(), pageSize: F.pageSize(), type: kindSchema(), courseId: S.id() }, ['userID', 'pageIndex', 'pageSize']) },
      async (req, reply) => {
        const q = req.query as { userID: string; pageIndex: number; pageSize: number; type?: string; courseId?: string };
        const user = auth.requireSelf(req, reply, q.userID);
        if (!user) return reply;
        const where = ['user_id = ?', 'committed_at IS NOT NULL', 'kind = ?'];
        // Only '1' selects exams; '0', an empty string and a missing parameter give practices.
        const args: unknown[] = [user.id, q.type === '1' ? 1 : 0];
        if (q.courseId) {
          where.push('course_id = ?');
          args.push(q.courseId);
        }
        // The count and the page share this condition and its arguments, so `totalCount` matches
        // the rows being paged.
        const w = where.join(' AND ');
        const total = (db.prepare(`SELECT count(*) AS n FROM user_papers WHERE ${w}`).get(...args) as { n: number }).n;
        // The id breaks ties between papers submitted at the same time, so the order is fixed and
        // a row does not appear on two pages. Page 3 with a size of 10 skips 20 rows.
        const rows = db
          .prepare(`SELECT * FROM user_papers WHERE ${w} ORDER BY committed_at DESC, id LIMIT ? OFFSET ?`)
          .all(...args, q.pageSize, (q.pageIndex - 1) * q.pageSize) as UserPaperRow[];
        // `createDate` carries the time of submission, not the time the paper was drawn.
        return ok(
          rows.map((p) => ({
            paperId: p.id,
            title: p.title,
            createDate: p.committed_at,
            usingTime: p.using_time,
            questionCount: p.question_count,
            rightCount: p.right_count,
            accuracy: p.accuracy,
            score: p.score,
          })),
          { totalCount: total },
        );
      },
    );

    app.get('/api/UserPaper/GetPaperDetailInfo', { schema: query({ PaperId: F.reqId(), type: kindSchema() }, ['PaperId']) }, async (req, reply) => {
      const q = req.query as { PaperId: string; type?: string };
      const own = ownPaper(req, reply, q.PaperId);
      if (!own) return reply;
      const p = own.paper;
      const missing = p.kind === KIND.exam ? '未找到相关考试记录' : '未找到相关测试记录';
      // `type` is a string, so '0' is truthy and is compared, while an empty one is skipped.
      // Asking for a practice as an exam therefore finds nothing.
      if (q.type && Number(q.type) !== p.kind) return fail(missing);
      // An exam's answers are shown once the worker has made the result final: no more retakes.
      if (!p.committed_at || (p.kind === KIND.exam && p.is_finish !== 2)) return fail(missing);
      // This is the one place that passes `reveal` as true, so the two refusals above are what
      // keeps answers hidden until they may be seen.
      return ok(questionRecords(db, p.id, true));
    });

    app.get('/api/Paper/GetPaperResult', { schema: query({ PaperId: F.reqId() }, ['PaperId']) }, async (req, reply) => {
      const own = ownPaper(req, reply, (req.query as { PaperId: string }).PaperId);
      if (!own) return reply;
      // Marks can be read as soon as the paper is submitted, without confirmation, because this
      // reply holds no right answers.
      return own.paper.committed_at ? ok(paperResult(own.paper)) : fail('试卷尚未提交');
    });

    /** The attempt that stands for an exam item: the latest one submitted. */
    const latestAttempt = (userId: string, contentId: string) =>
      db
        .prepare('SELECT * FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND committed_at IS NOT NULL ORDER BY committed_at DESC, rowid DESC LIMIT 1')
        .get(userId, contentId) as UserPaperRow | undefined;

    app.get('/api/UserPaper/ResultPic', { schema: query({ userID: F.reqId(), contentID: F.reqId() }, ['userID', 'contentID']) }, async (req, reply) => {
      const q = req.query as { userID: string; contentID: string };
      const user = auth.requireSelf(req, reply, q.userID);
      if (!user) return reply;
      // The item id is not checked separately: an unknown item simply has no attempt and gets the
      // same refusal.
      const p = latestAttempt(user.id, q.contentID);
      return p ? ok(paperResult(p)) : fail('未找到相关考试记录');
    });

    /** The knowledge profile reply: the stats and, in `description`, the analysis text. */
    const profile = (stats: KnowledgeTypeStat[]) => ok(stats, { description: analysisText(stats) });

    /** A named paper must be the user's own and submitted. */
    function ownCommitted(userId: string, paperId: string): UserPaperRow | null {
      // A missing paper, one of another user and one still open all give null, so callers cannot
      // tell them apart and answer with a single message.
      const p = getUserPaper(db, paperId);
      return p && p.user_id === userId && p.committed_at ? p : null;
    }

    const infoSchema = query({ userId: F.reqId(), paperId: S.id(), type: kindSchema() }, ['userId']);
    type InfoQuery = { userId: string; paperId?: string; type?: string };

    function paperProfile(req: FastifyRequest, reply: FastifyReply) {
      const q = req.query as InfoQuery;
      const user = auth.requireSelf(req, reply, q.userId);
      if (!user) return reply;
      // A named paper takes precedence and `type` is then ignored. If it cannot be used, the
      // request is refused instead of falling back to the overall profile.
      if (q.paperId) {
        const p = ownCommitted(user.id, q.paperId);
        return p ? profile(knowledgeStats(db, user.id, { paperId: p.id })) : fail('试卷不存在');
      }
      // Without a paper, '0' or '1' limits the profile to one kind; an empty or missing `type`
      // covers practices and exams together.
      return profile(knowledgeStats(db, user.id, q.type ? { kind: Number(q.type) } : {}));
    }

    // Both paths share one schema and one handler, so a change to `paperProfile` affects the two
    // replies alike.
    app.get('/api/UserPaper/GetUserPaperInformation', { schema: infoSchema }, async (req, reply) => paperProfile(req, reply));
    app.get('/api/UserPaper/GetUserRadarMap', { schema: infoSchema }, async (req, reply) => paperProfile(req, reply));

    app.get(
      '/api/UserPaper/GetUserPaperInformationByContentId',
      { schema: query({ userId: F.reqId(), ContentId: F.reqId(), questionId: S.id(), paperId: S.id(), sort: S.text(10) }, ['userId', 'ContentId']) },
      async (req, reply) => {
        const q = req.query as { userId: string; ContentId: string; paperId?: string };
        const user = auth.requireSelf(req, reply, q.userId);
        if (!user) return reply;
        // The content list opens the result page with the item id where a paper id goes; that names no paper.
        const paperId = q.paperId && q.paperId !== q.ContentId ? q.paperId : '';
        const p = paperId ? ownCommitted(user.id, paperId) : latestAttempt(user.id, q.ContentId);
        // A paper that is the user's own but belongs to another item is refused too. With no paper
        // named, a missing attempt is not an error and goes on to the empty profile.
        if (paperId && (!p || p.content_id !== q.ContentId)) return fail('试卷不存在');
        // An empty id would switch the filter off and count the user's other papers. '-' keeps it
        // on, and since papers drawn here have UUIDs it matches none of them, so each type is
        // reported with zeros.
        return profile(p ? knowledgeStats(db, user.id, { paperId: p.id }) : knowledgeStats(db, user.id, { paperId: '-' }));
      },
    );

    app.get(
      '/api/UserPaper/GetUserCourseScore_WithoutChange',
      { schema: query({ userId: F.reqId(), courseId: F.reqId() }, ['userId', 'courseId']) },
      async (req, reply) => {
        const q = req.query as { userId: string; courseId: string };
        const user = auth.requireSelf(req, reply, q.userId);
        if (!user) return reply;
        if (!getEnrolment(db, user.id, q.courseId)) return fail('未报名该课程');
        // Items without progress yet have null values, which count as 0. A length is passed on for
        // video and audio only, so that no other type is measured by its duration.
        const items = courseItems(db, user.id, q.courseId).map((i) => ({
          contentType: i.content_type,
          rateStatus: i.rate_status ?? 0,
          length: i.content_type === CONTENT.video || i.content_type === CONTENT.audio ? i.duration_s : 0,
          totalTime: i.total_time ?? 0,
        }));
        return ok(courseScore(items));
      },
    );

    app.get(
      '/api/UserPaper/GetBestPaperResultList',
      { schema: query({ userId: F.reqId(), courseId: F.reqId(), pageIdex: F.pageIndex(), pageSize: F.pageSize() }, ['userId', 'courseId', 'pageIdex', 'pageSize']) },
      async (req, reply) => {
        const q = req.query as { userId: string; courseId: string; pageIdex: number; pageSize: number };
        const user = auth.requireSelf(req, reply, q.userId);
        if (!user) return reply;
        const exams = courseItems(db, user.id, q.courseId).filter((i) => i.content_type === CONTENT.exam);
        // The highest score wins, and among equal scores the latest submission. Attempts of 90 and
        // then 60 give the first, while `latestAttempt` gives the second. The statement is
        // prepared once and run for each exam.
        const best = db.prepare(
          'SELECT * FROM user_papers WHERE user_id = ? AND content_id = ? AND kind = 1 AND committed_at IS NOT NULL ORDER BY score DESC, committed_at DESC LIMIT 1',
        );
        // Returning an empty array drops an exam that has no submitted attempt, so it neither
        // shows up as a row nor adds to `totalCount`.
        const rows = exams.flatMap((i) => {
          const p = best.get(user.id, i.id) as UserPaperRow | undefined;
          return p
            ? [{ newPaperUserId: p.id, contentID: i.id, contentTitle: i.title, curUseTime: p.using_time, accuracy: p.accuracy, maxScore: p.score, isFinish: p.is_finish }]
            : [];
        });
        // Paging happens in memory after the rows are built. Page 2 with a size of 10 takes
        // indexes 10 to 19, and a page past the end is empty but keeps the full `totalCount`.
        return ok(rows.slice((q.pageIdex - 1) * q.pageSize, q.pageIdex * q.pageSize), { totalCount: rows.length });
      },
    );
  };
}

/**
 * The ready-made group draws with `cryptoRng`. Calling `paperRoutes` with another generator gives
 * the same routes with draws that can be controlled.
 */
export default paperRoutes();
