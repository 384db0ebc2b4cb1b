/*
 * Checks the course header's rules as pure functions: how an enrolment answer changes the view,
 * which prompt code a tree walk ends with, and the text of that code. All times are offsets in
 * days from one fixed `NOW`, which is also passed to the functions, so the results don't depend on
 * the day of the run. Tests about what is kept between answers apply two in a row, feeding the
 * first view into the second call.
 */
import { describe, expect, it } from 'vitest';
import { applyEnrolment, computePrompt, initialView, promptText } from './enrolment';

// 15 June 2026, 12:00 local time
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Same length as the day by which `computePrompt` divides, so `at(7)` lies exactly 7 whole days
 * ahead and the limits can be tested on the spot.
 */
const DAY = 86_400_000;
/** A server date-time text `days` from NOW (local time). */
function at(days: number): string {
  // Fractions become hours: `at(2.9)` is 2 days, 21 hours and 36 minutes after noon on 15 June,
  // giving 2026-06-18T09:36:00. Local getters match the local constructor of `NOW`.
  const d = new Date(NOW + days * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * A running enrolment that has not been started, from 10 days ago to 20 days ahead. `over` is
 * spread last, so a case states just the fields it changes, and an explicit undefined does replace
 * the default.
 */
const enrolled = (over: Record<string, unknown> = {}) => ({
  tag: 1,
  message: '成功',
  result: { courseID: 'k1', source: 1, finshStatus: 0, startDate: at(-10), endDate: at(20), address: '', ...over },
});
/**
 * Both the tag and the null result lead to the buy branch; either one would be enough.
 */
const notEnrolled = { tag: 0, message: '未报名', result: null };

describe('enrolment answer', () => {
  it.each([
    // [case, start view source, answer, expected view fields, reload]
    ['not enrolled: buy, no period, no prompt', '1', notEnrolled, { action: 'buy', showPeriod: false, pen: false, accessCode: 0, promptCode: -1, boxKind: 1 }, false],
    ['not enrolled keeps the training box of the query', '0', notEnrolled, { action: 'buy', boxKind: 0 }, false],
    ['not started: start with the pen icon', '1', enrolled({ finshStatus: 0 }), { action: 'start', pen: true, accessCode: 3, showPeriod: true, overTime: 0 }, true],
    ['in progress: continue', '1', enrolled({ finshStatus: 1 }), { action: 'continue', pen: false, accessCode: 3 }, true],
    ['finished within the period: results, access 3', '1', enrolled({ finshStatus: 2 }), { action: 'results', accessCode: 3, promptCode: -1 }, true],
    [
      'finished, period over: results, access 1, over-time',
      '1',
      enrolled({ finshStatus: 2, startDate: at(-30), endDate: at(-1) }),
      { action: 'results', accessCode: 1, overTime: 1 },
      true,
    ],
    ['a finished training sets prompt 0', '1', enrolled({ finshStatus: 2, source: 0 }), { action: 'results', boxKind: 0, promptCode: 0 }, true],
    ['any other status counts as finished', '1', enrolled({ finshStatus: 7 }), { action: 'results' }, true],
    ['the box kind follows the enrolment source', '1', enrolled({ source: 0 }), { boxKind: 0 }, true],
    ['source 1 on a training query turns the box', '0', enrolled({ source: 1 }), { boxKind: 1 }, true],
    [
      'over-time while the period is over',
      '1',
      enrolled({ finshStatus: 1, startDate: at(-30), endDate: at(-2) }),
      { action: 'continue', overTime: 1, accessCode: 3 },
      true,
    ],
  ] as const)('%s', (_name, source, answer, want, reload) => {
    // `toMatchObject` compares just the fields named in a row, so view fields left out of the
    // table are not checked by it.
    const { view, reloadChapters } = applyEnrolment(initialView(source), answer as never, NOW);
    expect(view).toMatchObject(want);
    expect(reloadChapters).toBe(reload);
  });

  it('remembers the period, address and course of the enrolment', () => {
    const { view } = applyEnrolment(initialView('1'), enrolled({ address: '三号楼 201' }) as never, NOW);
    expect(view).toMatchObject({ period: { startDate: at(-10), endDate: at(20) }, address: '三号楼 201', courseID: 'k1', finshStatus: 0 });
  });

  it('an answer without a period leaves the period-dependent values as they were', () => {
    // The first answer leaves a period that ended a day ago and `overTime` 1. The second has no
    // usable dates, so that period stays, and status 2 is then judged against it: already over,
    // which gives access 1 and not 3.
    const first = applyEnrolment(initialView('1'), enrolled({ startDate: at(-30), endDate: at(-1), finshStatus: 1 }) as never, NOW).view;
    const { view } = applyEnrolment(first, enrolled({ startDate: '', endDate: undefined, finshStatus: 2 }) as never, NOW);
    expect(view).toMatchObject({ period: first.period, overTime: 1, action: 'results', accessCode: 1 });
  });

  it('losing the enrolment hides the start and shows the buy button, box kind unchanged', () => {
    // After this answer the view has box kind 0, the pen and access 3. The refusal resets the pen,
    // action and access code but copies the rest, so the box kind stays 0 although the view
    // started from source "1".
    const first = applyEnrolment(initialView('1'), enrolled({ source: 0 }) as never, NOW).view;
    const { view } = applyEnrolment(first, notEnrolled, NOW);
    expect(view).toMatchObject({ action: 'buy', pen: false, accessCode: 0, boxKind: 0 });
  });
});

describe('prompt code at the end of the tree walk', () => {
  const period = (fromDays: number, toDays: number) => ({ startDate: at(fromDays), endDate: at(toDays) });
  it.each([
    // [case, period, finish status, has exam, exam pending, code before, expected]
    ['no period yet: unchanged', null, 1, true, true, -1, -1],
    ['before the start: unchanged', period(1, 5), 1, true, true, -1, -1],
    ['after the end: unchanged', period(-9, -1), 1, true, true, 3, 3],
    ['finished: none', period(-9, 2), 2, true, true, 1, -1],
    ['exam, 8 days left: unchanged', period(-9, 8), 1, true, true, -1, -1],
    ['exam, 7 days left: 1', period(-9, 7), 1, true, true, -1, 1],
    ['exam pending, 5 days left: 1', period(-9, 5), 1, true, true, -1, 1],
    ['exam, 3 days left: 1', period(-9, 3), 1, true, false, -1, 1],
    ['exam pending, 2 days left: 2', period(-9, 2), 1, true, true, -1, 2],
    ['every exam done, 2 days left: 3', period(-9, 2), 1, true, false, -1, 3],
    ['exam pending, hours left: 2', period(-9, 0.2), 0, true, true, -1, 2],
    ['no exam, 2 days left: 1', period(-9, 2), 1, false, false, -1, 1],
    ['no exam, 7 days left: 1', period(-9, 7), 0, false, false, -1, 1],
    ['no exam, 8 days left: unchanged', period(-9, 8), 1, false, false, 3, 3],
    ['2.9 days count as 2', period(-9, 2.9), 1, true, true, -1, 2],
    ['7.9 days count as 7', period(-9, 7.9), 1, false, false, -1, 1],
  ] as const)('%s', (_name, p, finshStatus, hasExam, examPending, current, want) => {
    expect(computePrompt({ period: p, finshStatus, hasExam, examPending, current }, NOW)).toBe(want);
  });

  // Codes 0 and -1 have no line of their own, so the text is empty. The date is put in as given,
  // and code 1 doesn't use it.
  it.each([
    [1, '通知：请尽快学习马上到达截止日期！'],
    [2, '请在2026-06-17 日前完成考试'],
    [3, '请在2026-06-17 日前完成学习'],
    [0, ''],
    [-1, ''],
  ])('prompt %i reads %s', (code, text) => {
    expect(promptText(code, '2026-06-17')).toBe(text);
  });
});
