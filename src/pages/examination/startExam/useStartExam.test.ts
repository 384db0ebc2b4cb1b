/*
 * Tests the course examination, which stays locked until a face check succeeds and can lock again
 * half-way. The capture page and the exam page share globalData.Permissions: the outcome is put
 * there, the exam page reads it when it is shown again, and the success button consumes it. The
 * helpers play that round trip, so a case normally opens the exam, verifies, and only then taps
 * options. Taps, the clock and the finish are checked through the sheet, the recorded requests and
 * the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { COURSE_DETAILS, EXAMINATION_RESULTS_QUALIFIED, START_EXAM } from '@/common/routes';
import { globalData } from '@/common/app-data';
import { GLOBAL } from '@/common/session';
import { runOnTop } from '@/exam/testStack';
import { paper } from '@/exam/fixture';
import { fake } from '../../../../tests/fake';
import { useStartExam } from './useStartExam';

const PAPER = '/api/Paper/GetPaperByPaperId';
const COMMIT = '/api/Paper/CommitPaperResult';
const RATE = '/api/Course/SaveCourseContentRate';
const INFO = '/api/User/GetUserInfoByID';
const CREDIT_TYPES = '/api/Credit/GetCreditTypeList';
const CHANGE_CREDIT = '/api/Credit/ChangeCredit';

beforeEach(() => {
  vi.useFakeTimers();
  // The outcome lives in shared module state, so one left by an earlier case would be read by the
  // next.
  globalData.Permissions = '0';
});
afterEach(() => vi.useRealTimers());
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown, extra = {}) => ({ tag: 1, message: '成功', result, ...extra });
const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);

async function openExam(kinds = 'ssssssssss', query: Record<string, string> = { id: 'e1', questionID: 'qq1', sectionId: 's1', title: '考试' }) {
  store.set('token', 'w1');
  GLOBAL.data = { workerID: 'w1', realName: '陈志强', company: '安平化工' };
  fake().reply(PAPER, ok(paper(kinds, 'up7'), { description: 'up7' }));
  const run = runOnTop(COURSE_DETAILS, START_EXAM, () => useStartExam(), query);
  run.start();
  await settle();
  return run;
}

/** The capture page went and came back with an outcome. */
function returnWith(run: Awaited<ReturnType<typeof openExam>>, outcome: number) {
  // Closes the prompt, then opens and leaves the capture page so that the exam page is shown
  // again. The outcome has to be in place before nav.back(), since that show is when it is read.
  run.api.onFaceNotice(false);
  globalData.Permissions = outcome;
  nav.open('pages/faceRecognition/faceRecognition', { status: '1' });
  nav.back();
}

/**
 * A complete successful check: outcome 1, then the success button. It moves the clock by 0 ms, so
 * the tap gap and the elapsed time are unaffected.
 */
async function verify(run: Awaited<ReturnType<typeof openExam>>) {
  returnWith(run, 1);
  run.api.onFaceNotice('succeed');
  await settle();
}

describe('course examination: loading and the first face check', () => {
  it('asks for the paper of the item, keeps the paper id and starts locked with the prompt', async () => {
    const run = await openExam();
    expect(fake().requests.filter((r) => r.path === PAPER).map((r) => r.query)).toEqual([{ UserId: 'w1', contentId: 'e1' }]);
    expect(run.api.paperId.value).toBe('up7');
    expect([run.api.locked.value, run.api.auth.value]).toEqual([true, true]);
  });

  it('a tap before verification records nothing and shows the prompt again', async () => {
    const run = await openExam('sm');
    // The prompt is open from the start; closing it here is what makes the last expectation prove
    // that a tap opens it again.
    run.api.auth.value = false;
    run.api.sheet.tapOption(0, 'A');
    run.api.sheet.tapOption(1, 'B');
    expect(run.api.sheet.entries().map((e) => e.userAnswer)).toEqual(['', '']);
    expect(run.api.auth.value).toBe(true);
    // the locked single-choice tap counted as the last handled one
    await verify(run);
    // The page is unlocked now, but no time has passed since the locked tap, so this one falls
    // inside the 1000 ms gap and is dropped.
    run.api.sheet.tapOption(0, 'A');
    expect(run.api.sheet.entries()[0]!.userAnswer).toBe('');
  });

  // Outcome 1 unlocks and shows the success popup, 2 shows the failure popup and stays locked, 0
  // shows neither and stays locked. Only success asks for the user record.
  it.each([
    [1, { succeed: true, failure: false, locked: false }],
    [2, { succeed: false, failure: true, locked: true }],
    [0, { succeed: false, failure: false, locked: true }],
  ])('coming back with outcome %d', async (outcome, want) => {
    const run = await openExam();
    returnWith(run, outcome);
    await settle();
    const { succeed, failure, locked, auth } = run.api;
    expect({ succeed: succeed.value, failure: failure.value, locked: locked.value }).toEqual(want);
    expect(auth.value).toBe(false);
    expect(fake().requests.filter((r) => r.path === INFO).length).toBe(outcome === 1 ? 1 : 0);
  });

  it('an earlier failure is not read again when the worker comes back without an outcome', async () => {
    const run = await openExam();
    returnWith(run, 2);
    run.api.onFaceNotice(false); // "重新识别"
    // No outcome is set for this second trip. The 2 from the first one must have been reset when
    // it was read, or the failure popup would show again.
    nav.open('pages/faceRecognition/faceRecognition', { status: '1' });
    nav.back();
    expect(run.api.failure.value).toBe(false);
    expect(run.api.locked.value).toBe(true);
  });

  it('the success button consumes the outcome; closing the page resets it', async () => {
    const run = await openExam();
    returnWith(run, 1);
    run.api.onFaceNotice('succeed');
    expect([globalData.Permissions, run.api.succeed.value]).toEqual([0, false]);
    // Set again after the button consumed it, so that the 0 at the end can only come from closing
    // the page.
    globalData.Permissions = 1;
    nav.back();
    expect(globalData.Permissions).toBe(0);
  });
});

