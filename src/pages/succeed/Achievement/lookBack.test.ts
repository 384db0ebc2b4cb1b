// The daily mission page, the course results and the learning record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nav } from '@/platform/navigation';
import { ACHIEVEMENT, ANSWER, LEARNING_RECORD, QUESTION_PARSING, TEST_OUTCOME, TODAY_MISSION } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import type { RecordedRequest } from '@/platform/fake';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import { mountPage, runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useTodayMission } from '../TodayMission/useTodayMission';
import { useLearningRecord } from '../learningRecord/useLearningRecord';
import { coursePassed, examPassed, useAchievement } from './useAchievement';
import Achievement from './Achievement.vue';

// The list style entry becomes an empty module, so whatever imports it during these tests gets no
// stylesheet. Vitest hoists this call above the imports, so it takes effect although it stands
// after them.
vi.mock('vant/es/list/style/index', () => ({}));

const INFO = '/api/User/GetUserInfoByID';
const SCORE = '/api/UserPaper/GetUserCourseScore_WithoutChange';
const RESULTS = '/api/UserPaper/GetBestPaperResultList';
const PAPERS = '/api/UserPaper/GetPaperList';
const DETAIL = '/api/UserPaper/GetPaperDetailInfo';
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * moving the fake clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The route and query of the page on top, compared together so that an expectation covers both. An
 * empty stack makes it throw.
 */
const top = () => [nav.top()!.route, nav.top()!.query];
/**
 * The queries of each request sent to one path, in sending order, so a comparison with toEqual
 * also fixes how often the path was asked.
 */
const queries = (path: string) => fake().requests.filter((r) => r.path === path).map((r) => r.query);

// GLOBAL is shared by all the tests, so what a page writes there (data, cover, Permissions) must
// be reset or it would leak into the next case. The token and GLOBAL.userId hold the same id,
// which the expected queries repeat as "w1".
beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'w1');
  GLOBAL.userId = 'w1';
  GLOBAL.data = {};
  GLOBAL.cover = '';
  GLOBAL.Permissions = false;
});
afterEach(() => vi.useRealTimers());

describe('daily mission', () => {
  const QUERY = { time: '00:02:05', usingTime: '125', PaperId: 'p7' };
  // studyDays is 9 here and 8 in the GLOBAL.data that openMission sets, so a page showing "9天"
  // must have read the server's reply and not the copy already held.
  const record = { workerID: 'w1', realName: '王五', questionCount: 12, studyDays: 9, cover: '\\up\\a.png' };

  // The reply has to be registered before start, since the page sends its request while starting.
  // ANSWER is put at the bottom of the stack first, because the last navigation test expects to
  // end on it.
  async function openMission(reply: Record<string, unknown> | { fail: string }) {
    GLOBAL.data = { workerID: 'w1', realName: '王五', questionCount: 12, studyDays: 8 };
    fake().reply(INFO, reply);
    nav.relaunch(ANSWER);
    const run = runInPage(TODAY_MISSION, useTodayMission, QUERY);
    run.start();
    await settle();
    return run.api;
  }

  // "00:02:05" is shown as "02:05", without its hours. The cover keeps its backslashes in GLOBAL,
  // and the record is stored under userData as one JSON string, hence the JSON.parse before
  // comparing.
  it('shows the time used, the day task and the days studied from the refreshed record, and keeps that record', async () => {
    const api = await openMission({ tag: 1, message: '成功', result: record });
    expect(queries(INFO)).toEqual([{ UserID: 'w1' }]);
    expect([api.timeText.value, api.task.value, api.days.value, api.name.value]).toEqual(['02:05', '12题', '9天', '王五']);
    expect(GLOBAL.Permissions).toBe(true);
    expect(GLOBAL.cover).toBe('\\up\\a.png');
    expect(JSON.parse(fake().store.get<string>('userData')!)).toEqual(record);
  });

  // GLOBAL.data still says 8 days in both cases, so the empty figure shows that the page doesn't
  // fall back on the old value. Permissions starts as false, and neither kind of failure may raise
  // it.
  it.each([
    ['tag 0', { tag: 0, message: '用户不存在', result: null }, false],
    ['a transport failure', { fail: 'offline' }, false],
  ])('after %s the days figure stays empty', async (_c, reply, permissions) => {
    const api = await openMission(reply);
    expect(api.days.value).toBe('');
    expect(GLOBAL.Permissions).toBe(permissions);
  });

  // The report receives the displayed texts "12题" and "9天" as its accuracy and score, while time
  // is the raw seconds from usingTime. Each nav.back returns to the mission page, so every way out
  // is tried from the same place.
  it('leads to the report, the wrong answers and another practice', async () => {
    const api = await openMission({ tag: 1, message: '成功', result: record });
    api.openReport();
    expect(top()).toEqual([TEST_OUTCOME, { id: 'p7', type: '0', time: '125', accuracy: '12题', score: '9天' }]);
    nav.back();
    api.openWrongAnswers();
    expect(top()).toEqual([QUESTION_PARSING, { id: 'p7', time: '125', type: '0' }]);
    nav.back();
    api.continueStudy();
    // One entry must remain: the mission page is gone and no second ANSWER lies on the first.
    expect(nav.stack.map((p) => p.route)).toEqual([ANSWER]);
  });
});

