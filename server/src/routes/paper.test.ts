/*
 * Runs the exam and daily practice endpoints end to end against a test server, from drawing a
 * paper to reading its results. A map of right answers is read from the server's database before
 * each test, because drawn papers come with their answers blanked. The usual path is to draw a
 * paper, turn its records into answer entries, submit them and, for exams, confirm the result. A
 * drawn paper's id travels in the reply's `description`, and later requests hand it back. Rules
 * with no visible reply are checked, or their conditions set up, by reading and editing rows
 * through `s.db`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO, WORKER_TAG_IDS } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

const w: string = DEMO.worker.id;
/**
 * This user draws no paper in these tests, so it serves for requests on somebody else's paper and
 * for the profile without answers.
 */
const other: string = DEMO.noTags.id;
const exam = C.hotworkItems.exam;
/**
 * In milliseconds, the unit `s.advance` works in.
 */
const DAY = 86_400_000;

let s: CourseServer;
let answers: Map<string, string>;
// Server and answer map are rebuilt together, so the map belongs to the database in use and one
// test's clock shifts and row edits stay with its own server.
beforeEach(async () => {
  s = await courseServer();
  answers = new Map((s.db.prepare('SELECT id, answer FROM questions').all() as { id: string; answer: string }[]).map((q) => [q.id, q.answer]));
});

/**
 * The whole body is passed on, so a refused draw can be checked by its `tag` and `message`. The
 * fallback to '' only keeps `description` a string when a reply carries none.
 */
const draw = async () => {
  const b = (await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId: exam }, w)).body;
  return { ...b, description: b.description ?? '' };
};
/** The entries of a drawn paper answered right for the first `right` questions, wrongly after. */
function answer(records: any[], right: number) {
  return records.map((r, i) => {
    // Labels are sent in reverse, so 'A,C' goes out as 'C,A' and must still count as right: the
    // order in which options are ticked does not matter. A single label is unchanged by this.
    const correct = answers.get(r.question.id)!;
    // Takes the first label that is not the complete right answer. For 'A' that is 'B'; for 'A,C'
    // it is 'A', an incomplete choice that has to score as wrong.
    const wrong = ['A', 'B', 'C', 'D'].find((l) => l !== correct)!;
    // Spreading the server's own record returns `newPaperId` and `questionId`, which the
    // submission is checked against. `kept` is a property the schema does not name, so these
    // submissions also show that extra ones are accepted.
    return { ...r.newPaperQuestionList, userAnswer: i < right ? correct.split(',').reverse().join(',') : wrong, remark: '', kept: { by: 'client' } };
  });
}
const commit = (PaperId: string, QList: unknown[], as = w) => {
  // The exam route refuses a submission with too few face checks since the paper was handed out,
  // two for a paper of ten questions, so this has to come before the post.
  s.faceChecked(as);
  return s.post('/api/Paper/CommitPaperResult', { PaperId, QList, UsingTime: 240 }, as);
};
/**
 * Reports the exam item as 100 percent done, which makes the result final: answers can be read
 * afterwards, and a further draw is refused.
 */
const confirm = () => s.post('/api/Course/SaveCourseContentRate', { contentID: exam, userID: w, totalTime: '', rate: 100 }, w);

