/*
 * Runs the training overview inside a test page against a faked server, and checks its single
 * counter request, the cut of the trainings to five rows, and where the counters and tabs lead.
 * Each case goes through `openOverview`, which stores the user id, sets the answer, starts the
 * page and waits for the reply to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { COURSE_CENTRE, MY_CERTIFICATE, MY_STUDY, MY_TRAIN } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useMyTrain } from './useMyTrain';

const COUNT = '/api/User/GetUserCourseCount';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run, so the answer is in place
 * before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const training = (i: number) => ({ id: `t${i}`, title: `培训${i}`, coverPath: '/c.png', className: '化工', lecturer: '', startDate: '2026-03-01T08:00:00', endDate: '2026-04-30T18:00:00' });

async function openOverview(answer: Record<string, unknown>) {
  // The id must be stored before the page loads, because `onLoad` reads it for the request.
  store.set('token', 'w1');
  fake().reply(COUNT, answer);
  const run = runInPage(MY_TRAIN, () => useMyTrain());
  run.start();
  await settle();
  return run;
}

describe('training overview', () => {
  it('asks once for the counters of the stored user, taken whatever the tag', async () => {
    // Seven trainings give a total of 7, while the rows stop at `MAX_ROWS`: t0 to t4.
    const run = await openOverview({ tag: 0, message: '', result: { userCourseing: 7, needStudyHour: 12.5, userCourseed: 3, courseingList: Array.from({ length: 7 }, (_, i) => training(i)) } });
    expect(fake().requests.map((r) => r.url)).toEqual(['https://api.test/api/User/GetUserCourseCount?userID=w1']);
    expect(run.api.counts.value).toEqual({ userCourseing: 7, needStudyHour: 12.5, userCourseed: 3 });
    expect(run.api.rows.value.map((r) => r.id)).toEqual(['t0', 't1', 't2', 't3', 't4']);
    expect(run.api.total.value).toBe(7);
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    await settle();
    expect(fake().requests).toHaveLength(1);
  });

  it('shows no rows for an empty list', async () => {
    const run = await openOverview({ tag: 1, message: '成功', result: { userCourseing: 0, needStudyHour: 0, userCourseed: 0, courseingList: [] } });
    expect(run.api.total.value).toBe(0);
  });

  it.each([
    ['"正在培训"', 'openStudying', '1'],
    ['"完成培训"', 'openFinished', '2'],
  ] as const)('the counter %s opens the course list with state %s', async (_l, fn, state) => {
    const run = await openOverview({ tag: 1, message: '成功', result: {} });
    run.api[fn]();
    expect([nav.top()!.route, nav.top()!.query]).toEqual([MY_STUDY, { state }]);
  });

  it.each([
    [0, COURSE_CENTRE],
    [2, MY_CERTIFICATE],
    [1, MY_TRAIN],
  ])('tab %i leaves %s on top, in place of the overview', async (index, route) => {
    const run = await openOverview({ tag: 1, message: '成功', result: {} });
    run.api.tapTab(index);
    // The whole stack is compared, since an opened page would leave two entries and a replaced one
    // leaves one. Index 1 matches neither branch of `tapTab`, so the overview stays.
    expect(nav.stack.map((p) => p.route)).toEqual([route]);
  });
});