describe('course examination: the half-way check', () => {
  // Of 10 questions, reaching the fifth locks the page when the next control or the advance after
  // a choice leads there; swipes and the number panel pass it freely. With 9 questions the next
  // control never locks.
  it.each([
    ['10 questions, next control', 10, 'control', 5],
    ['10 questions, advance after a choice', 10, 'advance', 5],
    ['9 questions', 9, 'control', null],
    ['10 questions, swipes', 10, 'swipe', null],
    ['10 questions, number panel', 10, 'jump', null],
  ])('%s → locked again at %s', async (_n, count, how, want) => {
    const run = await openExam('s'.repeat(count));
    await verify(run);
    const s = run.api.sheet;
    let lockedAt: number | null = null;
    for (let n = 2; n <= count; n++) {
      if (how === 'control') s.strip.next('control');
      else if (how === 'swipe') {
        s.strip.touchStart(300, 300);
        s.strip.touchEnd(200, 300);
      } else if (how === 'jump') s.strip.jump(n);
      else {
        // 1001 ms clears the gap after the previous tap, and the 500 ms after the tap let the
        // advance happen. n is the question to be reached, so n - 2 is the zero-based index of the
        // one being left: for n = 5 it is index 3, question 4.
        await vi.advanceTimersByTimeAsync(1001);
        s.tapOption(n - 2, 'A');
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(s.current.value).toBe(n);
      if (run.api.locked.value && lockedAt === null) {
        lockedAt = n;
        expect(run.api.auth.value).toBe(true);
        // Unlocks again so that the walk can go on to the last question; a locked tap would
        // neither record nor advance.
        await verify(run);
      }
    }
    expect(lockedAt).toBe(want);
  });
});

describe('course examination: finish control on the last question', () => {
  it('un-choosing a single choice there hides it', async () => {
    const run = await openExam('ss');
    await verify(run);
    const s = run.api.sheet;
    s.strip.next();
    expect(s.finishFlag.value).toBe(true);
    s.tapOption(1, 'B');
    await vi.advanceTimersByTimeAsync(1001);
    s.tapOption(1, 'B');
    expect(s.finishFlag.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1001);
    s.tapOption(1, 'A');
    expect(s.finishFlag.value).toBe(true);
  });

  it('removing one of two chosen options hides it although the question stays answered', async () => {
    const run = await openExam('sm');
    await verify(run);
    const s = run.api.sheet;
    s.strip.jump(2);
    s.tapOption(1, 'A');
    s.tapOption(1, 'C');
    expect(s.finishFlag.value).toBe(true);
    // Here the control follows the last tap and not whether the question is answered: removing A
    // hides it while C is still chosen, and adding B brings it back.
    s.tapOption(1, 'A');
    expect(s.finishFlag.value).toBe(false);
    expect(s.entries()[1]!.userAnswer).toBe('C');
    s.tapOption(1, 'B');
    expect(s.finishFlag.value).toBe(true);
  });
});

describe('course examination: finishing', () => {
  it('shows a toast per unanswered question, the last one naming question 5, and sends nothing', async () => {
    const run = await openExam('sssss');
    await verify(run);
    run.api.sheet.questions.value.forEach((q, i) => {
      // Indexes 1 and 4 are questions 2 and 5. Unlike the daily practice, which names only the
      // first gap, the examination shows a toast for each.
      if (i !== 1 && i !== 4) q.newPaperQuestionList.userAnswer = 'A';
    });
    run.api.finish();
    expect(warnings()).toEqual(['第2题还未作答', '第5题还未作答']);
    expect(fake().requests.filter((r) => r.path === COMMIT)).toEqual([]);
  });

  it('submits with the paper id, awards 30 points, reports 99.9 and replaces itself with the result', async () => {
    fake().reply(CREDIT_TYPES, ok([{ id: 'c30', credit: 30, remark: '考试' }]));
    const run = await openExam('s');
    await verify(run);
    await vi.advanceTimersByTimeAsync(1001);
    run.api.sheet.tapOption(0, 'D');
    // 1001 ms before the tap and 9000 ms after it make 10001 ms, which the clock counts as 10
    // whole seconds.
    await vi.advanceTimersByTimeAsync(9000);
    run.api.finish();
    run.api.finish();
    await settle();
    const sent = fake().requests.filter((r) => r.path === COMMIT);
    expect(sent.map((r) => r.json)).toEqual([
      {
        PaperId: 'up7',
        QList: [{ newPaperId: 'up7', questionId: 'q1', sort: 1, userAnswer: 'D', remark: 'D', serverNote: { keep: [0] } }],
        UsingTime: 10,
      },
    ]);
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => r.json)).toEqual([{ contentID: 'e1', userID: 'w1', totalTime: '', rate: 99.9 }]);
    expect(fake().requests.filter((r) => r.path === CHANGE_CREDIT).map((r) => r.json.Credit)).toEqual([30]);
    // One request comes from the successful face check, so at least two means that finishing
    // refreshed the user record as well.
    expect(fake().requests.filter((r) => r.path === INFO).length).toBeGreaterThanOrEqual(2);
    expect(nav.stack.map((p) => p.route)).toEqual([COURSE_DETAILS, EXAMINATION_RESULTS_QUALIFIED]);
    expect({ ...nav.top()!.query }).toEqual({ PaperId: 'up7', contentID: 'e1', questionID: 'qq1', testStatus: '1' });
  });

  it('passes no questionID on when the caller gave none', async () => {
    // The PaperId in this query differs from the one in the reply: the result page must get 'up7',
    // the paper that was answered, and not 'qq9'.
    const run = await openExam('s', { id: 'e1', PaperId: 'qq9' });
    await verify(run);
    await vi.advanceTimersByTimeAsync(1001);
    run.api.sheet.tapOption(0, 'A');
    run.api.finish();
    await settle();
    expect({ ...nav.top()!.query }).toEqual({ PaperId: 'up7', contentID: 'e1', testStatus: '1' });
  });

  it('after a refusal the attempt goes on with the clock running and can be sent again', async () => {
    // The first submit is refused and the second accepted, in the order queued.
    fake().reply(COMMIT, { tag: 0, message: '答题数据与试卷不符' }, ok(null));
    const run = await openExam('s');
    await verify(run);
    await vi.advanceTimersByTimeAsync(1001);
    run.api.sheet.tapOption(0, 'A');
    run.api.finish();
    await settle();
    expect(warnings()).toEqual(['答题数据与试卷不符']);
    const before = run.api.sheet.elapsed.value;
    await vi.advanceTimersByTimeAsync(3000);
    // The clock goes on after a refusal, so a retry reports the longer time; in the daily practice
    // it stays stopped.
    expect(run.api.sheet.elapsed.value).toBe(before + 3);
    run.api.finish();
    await settle();
    expect(fake().requests.filter((r) => r.path === COMMIT)).toHaveLength(2);
    expect(nav.top()!.route).toBe(EXAMINATION_RESULTS_QUALIFIED);
  });

  it('the back key closes the popups and asks; cancel keeps the page', async () => {
    const run = await openExam();
    fake().modalAnswer = 'cancel';
    nav.userBack();
    await settle();
    expect([run.api.auth.value, run.api.succeed.value, run.api.failure.value]).toEqual([false, false, false]);
    expect(fake().modals).toEqual([{ title: '退出', content: '考试进度将会丢失确认退出吗？' }]);
    expect(nav.top()!.route).toBe(START_EXAM);
    // Closing the popups with the back key did not unlock anything: the next tap brings the prompt
    // back.
    run.api.sheet.tapOption(0, 'A');
    expect(run.api.auth.value).toBe(true);
  });
});
