/*
 * Checks how a worker's enrolment and the clock become a short status text, and how the training
 * page loads its data and opens course details. The first group calls the pure function with a
 * fixed time. The second runs the composable inside a test page against a fake server, so answers
 * must be registered before the page starts, and pending promises flushed before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { runInPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { COURSE_DETAILS, TRAINING_DETAILS } from '@/common/routes';
import type { EnrolmentRecord } from '@/common/api/types';
import { fake } from '../../../../tests/fake';
import { standing, useTrainingDetails } from './useTrainingDetails';

/**
 * Carries both success marks, because the two loaders test different ones: the course needs
 * message '成功', the enrolment needs tag 1.
 */
const OK = (result: unknown) => ({ tag: 1, message: '成功', result });
const COURSE = { id: 'k1', title: '动火作业安全规范', coverPath: '/c.jpg', classHour: 12 };
const enrolment = (finshStatus: number, endDate = '2026-12-31T23:59:59', source = 0) =>
  ({ courseID: 'k1', source, finshStatus, startDate: '2026-12-01T00:00:00', endDate, address: '' }) as EnrolmentRecord;
/**
 * Lies inside the default period, while an end of 2026-12-22T23:59:59 is already past. The page
 * itself reads the real clock, so the page tests check only '未报名', which depends on no date.
 */
const NOW = new Date('2026-12-23T10:00:00');

describe('training details: the worker\'s standing', () => {
  // The period turns only unfinished courses into '已结束': status 2 stays '已完成' after the end. An
  // empty end date never counts as over.
  it.each([
    ['no enrolment', null, '未报名'],
    ['not started, in period', enrolment(0), '未开始'],
    ['studying, in period', enrolment(1), '学习中'],
    ['finished, in period', enrolment(2), '已完成'],
    ['studying, period over', enrolment(1, '2026-12-22T23:59:59'), '已结束'],
    ['not started, period over', enrolment(0, '2026-12-22T23:59:59'), '已结束'],
    ['finished, period over', enrolment(2, '2026-12-22T23:59:59'), '已完成'],
    ['studying, no end date', enrolment(1, ''), '学习中'],
  ])('%s → %s', (_name, e, text) => {
    expect(standing(e, NOW)).toBe(text);
  });
});

describe('training details: loading and the way in', () => {
  beforeEach(() => {
    GLOBAL.userId = 'w1';
  });

  function page(id = 'k1') {
    const run = runInPage(TRAINING_DETAILS, () => useTrainingDetails(), { id });
    run.start();
    return run.api;
  }

  it('asks for the course and the enrolment at every show', async () => {
    fake().reply('/api/Course/GetCourseModel/k1', OK(COURSE));
    fake().reply('/api/Course/GetCourseUserInfo', OK(enrolment(1)));
    const p = page();
    await flushPromises();
    expect(p.course.value).toEqual(COURSE);
    expect(fake().requests.find((r) => r.path === '/api/Course/GetCourseUserInfo')!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    nav.open(COURSE_DETAILS, { id: 'k1', source: '0' });
    nav.back();
    await flushPromises();
    expect(fake().requests.filter((r) => r.path === '/api/Course/GetCourseModel/k1')).toHaveLength(2);
  });

  // Each address gets two answers, one for the first show and one for the return. The two refusals
  // act differently: the course ref is left alone, the enrolment ref is set to null.
  it('a refused course answer keeps the course shown; a refused enrolment means not enrolled', async () => {
    fake().reply('/api/Course/GetCourseModel/k1', OK(COURSE), { tag: 0, message: '课程不存在', result: null });
    fake().reply('/api/Course/GetCourseUserInfo', OK(enrolment(1)), { tag: 0, message: '未报名', result: null });
    const p = page();
    await flushPromises();
    nav.open(COURSE_DETAILS, { id: 'k1', source: '0' });
    nav.back();
    await flushPromises();
    expect(p.course.value).toEqual(COURSE);
    expect(p.status.value).toBe('未报名');
  });

  // Without an enrolment the source falls back to 0, the same value an assigned training gives.
  it.each([
    ['an assigned training', OK(enrolment(1, '2026-12-31T23:59:59', 0)), '0'],
    ['a course-centre course', OK(enrolment(1, '2026-12-31T23:59:59', 1)), '1'],
    ['no enrolment', { tag: 0, message: '未报名', result: null }, '0'],
  ])('opens course details of %s with its source', async (_name, reply, source) => {
    fake().reply('/api/Course/GetCourseModel/k1', OK(COURSE));
    fake().reply('/api/Course/GetCourseUserInfo', reply);
    const p = page();
    await flushPromises();
    p.study();
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([COURSE_DETAILS, { id: 'k1', source }]);
  });
});