describe('course examination', () => {
  it('draws a new paper per attempt and keeps the right answers back while answering', async () => {
    const a = await draw();
    expect(a.result).toHaveLength(10);
    // the attempt in progress asked for again (a resumed attempt): the same questions in the same order
    const again = await draw();
    expect(again.description).toBe(a.description);
    expect(again.result.map((r: any) => r.question.id)).toEqual(a.result.map((r: any) => r.question.id));
    // Three right answers are enough here, as the mark plays no part: submitting is what closes
    // the attempt and lets the next draw differ.
    expect((await commit(a.description, answer(a.result, 3))).body.tag).toBe(1);
    // a new attempt once that one is in
    const b = await draw();
    expect(a.description).not.toBe(b.description);
    for (const r of a.result) {
      expect(r.question).toMatchObject({ answer: '', questionContent: '' });
      expect(r.newPaperQuestionList).toMatchObject({ newPaperId: a.description, userAnswer: '', remark: '' });
      expect(r.questionOptionList.length).toBeGreaterThanOrEqual(2);
    }
    // The pool of the paper, and only one unsubmitted attempt kept per item.
    const pool = new Set(s.db.prepare('SELECT question_id FROM paper_pool WHERE paper_id = ?').pluck().all(C.papers.hotwork));
    for (const r of b.result) expect(pool.has(r.question.id)).toBe(true);
    // The first paper now has a `committed_at`, so the one row counted is the second paper.
    expect(s.db.prepare('SELECT count(*) FROM user_papers WHERE content_id = ? AND committed_at IS NULL').pluck().get(exam)).toBe(1);
  });

  it('draws afresh for an attempt left open on an earlier day (its clock would count the days between)', async () => {
    const a = await draw();
    s.advance(DAY);
    // The session rows move along with the clock, so the worker stays signed in and the second
    // draw is decided by the age of the attempt alone.
    s.db.prepare('UPDATE sessions SET last_seen_at = ?, created_at = ?').run(s.clock.t, s.clock.t);
    const b = await draw();
    expect(b.description).not.toBe(a.description);
    expect(s.db.prepare('SELECT count(*) FROM user_papers WHERE content_id = ? AND committed_at IS NULL').pluck().get(exam)).toBe(1);
  });

  it('draws afresh when the paper kept for the attempt lost a question from the bank', async () => {
    const a = await draw();
    const gone = a.result[0].question.id;
    // The paper still says it has ten questions while nine rows are left, and that mismatch is
    // what makes the route draw again.
    s.db.prepare('DELETE FROM user_paper_questions WHERE user_paper_id = ? AND question_id = ?').run(a.description, gone);
    const b = await draw();
    expect(b.description).not.toBe(a.description);
    expect(b.result).toHaveLength(10);
  });

  it.each([
    [10, 100, 100],
    [8, 80, 80],
    [5, 50, 50],
    [0, 0, 0],
  ])('scores %i right answers of 10 as %i points, accuracy %i', async (right, score, accuracy) => {
    const p = await draw();
    // the time used is the server's own measure from handing out the paper; the client says 240
    s.advance(300_000);
    const r = await commit(p.description, answer(p.result, right));
    expect(r.body).toMatchObject({ tag: 1, message: '成功' });
    const result = (await s.get('/api/Paper/GetPaperResult', { PaperId: p.description }, w)).body.result;
    // 300,000 ms on the server clock become 300 seconds, so the 240 sent by the client is not what
    // gets stored. `isFinish` 1 means submitted but not yet confirmed.
    expect(result).toMatchObject({ score, accuracy, usingTime: 300, isFinish: 1, title: '动火作业安全考试' });
  });

  it('refuses a second submission and a list that does not match the paper, storing nothing', async () => {
    const p = await draw();
    const entries = answer(p.result, 10);
    // A question that exists in the bank but not on this paper, so the entry fails on membership
    // alone.
    const foreign = { ...entries[0], questionId: s.db.prepare('SELECT id FROM questions WHERE id NOT IN (SELECT question_id FROM user_paper_questions WHERE user_paper_id = ?)').pluck().get(p.description) };
    // The four lists are one entry short, one entry repeated, one question exchanged with the
    // count still ten, and entries naming another paper. Each breaks a different part of the match
    // between list and paper.
    for (const bad of [entries.slice(1), [...entries, entries[0]], [foreign, ...entries.slice(1)], entries.map((e) => ({ ...e, newPaperId: C.hazchemBestAttempt }))]) {
      expect((await commit(p.description, bad)).body).toMatchObject({ tag: 0, message: '答题数据与试卷不符' });
    }
    expect(s.db.prepare('SELECT committed_at FROM user_papers WHERE id = ?').pluck().get(p.description)).toBeNull();
    // The correct list still goes through after four refusals, so a refused submission does not
    // use up the attempt.
    expect((await commit(p.description, entries)).body.tag).toBe(1);
    expect((await commit(p.description, answer(p.result, 0))).body).toMatchObject({ tag: 0, message: '该试卷已提交，请勿重复提交' });
    // The second submission had no right answer, so a score still at 100 shows that it overwrote
    // nothing.
    expect((await s.get('/api/Paper/GetPaperResult', { PaperId: p.description }, w)).body.result.score).toBe(100);
  });

  it('keeps the best attempt, shows the latest, and reveals answers only once the result is confirmed', async () => {
    const first = await draw();
    await commit(first.description, answer(first.result, 9));
    const second = await draw();
    await commit(second.description, answer(second.result, 6));
    const best = (await s.get('/api/UserPaper/GetBestPaperResultList', { userId: w, courseId: C.hotwork, pageIdex: 1, pageSize: 10 }, w)).body;
    expect(best).toMatchObject({ totalCount: 1, result: [{ newPaperUserId: first.description, maxScore: 90, accuracy: 90, isFinish: 1, contentTitle: '动火作业安全考试' }] });
    // No `s.advance` lies between the two submissions, so their times may be equal and the route's
    // order by rowid then has to tell which came later.
    expect((await s.get('/api/UserPaper/ResultPic', { userID: w, contentID: exam }, w)).body.result).toMatchObject({ id: second.description, score: 60 });
    // Before confirmation the analysis of an exam is not given.
    expect((await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: first.description, type: 1 }, w)).body).toMatchObject({ tag: 0, message: '未找到相关考试记录' });
    expect((await confirm()).body.tag).toBe(1);
    // The details asked for are those of the earlier attempt, so confirming has to reach further
    // than the latest paper.
    const detail = (await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: first.description, type: 1 }, w)).body;
    expect(detail.tag).toBe(1);
    expect(detail.result[0].question.answer).toBe(answers.get(detail.result[0].question.id));
    // `answer` gets the first nine right, and the records come back in paper order, so the single
    // 0 stands last.
    expect(detail.result.map((r: any) => r.newPaperQuestionList.isRight)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
    expect((await s.get('/api/UserPaper/GetBestPaperResultList', { userId: w, courseId: C.hotwork, pageIdex: 1, pageSize: 10 }, w)).body.result[0].isFinish).toBe(2);
    // Confirmed: no more attempts.
    expect((await draw())).toMatchObject({ tag: 0, message: '考试已提交，不能再次考试' });
  });

  it('profiles the knowledge types of one attempt', async () => {
    const p = await draw();
    await commit(p.description, answer(p.result, 7));
    const r = (await s.get('/api/UserPaper/GetUserPaperInformationByContentId', { userId: w, ContentId: exam, questionId: C.papers.hotwork, paperId: p.description, sort: 0 }, w)).body;
    // Types without a question on the paper are listed too, with zero counts, so the length does
    // not depend on the draw.
    expect(r.result).toHaveLength(6);
    expect(r.result.reduce((n: number, t: any) => n + t.totalCount, 0)).toBe(10);
    expect(r.result.reduce((n: number, t: any) => n + t.rightCount, 0)).toBe(7);
    expect(r.description).toMatch(/^共答题10道，答对7道，正确率70%。/);
    // Without a paper id, the latest attempt of the item.
    const latest = (await s.get('/api/UserPaper/GetUserPaperInformationByContentId', { userId: w, ContentId: exam, questionId: '', paperId: '', sort: 0 }, w)).body;
    expect(latest.result).toEqual(r.result);
    // The item id in place of a paper id (as the content list hands it on) also means the latest attempt.
    const byItem = (await s.get('/api/UserPaper/GetUserPaperInformationByContentId', { userId: w, ContentId: exam, questionId: '', paperId: exam, sort: 0 }, w)).body;
    expect(byItem).toMatchObject({ tag: 1, result: r.result, description: r.description });
  });

  it('refuses papers to a worker not enrolled', async () => {
    // The route looks at enrolment only after the item has passed as an exam with a paper, so the
    // query has to pick such an item to reach that refusal.
    const item = s.db.prepare('SELECT id FROM course_contents WHERE course_id = ? AND content_type = 6').pluck().get(C.confined) as string;
    expect((await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId: item }, w)).body).toMatchObject({ tag: 0, message: '您未购买该资源' });
    // A video fails the item check, which comes before enrolment is looked at, hence the different
    // message.
    expect((await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId: C.hotworkItems.video }, w)).body).toMatchObject({ tag: 0, message: '考试不存在' });
  });

  it("answers another user's paper with tag 0 and no data, and takes no submission for it", async () => {
    const p = await draw();
    const entries = answer(p.result, 10);
    // All five requests are sent while the array is built, before the first expectation runs, so
    // the check after the loop covers both submissions.
    for (const r of [
      await s.get('/api/Paper/GetPaperResult', { PaperId: p.description }, other),
      await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: C.lastPractice, type: 0 }, other),
      await s.get('/api/UserPaper/GetUserRadarMap', { userId: other, paperId: C.lastPractice, type: 0 }, other),
      await commit(p.description, entries, other),
      await s.post('/api/UserPaper/CommitResult', { QList: entries, UsingTime: 5 }, other),
    ]) {
      expect(r.body).toMatchObject({ tag: 0, result: null });
    }
    expect(s.db.prepare('SELECT committed_at FROM user_papers WHERE id = ?').pluck().get(p.description)).toBeNull();
  });
});

