/*
 * Drives sendGuardedReport against a scripted fake server. Each test queues the answers, awaits
 * the outcome, lets pending promises settle, and then reads the fake's request log or store. The
 * exact path lists hold only if that log is empty when a case starts.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Scripted } from '@/platform/fake';
import { fake } from '../../tests/fake';
import { sendGuardedReport } from './report';

const TRAIL = '/api/Course/GetCourseContentTrailList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
const RATE = '/api/Course/SaveCourseContentRate';

/**
 * The const assertion keeps rate a literal type; widened to string, the object would not fit
 * ProgressReport.
 */
const REPORT = { contentID: 'a1', userID: 'w1', totalTime: 75, rate: '' as const, duration: 40, start: 0, end: 10 };
const enrolment = (finshStatus: number) => ({ tag: 1, message: '成功', result: { finshStatus } });
const paths = () => fake().requests.map((r) => r.path);

describe('the guarded report', () => {
  it.each<[string, boolean, Scripted, Scripted, string, string[]]>([
    // [case, trail first, trail answer, check answer, outcome, requests]
    ['sent when the course is not finished', false, enrolment(0), enrolment(1), 'queued', [ENROLMENT, RATE]],
    ['not made for a finished course', false, enrolment(0), enrolment(2), 'suppressed', [ENROLMENT]],
    ['not made when the check gets no answer', false, enrolment(0), { fail: 'offline' }, 'unsent', [ENROLMENT]],
    ['sent when the check is refused (no finish status)', false, enrolment(0), { tag: 0, message: '未报名该课程', result: null }, 'queued', [ENROLMENT, RATE]],
    ['the trail first, then the check', true, { tag: 1, message: '成功', result: [] }, enrolment(1), 'queued', [TRAIL, ENROLMENT, RATE]],
    ['a trail without an answer does not hold the report back', true, { fail: 'offline' }, enrolment(1), 'queued', [TRAIL, ENROLMENT, RATE]],
  ])('%s', async (_name, trailFirst, trail, check, outcome, requests) => {
    // The trail answer is scripted even for rows that do not ask for it, so the exact path list
    // also shows that no trail is fetched there.
    fake().reply(TRAIL, trail);
    fake().reply(ENROLMENT, check);
    const got = await sendGuardedReport(REPORT, 'k1', { seconds: 10, trailFirst });
    await flushPromises();
    expect(got).toBe(outcome);
    expect(paths()).toEqual(requests);
    // RATE is the last path in each list that has it, so the last request is the report itself.
    if (requests.includes(RATE)) expect(fake().requests.at(-1)!.json).toEqual(REPORT);
    // The enrolment check runs in all rows, finished or offline included, so find has a match. Its
    // parameter names differ from the report's own userID.
    expect(fake().requests.find((r) => r.path === ENROLMENT)!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
  });

  it('keeps a report without an answer for the next flush', async () => {
    fake().reply(ENROLMENT, enrolment(1));
    fake().reply(RATE, { fail: 'offline' });
    expect(await sendGuardedReport(REPORT, 'k1', { seconds: 10 })).toBe('queued');
    await flushPromises();
    // The outer array pins exactly one kept entry, while objectContaining lets that entry hold
    // further fields.
    expect(fake().store.get<unknown[]>('studyReportOutbox')).toEqual([expect.objectContaining({ fields: REPORT, seconds: 10 })]);
  });
});
