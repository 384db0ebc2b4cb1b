/*
 * Runs the examination result page against a fake server and checks its state, the requests it
 * sends and the pages it opens. Each test goes through openResult, which registers the replies,
 * starts the page with a query and waits for the lookup to finish. The query decides what happens
 * next: it selects the lookup, and its testStatus allows or forbids the final submission. Fake
 * timers are installed before each test because settling relies on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { EXAMINATION_RESULTS_QUALIFIED, QUESTION_PARSING, START_EXAM, TEST_OUTCOME } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useExaminationResult } from './useExaminationResult';

const RESULT = '/api/Paper/GetPaperResult';
const BY_ITEM = '/api/UserPaper/ResultPic';
const RATE = '/api/Course/SaveCourseContentRate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown) => ({ tag: 1, message: '成功', result });
const result = (score: number, over = {}) => ({ accuracy: score, score, usingTime: 95, title: '第一章考试', isFinish: 1, ...over });

/**
 * The query of a page reached straight after an attempt: it has no type, so the result is looked
 * up by PaperId, and testStatus "1" still allows the final submission.
 */
const AFTER_ATTEMPT = { PaperId: 'up7', contentID: 'e1', questionID: 'qq1', testStatus: '1' };

/**
 * Both lookups get the same reply, so the loaded result can't tell which was used; tests that care
 * look at the recorded requests.
 */
async function openResult(query: Record<string, string>, reply: Record<string, unknown> = ok(result(90))) {
  store.set('token', 'w1');
  fake().reply(RESULT, reply);
  fake().reply(BY_ITEM, reply);
  const run = runInPage(EXAMINATION_RESULTS_QUALIFIED, () => useExaminationResult(), query);
  run.start();
  await settle();
  return run.api;
}

describe('examination result', () => {
  it.each([
    [80, true],
    [79, false],
    [100, true],
    [0, false],
  ])('a score of %d passes: %s', async (score, want) => {
    const x = await openResult(AFTER_ATTEMPT, ok(result(score)));
    expect(x.passed.value).toBe(want);
  });

  // A refusal must leave null and not false, as false would read as a failed examination.
  it('knows nothing before the result, and a refused one leaves it unknown', async () => {
    const x = await openResult(AFTER_ATTEMPT, { tag: 0, message: '试卷不存在' });
    expect([x.passed.value, x.result.value]).toEqual([null, null]);
    expect(fake().toasts).toEqual([]);
  });

  it('right after an attempt: retake replaces the page with the examination', async () => {
    const x = await openResult({ ...AFTER_ATTEMPT, sectionId: 's1' });
    expect(fake().requests.filter((r) => r.path === RESULT).map((r) => r.query)).toEqual([{ PaperId: 'up7' }]);
    x.retake();
    // The stack holds the examination alone, so going back can't return to the old result.
    expect(nav.stack.map((p) => p.route)).toEqual([START_EXAM]);
    expect({ ...nav.top()!.query }).toEqual({ PaperId: 'up7', sectionId: 's1', title: '第一章考试', id: 'e1', questionID: 'qq1' });
  });

  it('the final submission asks first; cancel changes nothing, confirm reports 100 and offers the analysis', async () => {
    const x = await openResult(AFTER_ATTEMPT);
    // The cancelled round comes first, on the same page, to show that it leaves the submission
    // available for the confirmed one.
    fake().modalAnswer = 'cancel';
    await x.submitFinal();
    expect(fake().modals).toEqual([{ title: '提示', content: '是否确认提交考试，提交后将不能再次考试' }]);
    expect(x.testStatus.value).toBe('1');
    expect(fake().requests.filter((r) => r.path === RATE)).toEqual([]);
    fake().modalAnswer = 'confirm';
    await x.submitFinal();
    expect(x.testStatus.value).toBe('0');
    await settle();
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => r.json)).toEqual([{ contentID: 'e1', userID: 'w1', totalTime: '', rate: 100 }]);
    // The status is now "0", so a further call ends before the dialog and the count of rate
    // requests stays at one.
    await x.submitFinal();
    expect(fake().requests.filter((r) => r.path === RATE)).toHaveLength(1);
    x.openAnalysis();
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([QUESTION_PARSING, { id: 'up7', time: '95', type: '1' }]);
  });

  // The query carries no PaperId, so "up9" in the report and the analysis can only come from the
  // id in the reply.
  it('from the content list it looks the result up by item and uses the paper id of the reply', async () => {
    const x = await openResult({ contentID: 'e1', questionID: 'qq1', testStatus: '0', type: '0', isToDetail: '1', finshStatus: '2' }, ok(result(85, { id: 'up9' })));
    expect(fake().requests.filter((r) => r.path === BY_ITEM).map((r) => r.query)).toEqual([{ userID: 'w1', contentID: 'e1' }]);
    expect(fake().requests.filter((r) => r.path === RESULT)).toEqual([]);
    x.openReport();
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([
      TEST_OUTCOME,
      { id: 'e1', type: '1', time: '95', accuracy: '85', score: '85', questionId: 'qq1', PaperId: 'up9' },
    ]);
    nav.back();
    x.openAnalysis();
    expect(nav.top()!.query.id).toBe('up9');
  });
});
