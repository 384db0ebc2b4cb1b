/*
 * Exercises the study rules through the HTTP routes: how reports become progress, when an
 * enrolment changes its finish status, and what a worker may see or continue with. Every test
 * starts on a freshly seeded server held in s, which the helpers read when called. A typical test
 * sends a study report, which first opens the item and lets a minute pass, then reads the item,
 * its trail or the enrolment back. Exams go through their own paper and commit routes, with the
 * right answers taken from the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

const w: string = DEMO.worker.id;
const I = C.hotworkItems;
const DAY = 86_400_000;

let s: CourseServer;
// A new server for each test keeps the seeded figures, such as 24 s and 60 % on the video, valid
// as starting values whatever another test reported.
beforeEach(async () => {
  s = await courseServer();
});

/**
 * Besides reading progress, this request is the opening of the item that report relies on. The
 * result is null when the item is refused.
 */
const model = async (contentId: string) => (await s.get('/api/Course/GetCourseContentModel', { contentId, userId: w }, w)).body.result;
/** As an honest client reports: the item opened first, and the stretch's time really passed. */
const report = async (fields: Record<string, unknown>, as = w) => {
  await model(String(fields.contentID));
  // A minute is longer than the longest stretch reported in these tests, 40 s, so the time claimed
  // fits into the time passed.
  s.advance(60_000);
  return s.post('/api/Course/SaveCourseContentRate', { userID: w, ...fields }, as);
};
const trail = async (contentId: string) => (await s.get('/api/Course/GetCourseContentTrailList', { contentId, userId: w }, w)).body.result;
/**
 * Returns the whole body, unlike model and trail, so callers go through result themselves.
 */
const enrolment = async (courseId: string) => (await s.get('/api/Course/GetCourseUserInfo', { UserId: w, CourseId: courseId }, w)).body;
/**
 * Reads the items straight from the database in chapter, section and item order, which gives the
 * tests an expected order that does not come from the routes they check.
 */
const itemsOf = (courseId: string) =>
  s.db
    .prepare(
      `SELECT cc.id, cc.content_type AS type, cc.duration_s AS length FROM course_contents cc JOIN course_sections se ON se.id = cc.section_id
       JOIN course_sections ch ON ch.id = se.parent_id WHERE cc.course_id = ? ORDER BY ch.sort, se.sort, cc.sort`,
    )
    .all(courseId) as { id: string; type: number; length: number }[];

/** Submits an exam attempt with every answer right. */
async function passExam(contentId: string) {
  // The paper must be fetched first, because the commit needs its id from description and its
  // question records as the base of QList.
  const paper = await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId }, w);
  const answers = new Map(
    (s.db.prepare('SELECT id, answer FROM questions').all() as { id: string; answer: string }[]).map((q) => [q.id, q.answer]),
  );
  const QList = paper.body.result.map((r: any) => ({ ...r.newPaperQuestionList, userAnswer: answers.get(r.question.id) }));
  // Without these face checks the attempt would lack what an examination requires, so they are
  // recorded before the commit.
  s.faceChecked(w);
  return s.post('/api/Paper/CommitPaperResult', { PaperId: paper.body.description, QList, UsingTime: 120 }, w);
}

