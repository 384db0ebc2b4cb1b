/*
 * Runs the composable inside a page context with scripted server replies and fake timers, then
 * checks which requests go out, what the chart refs hold and where the entries navigate. The
 * opening helper seeds the stored record and the session user, starts the page and settles the
 * pending promises, so a reply has to be scripted or held before it is called. Later navigation
 * goes through the real page stack, which is how a second showing of the page is produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { ADJUSTMENT_PLAN, ANSWER, COURSE_DETAILS, TEST_OUTCOME } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { PLACEHOLDER } from '@/exam/radar';
import { fake } from '../../../../tests/fake';
import { useTestOutcome } from './useTestOutcome';

const INFO = '/api/User/GetUserInfoByID';
const BY_CONTENT = '/api/UserPaper/GetUserPaperInformationByContentId';
const RADAR = '/api/UserPaper/GetUserRadarMap';
const PROFILE = '/api/UserPaper/GetUserPaperInformation';
const COURSES = '/api/Course/GetRecommendedCourseList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, so replies have been
 * handled when it resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown, extra = {}) => ({ tag: 1, message: '成功', result, ...extra });
/**
 * Index 1 always gets a total of 0 and the other types 4, so one list covers both the normal axis
 * and the empty type whose maximum has to become 1.
 */
const stats = (rights: number[]) => rights.map((r, i) => ({ typeName: `类${i}`, totalCount: i === 1 ? 0 : 4, rightCount: r }));

/**
 * The user id reaches the composable by two routes: the analysis reads GLOBAL.userId, the days
 * request reads workerID from the stored record. Both must be set before the start, because the
 * record is copied on load. The default questionCount of 12 counts as having a plan.
 */
async function openOutcome(query: Record<string, string>, record: Record<string, unknown> = { workerID: 'w1', questionCount: 12 }) {
  store.set('token', 'w1');
  store.set('userData', JSON.stringify(record));
  GLOBAL.userId = 'w1';
  const run = runInPage(TEST_OUTCOME, () => useTestOutcome(), query);
  run.start();
  await settle();
  return run;
}

describe('safety hub and reports: requests', () => {
  // One row for each branch of the request choice. The hub sends an empty type instead of 3, and
  // the time, accuracy and score of a report stay out of the request.
  it.each([
    ['hub', { type: '3' }, PROFILE, { userId: 'w1', paperId: '', type: '' }],
    ['practice report', { type: '0', id: 'np1', time: '65', accuracy: '10题', score: '3天' }, RADAR, { userId: 'w1', paperId: 'np1', type: '0' }],
    [
      'exam report',
      { type: '1', id: 'e1', time: '65', accuracy: '80', score: '80', questionId: 'qq1', PaperId: 'up7' },
      BY_CONTENT,
      { userId: 'w1', ContentId: 'e1', questionId: 'qq1', paperId: 'up7', sort: '0' },
    ],
  ])('the %s asks for its analysis, two courses and the days studied', async (_n, query, path, fields) => {
    await openOutcome(query);
    // Filtering on all three analysis paths and comparing the whole list proves that one request
    // went out and that neither of the other two endpoints was asked as well.
    const analysis = fake().requests.filter((r) => [PROFILE, RADAR, BY_CONTENT].includes(r.path));
    expect(analysis.map((r) => [r.path, r.query])).toEqual([[path, fields]]);
    expect(fake().requests.filter((r) => r.path === COURSES).map((r) => r.query)).toEqual([
      { pageIndex: '1', pageSize: '2', classCode: '', classId: '', sortType: '' },
    ]);
    expect(fake().requests.filter((r) => r.path === INFO).map((r) => r.query)).toEqual([{ UserID: 'w1' }]);
  });

  it('asks for the days again each time the page comes to the front, the analysis only once', async () => {
    fake().reply(INFO, ok({ studyDays: 4 }));
    const run = await openOutcome({ type: '3' });
    expect(run.api.studyDays.value).toBe(4);
    // Opening another page and going back fires the show hook a second time without a new load, so
    // the days are requested twice while the guarded analysis stays at one.
    nav.open(ANSWER);
    nav.back();
    await settle();
    expect(fake().requests.filter((r) => r.path === INFO)).toHaveLength(2);
    expect(fake().requests.filter((r) => r.path === PROFILE)).toHaveLength(1);
  });
});