describe('course results', () => {
  // The defaults describe a finished row: isFinish 2 can be analysed, and 754 seconds are 12
  // minutes 34 seconds, shown as 12:34. Fields in over replace the defaults because they are
  // spread last.
  const row = (i: number, over: Record<string, unknown> = {}) => ({ newPaperUserId: `np${i}`, contentTitle: `考试${i}`, curUseTime: 754, accuracy: 85, maxScore: 85, isFinish: 2, ...over });

  // Serves pages of ten cut from a given total. With 12, page 1 holds rows 1 to 10, page 2 holds
  // 11 and 12, and page 3 would be empty. The page number is read from pageIdex, spelled just as
  // the page sends it.
  function serveResults(total: number, over: Record<string, unknown> = {}) {
    fake().reply(RESULTS, (req: RecordedRequest) => {
      const page = Number(req.query.pageIdex);
      const rows = [];
      for (let i = (page - 1) * 10 + 1; i <= Math.min(total, page * 10); i++) rows.push(row(i, over));
      return { tag: 1, message: '成功', result: rows, totalCount: total };
    });
  }

  it('asks for the course score at load and the first page of results once displayed', async () => {
    fake().reply(SCORE, { tag: 1, message: '成功', result: { resourceScore: 30, studyScore: 30, courseScore: 60 } });
    serveResults(12);
    const run = runInPage(ACHIEVEMENT, useAchievement, { id: 'k1' });
    run.start();
    await settle();
    expect(queries(SCORE)).toEqual([{ userId: 'w1', courseId: 'k1' }]);
    expect(queries(RESULTS)).toEqual([{ userId: 'w1', courseId: 'k1', pageIdex: '1', pageSize: '10' }]);
    // The second page is asked for only on reaching the bottom; until then a single request must
    // have gone out.
    await run.api.reachBottom();
    await settle();
    expect(queries(RESULTS).map((q) => q.pageIdex)).toEqual(['1', '2']);
    expect(run.api.rows.value).toHaveLength(12);
  });

  // 60 itself passes and 59.5 isn't rounded up to it. The string "60" passes too, because the
  // score goes through Number before the comparison.
  it.each([
    [60, true],
    [59, false],
    [59.5, false],
    ['60', true],
  ])('a course score of %j is qualified: %s', (courseScore, passed) => {
    expect(coursePassed({ courseScore: courseScore as number })).toBe(passed);
  });

  // The examination limit is 80, also inclusive, and is separate from the course limit of 60.
  it.each([
    [80, true],
    [79, false],
    [100, true],
  ])('an examination accuracy of %i is qualified: %s', (accuracy, passed) => {
    expect(examPassed({ accuracy })).toBe(passed);
  });

  // The two badges are made to disagree: a course score of 60 just passes, an accuracy of 79 just
  // fails, so a badge using the other's limit would be noticed.
  it('shows the study block and rows with their badges, or "暂无考试成绩"', async () => {
    fake().reply(SCORE, { tag: 1, message: '成功', result: { resourceScore: 20, studyScore: 40, courseScore: 60 } });
    fake().reply(RESULTS, { tag: 1, message: '成功', result: [row(1, { accuracy: 79 })], totalCount: 1 });
    const { wrapper } = mountPage(ACHIEVEMENT, Achievement, { query: { id: 'k1' }, global: { components: { navBar, noData } } });
    await settle();
    await nextTick();
    expect(wrapper.find('[data-test="study"] [data-test="badge"]').attributes('src')).toContain('qualified.svg');
    // "unqualified.svg" contains "qualified.svg", so the check above would accept the failing
    // badge as well; this one rules it out.
    expect(wrapper.find('[data-test="study"] [data-test="badge"]').attributes('src')).not.toContain('unqualified');
    expect(wrapper.find('[data-test="study"]').text()).toContain('20资源完成率得分40学习时长得分60总得分');
    const exam = wrapper.find('[data-test="exam"]');
    expect(exam.find('[data-test="badge"]').attributes('src')).toContain('unqualified.svg');
    // The text of the row runs together without separators: title 考试1, then 12:34, 79% and 85,
    // each number followed by its label.
    expect(exam.text()).toBe('考试112:34累计用时79%正确率85得分');

    // A refused score leaves the score null, which hides the study block, and a total of 0 brings
    // up the empty text.
    fake().reply(SCORE, { tag: 0, message: '失败', result: null });
    fake().reply(RESULTS, { tag: 1, message: '成功', result: [], totalCount: 0 });
    const empty = mountPage(ACHIEVEMENT, Achievement, { query: { id: 'k2' }, global: { components: { navBar, noData } } }).wrapper;
    await settle();
    await nextTick();
    expect(empty.find('[data-test="study"]').exists()).toBe(false);
    expect(empty.find('.tk-nodata').text()).toBe('暂无考试成绩');
  });

  // Only isFinish 2 asks for the analysis, and then the tag alone decides: tag 1 opens it even
  // with an empty result, tag 0 stays on the page with a warning. The time is passed on as raw
  // seconds, "754".
  it.each([
    [2, { tag: 1, message: '成功', result: [] }, [QUESTION_PARSING, { id: 'np1', time: '754', type: '1' }], []],
    [2, { tag: 0, message: '无', result: null }, [ACHIEVEMENT, { id: 'k1' }], ['未找到相关考试记录']],
    [1, { tag: 1, message: '成功', result: [] }, [ACHIEVEMENT, { id: 'k1' }], []],
    [0, { tag: 1, message: '成功', result: [] }, [ACHIEVEMENT, { id: 'k1' }], []],
  ])('a row with isFinish %i, analysis answered %j: leaves %j on top', async (isFinish, answer, onTop, toasts) => {
    // The answer is registered for the unfinished rows too, so a request wrongly sent for them
    // would open the analysis and fail the test.
    fake().reply(DETAIL, answer);
    serveResults(1, { isFinish });
    const run = runInPage(ACHIEVEMENT, useAchievement, { id: 'k1' });
    run.start();
    await settle();
    await run.api.openRow(run.api.rows.value[0]!);
    expect(top()).toEqual(onTop);
    expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual(toasts.map((t) => [t, 'warning']));
    expect(queries(DETAIL)).toEqual(isFinish === 2 ? [{ PaperId: 'np1', type: '1' }] : []);
  });
});