describe('study reports over HTTP', () => {
  it('merges a report into the stored trail and keeps the total', async () => {
    // Seeded: [0,12) and [20,32) watched, 24 s counted, 60 %.
    const before = await model(I.video);
    // The rate is the covered share of the length: 24 of 40 s is 60 %. In these tests rateStatus 0
    // means not started, 1 under way and 2 complete.
    expect(before).toMatchObject({ totalTime: 24, rate: 60, rateStatus: 1 });
    expect((await report({ contentID: I.video, totalTime: before.totalTime + 8, rate: '', duration: 40, start: 12, end: 20 })).body.tag).toBe(1);
    // The stretch from 12 to 20 closes the gap between [0,12) and [20,32), so one piece remains.
    // Its 32 s give the total and the 80 % checked next.
    expect(await trail(I.video)).toEqual([{ startNumber: 0, endNumber: 32, duration: 40 }]);
    expect(await model(I.video)).toMatchObject({ totalTime: 32, rate: 80, rateStatus: 1 });
    // The end of the video from baseline 32: the item is covered and complete.
    await report({ contentID: I.video, totalTime: 32 + 40 - 32, rate: '', duration: 40, start: 32, end: 41 });
    // The last stretch ends at 41, past the 40 s length, and still closes the trail: the total is
    // 32 + 8 = 40 and the rate stays at 100.
    expect(await model(I.video)).toMatchObject({ totalTime: 40, rate: 100, rateStatus: 2 });
  });

  describe('report ids (Idempotency-Key)', () => {
    // Repeats the steps of report but injects the request directly, because the post helper cannot
    // set a header. An undefined key leaves the header out.
    const keyed = async (key: string | undefined, fields: Record<string, unknown>, as = w) => {
      await model(String(fields.contentID));
      s.advance(60_000);
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/Course/SaveCourseContentRate',
        headers: { ...s.bearer(as), ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: { userID: w, ...fields },
      });
      return r.json() as { tag: number; message: string; result: any };
    };
    // 24 s counted at seeding; a 10 s stretch past the watched part
    const stretch = { contentID: I.video, totalTime: 34, rate: '', duration: 40, start: 32, end: 40 };
    // Overlaps the part already watched between 10 and 12, which shows that watching something
    // again still counts towards the total.
    const stretch2 = { ...stretch, totalTime: 44, start: 10, end: 20 };

    it('counts a repeated id once and answers it as the first time', async () => {
      const first = await keyed('6f1c2a4e-0b7d-4c1e-9a55-2f1e8c3b7d10', stretch);
      const again = await keyed('6f1c2a4e-0b7d-4c1e-9a55-2f1e8c3b7d10', stretch);
      expect(again).toEqual(first);
      // The total is 24 + 8 = 32, because the stretch from 32 to 40 is 8 s long, although the
      // report declares 34. The repeat adds nothing.
      expect((await model(I.video)).totalTime).toBe(32);
    });

    it('counts different ids and reports without an id each time', async () => {
      await keyed('aaaaaaaa-1111', stretch);
      await keyed('bbbbbbbb-2222', stretch2);
      expect((await model(I.video)).totalTime).toBe(42);
      await keyed(undefined, { ...stretch2, totalTime: 52 });
      await keyed(undefined, { ...stretch2, totalTime: 62 });
      // The same ten seconds, 10 to 20, are counted three times: 32 becomes 42, then 52 and 62.
      // The total may therefore exceed the 40 s length, unlike the covered trail.
      expect((await model(I.video)).totalTime).toBe(62);
    });

    it('keeps ids per user, and refuses a malformed id without counting', async () => {
      await keyed('cccccccc-3333', stretch);
      // Exactly one receipt exists for the key, and its scope is the worker's id.
      expect(s.db.prepare('SELECT scope FROM idempotency_receipts WHERE key = ?').pluck().all('cccccccc-3333')).toEqual([w]);
      // One id is too short, one is 65 characters long, and one contains quotes, spaces and
      // semicolons.
      for (const bad of ['short', 'x'.repeat(65), "a'; DROP TABLE users;--"]) {
        expect(await keyed(bad, stretch2)).toMatchObject({ tag: 0 });
      }
      expect((await model(I.video)).totalTime).toBe(32);
    });
  });

  it('ignores a declared rate on media: only the covered trail completes it', async () => {
    await report({ contentID: I.video, totalTime: '', rate: 100, duration: '', start: '' });
    expect(await model(I.video)).toMatchObject({ totalTime: 24, rate: 60, rateStatus: 1 });
  });

  it('completes a non-media item on its completion report', async () => {
    expect(await model(I.pdf)).toMatchObject({ rate: 0, rateStatus: 0 });
    await report({ contentID: I.pdf, totalTime: '', rate: 100, duration: '', start: '' });
    expect(await model(I.pdf)).toMatchObject({ rate: 100, rateStatus: 2 });
  });

  // An exam has two reportable steps, 99.9 for taken and 100 for finished. A report of 99.9 is
  // refused before an attempt exists, 50 is refused as invalid, and 99.9 sent after 100 leaves the
  // exam finished.
  it('takes exam reports only after a submitted attempt, and never moves an exam back', async () => {
    expect((await report({ contentID: I.exam, totalTime: '', rate: 99.9 })).body).toMatchObject({ tag: 0, message: '请先完成考试' });
    expect(await model(I.exam)).toMatchObject({ rate: 0, rateStatus: 0 });
    expect((await passExam(I.exam)).body.tag).toBe(1);
    // Submitting moved the item to "taken" already; the client's own report changes nothing.
    expect(await model(I.exam)).toMatchObject({ rate: 99.9, rateStatus: 1 });
    expect((await report({ contentID: I.exam, totalTime: '', rate: 99.9 })).body.tag).toBe(1);
    expect((await report({ contentID: I.exam, totalTime: '', rate: 50 })).body).toMatchObject({ tag: 0, message: '考试进度无效' });
    expect((await report({ contentID: I.exam, totalTime: '', rate: 100 })).body.tag).toBe(1);
    await report({ contentID: I.exam, totalTime: '', rate: 99.9 });
    expect(await model(I.exam)).toMatchObject({ rate: 100, rateStatus: 2 });
  });

  // The fields are functions because the table is built before any server exists; s may be read
  // only once the test runs.
  it.each([
    ['a course not enrolled in', () => ({ contentID: s.db.prepare("SELECT id FROM course_contents WHERE course_id = ? AND content_type = 0").pluck().get(C.confined) }), '您未购买该资源'],
    ['an enrolment whose period is over', () => ({ contentID: s.db.prepare("SELECT id FROM course_contents WHERE course_id = ? AND content_type = 0").pluck().get(C.hazchem) }), '课程已结束'],
    ['an unknown item', () => ({ contentID: '0f0f0f0f-0000-4000-8000-000000000000' }), '学习内容不存在'],
  ])('refuses reports on %s and stores nothing', async (_n, fields, message) => {
    // The count is taken before report opens the item, so it shows that neither the opening nor
    // the refused report adds a progress row.
    const rows = () => s.db.prepare('SELECT count(*) FROM content_progress').pluck().get();
    const before = rows();
    expect((await report({ ...fields(), totalTime: 10, duration: 40, start: 0, end: 10 })).body).toMatchObject({ tag: 0, message });
    expect(rows()).toBe(before);
  });

  it('refuses reports after the enrolment period has ended', async () => {
    s.advance(7 * DAY);
    expect((await report({ contentID: I.video, totalTime: 34, duration: 40, start: 32, end: 40 })).body).toMatchObject({ tag: 0, message: '课程已结束' });
  });

  it('moves finshStatus 0 → 1 → 2 as the worker studies and finishes every item', async () => {
    expect((await enrolment(C.electric)).result.finshStatus).toBe(0);
    const items = itemsOf(C.electric);
    const [audio, pdf, exam] = items;
    expect(items.map((i) => i.type)).toEqual([1, 4, 6]);
    // The empty start has to count as 0: the next report begins at 10, and the audio item can be
    // complete only if the first ten seconds are covered.
    await report({ contentID: audio!.id, totalTime: 10, rate: '', duration: 40, start: '', end: 10 });
    expect((await enrolment(C.electric)).result.finshStatus).toBe(1);
    await report({ contentID: audio!.id, totalTime: 40, rate: '', duration: 40, start: 10, end: 41 });
    await report({ contentID: pdf!.id, totalTime: '', rate: 100, duration: '', start: '' });
    await passExam(exam!.id);
    // Passing the exam leaves it at 99.9, so the course is still under way. Only the report of 100
    // finishes the last item and moves the status to 2.
    expect((await enrolment(C.electric)).result.finshStatus).toBe(1);
    await report({ contentID: exam!.id, totalTime: '', rate: 100 });
    expect((await enrolment(C.electric)).result.finshStatus).toBe(2);
    const count = (await s.get(`/api/User/GetUserCourseCount?userID=${w}`, {}, w)).body.result;
    // The two finished courses are C.electric, completed here, and C.hazchem, finished in the
    // seed. C.hotwork is the one still in progress.
    expect(count).toMatchObject({ userCourseed: 2, userCourseing: 1 });
  });
});