describe('safety hub and reports: the chart', () => {
  it('shows the placeholder until the reply, then the reply with maximum 1 for an empty type', async () => {
    // Holding the reply freezes the page between request and answer, the one moment when the
    // placeholder and the busy flag can be seen together.
    const held = fake().hold(PROFILE);
    const run = await openOutcome({ type: '3' });
    expect([run.api.radar.value, run.api.busy.value]).toEqual([PLACEHOLDER, true]);
    held.release(ok(stats([1, 0, 2, 0, 0, 3]), { description: '安全意识较好' }));
    await settle();
    expect(run.api.radar.value.axes.map((a) => a.max)).toEqual([4, 1, 4, 4, 4, 4]);
    expect(run.api.radar.value.values).toEqual([1, 0, 2, 0, 0, 3]);
    expect([run.api.analysis.value, run.api.reportFlag.value, run.api.busy.value]).toEqual(['安全意识较好', true, false]);
  });

  it.each([
    ['the hub', { type: '3' }, PROFILE, false],
    ['a report', { type: '0', id: 'np1' }, RADAR, true],
  ])('with all six at zero %s shows the chart: %s', async (_n, query, path, want) => {
    // Totals are still 4 here; only the right answers are zero. The hub hides its chart on that,
    // while a report keeps it, since an all-wrong paper is still a result.
    fake().reply(path, ok(stats([0, 0, 0, 0, 0, 0]), { description: '' }));
    const run = await openOutcome(query);
    expect(run.api.reportFlag.value).toBe(want);
  });

  it('a refused analysis keeps the placeholder and an empty text', async () => {
    // The refusal carries a description on purpose: the text must stay empty because a refused
    // reply is dropped before any of its fields are read. The chart flag keeps its initial true.
    fake().reply(PROFILE, { tag: 0, message: '无数据', description: '不应显示' });
    fake().reply(COURSES, { tag: 0, message: '无' });
    const run = await openOutcome({ type: '3' });
    expect([run.api.radar.value, run.api.analysis.value, run.api.courses.value, run.api.reportFlag.value]).toEqual([PLACEHOLDER, '', [], true]);
    expect(fake().toasts).toEqual([]);
  });
});

describe('safety hub: the entries', () => {
  it('"去做题" with a plan opens the practice', async () => {
    const run = await openOutcome({ type: '3' });
    await run.api.practise();
    expect(nav.top()!.route).toBe(ANSWER);
  });

  it('"去做题" without a plan warns and opens the study plan once the toast has ended', async () => {
    const run = await openOutcome({ type: '3' }, { workerID: 'w1' });
    // The promise is kept rather than awaited, since it resolves only after the toast ends and the
    // fake clock has to be advanced for that first.
    const going = run.api.practise();
    await settle();
    expect(fake().toasts).toEqual([expect.objectContaining({ text: '请先制定学习计划', icon: 'warning' })]);
    expect(nav.top()!.route).toBe(TEST_OUTCOME);
    await vi.advanceTimersByTimeAsync(1500);
    await going;
    expect(nav.top()!.route).toBe(ADJUSTMENT_PLAN);
  });

  it('the planned count is the one stored when the page was loaded', async () => {
    const run = await openOutcome({ type: '3' });
    // The store changes to 30 after loading, yet 12 is expected: the composable works on its own
    // copy of the record.
    store.set('userData', JSON.stringify({ workerID: 'w1', questionCount: 30 }));
    expect(run.api.plannedCount()).toBe(12);
  });

  it('a recommended course opens its details as a course of the course centre', async () => {
    const run = await openOutcome({ type: '3' });
    run.api.openCourse('c9');
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([COURSE_DETAILS, { id: 'c9', source: '1' }]);
  });
});
