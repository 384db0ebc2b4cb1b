/*
 * Checks which rows loadUpNext keeps per page type, which source decides that a course is
 * finished, and which answers give an empty list. Both endpoints are scripted before each call,
 * and the request log shows whether the enrolment was asked for.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../tests/fake';
import { loadUpNext, type UpNextPage } from './upNext';

const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
/**
 * The row "me" matches q.contentId and tests dropping the item itself; "x" is the row finished
 * cases lose, so type 6 must count as an exam.
 */
const ROWS = [
  { id: 'me', contentType: 0 },
  { id: 'n1', contentType: 2 },
  { id: 'x', contentType: 6 },
];
const q = { courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'me' };

describe('loadUpNext', () => {
  // A document page with enrolment 2 but no parameter keeps "x", because Number(undefined) is NaN
  // and never equals 2.
  it.each([
    // [page, enrolment finish status, document parameter, ids kept]
    ['video', 1, undefined, ['n1', 'x']],
    ['video', 2, undefined, ['n1']],
    ['imageText', 2, undefined, ['n1']],
    ['audio', 1, undefined, ['me', 'n1', 'x']],
    ['audio', 2, undefined, ['me', 'n1']],
    ['document', 2, undefined, ['me', 'n1', 'x']],
    ['document', 1, '2', ['me', 'n1']],
  ] as const)('%s, enrolment %i, parameter %s', async (page, status, param, ids) => {
    fake().reply(NEXT, { tag: 1, message: '成功', result: ROWS });
    fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus: status } });
    const rows = await loadUpNext(page as UpNextPage, { ...q, finshStatus: param });
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(fake().requests.find((r) => r.path === NEXT)!.query).toEqual({ courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'me' });
    expect(fake().requests.some((r) => r.path === ENROLMENT)).toBe(page !== 'document');
  });

  it.each([
    // [page, answer, ids]
    ['video', { tag: 0, message: '失败', result: ROWS }, []],
    ['audio', { tag: 0, message: '失败', result: ROWS }, ['me', 'n1', 'x']],
    ['video', { tag: 1, message: '成功', result: null }, []],
    ['video', { fail: 'offline' }, []],
  ] as const)('%s takes %o as %o', async (page, answer, ids) => {
    fake().reply(NEXT, answer as never);
    // Status 1 keeps the exam filter out of play, so an empty list comes from the answer alone.
    fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus: 1 } });
    expect((await loadUpNext(page, q)).map((r) => r.id)).toEqual(ids);
  });
});