describe('daily practice', () => {
  // Draws and submits in one step. No paper id is passed separately, since the route takes it from
  // the entries, and practice needs no face check. The 65 seconds are stored as sent, unlike the
  // time of an exam.
  const practise = async (right: number) => {
    const list = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    return s.post('/api/UserPaper/CommitResult', { QList: answer(list.result, right), UsingTime: 65 }, w);
  };
  const studyDays = () => s.db.prepare('SELECT study_days FROM users WHERE id = ?').pluck().get(w) as number;

  it("draws the planned number of questions from the worker's tags", async () => {
    s.db.prepare('UPDATE users SET question_count = 6 WHERE id = ?').run(w);
    const r = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    expect(r.result).toHaveLength(6);
    const ids = r.result.map((q: any) => q.question.id);
    expect(new Set(ids).size).toBe(6);
    const tags = new Set<string>(WORKER_TAG_IDS);
    // One shared tag is enough for a question to count as the worker's.
    const tagged = (id: string) => (s.db.prepare('SELECT tag_id FROM question_tags WHERE question_id = ?').pluck().all(id) as string[]).some((t) => tags.has(t));
    // never a question of an examination pool; the worker's tags first, the rest of the practice bank after
    const inPool = new Set(s.db.prepare('SELECT question_id FROM paper_pool').pluck().all() as string[]);
    const practiceTagged = (s.db.prepare('SELECT id FROM questions').pluck().all() as string[]).filter((id) => !inPool.has(id) && tagged(id));
    expect(ids.filter((id: string) => inPool.has(id))).toEqual([]);
    // With only four tagged questions outside the exam pools, exactly four of the six would have
    // to be tagged; with six or more, all of them.
    expect(ids.filter(tagged)).toHaveLength(Math.min(6, practiceTagged.length));
    const paperId = r.result[0].newPaperQuestionList.newPaperId;
    expect(r.result.every((q: any) => q.newPaperQuestionList.newPaperId === paperId && q.question.answer === '')).toBe(true);
  });

  // The columns are the time that passes, the new plan size (null leaves it as it is) and whether
  // the same paper is expected back.
  it.each([
    ['asked again the same day', 0, null, true],
    ['asked again the next day', DAY, null, false],
    ['the plan changed to another number of questions', 0, 4, false],
  ])('the practice in progress %s: handed out again (%s)', async (_n, later, plan, same) => {
    const ids = (b: any) => b.result.map((r: any) => r.question.id);
    const first = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    s.advance(later);
    s.db.prepare('UPDATE sessions SET last_seen_at = ?, created_at = ?').run(s.clock.t, s.clock.t);
    if (plan) s.db.prepare('UPDATE users SET question_count = ? WHERE id = ?').run(plan, w);
    const again = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    // Comparing two booleans lets one assertion cover both the resumed and the redrawn cases.
    expect(again.description === first.description).toBe(same);
    if (same) expect(ids(again)).toEqual(ids(first));
    else expect(again.result).toHaveLength(plan ?? first.result.length);
    // one practice open at a time
    expect(s.db.prepare('SELECT count(*) FROM user_papers WHERE user_id = ? AND kind = 0 AND committed_at IS NULL').pluck().get(w)).toBe(1);
  });

  it('a submitted practice is not handed out again: the next one is new', async () => {
    const first = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    expect((await s.post('/api/UserPaper/CommitResult', { QList: answer(first.result, 2), UsingTime: 65 }, w)).body.tag).toBe(1);
    const next = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body;
    expect(next.description).not.toBe(first.description);
  });

  it('asks for a plan first when the worker has none', async () => {
    s.db.prepare('UPDATE users SET question_count = 0 WHERE id = ?').run(w);
    expect((await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body).toMatchObject({ tag: 0, message: '请先制定学习计划' });
  });

  it('counts a study day once per day, however many practices', async () => {
    const start = studyDays();
    // An accuracy of 100 with ten right answers also shows that the seeded plan draws no more than
    // ten questions.
    expect((await practise(10)).body).toMatchObject({ tag: 1, result: { accuracy: 100 } });
    expect((await practise(4)).body.tag).toBe(1);
    expect(studyDays()).toBe(start + 1);
    s.advance(DAY);
    // Keep the session alive across the day for this check.
    s.db.prepare('UPDATE sessions SET last_seen_at = ?, created_at = ?').run(s.clock.t, s.clock.t);
    await practise(5);
    expect(studyDays()).toBe(start + 2);
  });

  it('lists submitted practices newest first and gives their analysis', async () => {
    const r = await practise(7);
    const list = (await s.get('/api/UserPaper/GetPaperList', { userID: w, pageIndex: 1, pageSize: 10, type: 0 }, w)).body;
    expect(list.totalCount).toBe(6); // five seeded days and this one
    expect(list.result[0]).toMatchObject({ paperId: r.body.result.id, questionCount: 10, accuracy: 70, usingTime: 65 });
    const detail = (await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: list.result[0].paperId, type: 0 }, w)).body;
    expect(detail.result.filter((q: any) => q.newPaperQuestionList.isRight === 1)).toHaveLength(7);
    // The refusal is worded by the paper's real kind, practice, and not by the exam type asked
    // for.
    expect((await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: list.result[0].paperId, type: 1 }, w)).body).toMatchObject({ tag: 0, message: '未找到相关测试记录' });
    const radar = (await s.get('/api/UserPaper/GetUserRadarMap', { userId: w, paperId: list.result[0].paperId, type: 0 }, w)).body;
    // The order is part of the check: it comes from the sort column of the knowledge types, not
    // from the counts.
    expect(radar.result.map((t: any) => t.typeName)).toEqual(['安全管理知识', '安全意识', '安全生产知识', '安全防护意识', '安全防护知识', '安全基础知识']);
    expect(radar.result.reduce((n: number, t: any) => n + t.rightCount, 0)).toBe(7);
  });

  it('gives an empty profile with its text to a worker who has answered nothing', async () => {
    // Empty `paperId` and `type` mean no filter, so this covers whatever the user has submitted,
    // which is nothing.
    const r = (await s.get('/api/UserPaper/GetUserPaperInformation', { userId: other, paperId: '', type: '' }, other)).body;
    expect(r.tag).toBe(1);
    expect(r.result.every((t: any) => t.rightCount === 0 && t.totalCount === 0)).toBe(true);
    expect(r.description).toBe('暂无答题记录，完成答题后将为您生成分析。');
  });
});