describe('course order', () => {
  it('continues at the first item not completed, in chapter, section and item order', async () => {
    // Asks again after each completion, so the expected item moves from audio to pdf to exam as
    // the one before it is finished.
    const next = async () => (await s.get('/api/Course/GetCourseContentNextModel', { courseId: C.electric, userId: w }, w)).body.result.id;
    const [audio, pdf, exam] = itemsOf(C.electric);
    expect(await next()).toBe(audio!.id);
    await report({ contentID: audio!.id, totalTime: 40, rate: '', duration: 40, start: 0, end: 40 });
    expect(await next()).toBe(pdf!.id);
    await report({ contentID: pdf!.id, totalTime: '', rate: 100, duration: '', start: '' });
    expect(await next()).toBe(exam!.id);
  });

  it('lists the items after the current one across sections and chapters, without the current one', async () => {
    const list = async (contentId: string) =>
      (await s.get('/api/Course/GetCourseContentNextList', { courseId: C.hotwork, sectionId: '', userId: w, contentId }, w)).body.result.map((c: { id: string }) => c.id);
    // The list is independent of progress already made and starts right after the given item, so
    // the last item, the exam, yields an empty list.
    expect(await list(I.video)).toEqual([I.audio, I.imageText, I.presentation, I.pdf, I.link, I.homework, I.handout, I.exam]);
    expect(await list(I.link)).toEqual([I.homework, I.handout, I.exam]);
    expect(await list(I.exam)).toEqual([]);
  });

  it('gives items of all nine kinds, with absolute addresses for links and handouts', async () => {
    // Opens every item of the course as the enrolled worker. The replies keep the order of I, but
    // the checks look items up by contentType.
    const items = await Promise.all(Object.values(I).map(model));
    expect(items.map((i) => i.contentType).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const link = items.find((i) => i.contentType === 5);
    expect(link.linkPath).toBe('http://localhost:80/media/course/link-regulations.html');
    const slides = items.find((i) => i.contentType === 3);
    expect(slides.convertPath).toMatch(/\.pdf$/);
    expect(items.find((i) => i.contentType === 7).filePath).toMatch(/^\/media\/course\/.+\.pdf$/);
    expect(items.find((i) => i.contentType === 6).questionID).toBe(C.papers.hotwork);
  });

  it('shows the tree to a worker not enrolled, without the item bodies, and refuses the item itself', async () => {
    const ch = await s.get('/api/Course/GetCourseSectionList', { courseId: C.confined, parentId: '' });
    const sec = await s.get('/api/Course/GetCourseSectionList', { courseId: C.confined, parentId: ch.body.result[0].id });
    const list = await s.get('/api/Course/GetCourseContentList', { sectionId: sec.body.result[0].id, userId: w }, w);
    expect(list.body.result.length).toBeGreaterThan(0);
    // The entries stay visible so the worker can see what the course holds, but the fields that
    // lead to the content are blank.
    for (const i of list.body.result) expect(i).toMatchObject({ filePath: '', linkPath: '', introduction: '', rateStatus: 0 });
    const m = await s.get('/api/Course/GetCourseContentModel', { contentId: list.body.result[0].id, userId: w }, w);
    expect(m.body).toMatchObject({ tag: 0, message: '您未购买该资源', result: null });
  });

  it('filters the worker\'s courses by finish status', async () => {
    const list = async (FinshStatus: string) =>
      (await s.get('/api/Course/GetUserCourseList', { UserId: w, PageIndex: 1, PageSize: 8, FinshStatus }, w)).body;
    // The worker has three enrolments, one in each finish status. An empty filter returns all of
    // them, and each status below picks out a single course.
    expect((await list('')).totalCount).toBe(3);
    expect((await list('1')).result.map((c: { courseID: string }) => c.courseID)).toEqual([C.hotwork]);
    expect((await list('0')).result.map((c: { courseID: string }) => c.courseID)).toEqual([C.electric]);
    expect((await list('2')).result).toMatchObject([{ courseID: C.hazchem, source: 1 }]);
  });
});