describe('learning record', () => {
  const paper = (i: number) => ({ paperId: `p${i}`, createDate: '2026-12-01T08:00:00', usingTime: 65, questionCount: 10, accuracy: 90 });

  // 23 papers make pages of 10, 10 and 3. The bottom is reached three times but only pages 2 and 3
  // are fetched, since the third call finds the list complete and the status at "nomore".
  it('pages the daily practice papers of the signed-in user without a course', async () => {
    fake().reply(PAPERS, (req: RecordedRequest) => {
      const page = Number(req.query.pageIndex);
      const rows = [];
      for (let i = (page - 1) * 10 + 1; i <= Math.min(23, page * 10); i++) rows.push(paper(i));
      return { tag: 1, message: '成功', result: rows, totalCount: 23 };
    });
    const run = runInPage(LEARNING_RECORD, useLearningRecord);
    run.start();
    await settle();
    // Settling after each call lets one page arrive before the next is asked for.
    for (let i = 0; i < 3; i++) {
      await run.api.reachBottom();
      await settle();
    }
    expect(queries(PAPERS)).toEqual(['1', '2', '3'].map((p) => ({ userID: 'w1', pageIndex: p, pageSize: '10', type: '0' })));
    expect(run.api.rows.value).toHaveLength(23);
    expect(run.api.status.value).toBe('nomore');
  });

  // Daily papers are asked for and opened with type "0", where course results use "1". A refusal
  // leaves the record page on top, its query empty because it was opened without one.
  it.each([
    [{ tag: 1, message: '成功', result: [] }, [QUESTION_PARSING, { id: 'p1', time: '65', type: '0' }], []],
    [{ tag: 0, message: '无', result: null }, [LEARNING_RECORD, {}], ['未找到相关测试记录']],
  ])('a row asks for its analysis (%j) first', async (answer, onTop, toasts) => {
    fake().reply(PAPERS, { tag: 1, message: '成功', result: [paper(1)], totalCount: 1 });
    fake().reply(DETAIL, answer);
    const run = runInPage(LEARNING_RECORD, useLearningRecord);
    run.start();
    await settle();
    await run.api.openRow(run.api.rows.value[0]!);
    expect(queries(DETAIL)).toEqual([{ PaperId: 'p1', type: '0' }]);
    expect(top()).toEqual(onTop);
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('an empty record shows the empty state', async () => {
    fake().reply(PAPERS, { tag: 1, message: '成功', result: [], totalCount: 0 });
    const run = runInPage(LEARNING_RECORD, useLearningRecord);
    run.start();
    await settle();
    expect(run.api.empty.value).toBe(true);
  });
});
