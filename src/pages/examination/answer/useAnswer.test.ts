/*
 * Drives the daily practice page against a fake server, a fake page stack and fake timers, from
 * loading the set to the page that follows a submission. A test queues the replies, opens the
 * page, taps options or moves the strip, then checks the requests sent, the warnings shown and the
 * route on top. Time moves only when a test advances it, so delays and the answering clock can be
 * checked to the millisecond. Replies to one path are used in the order queued, which is how a
 * failure followed by a success is staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { ANSWER, INDEX, TODAY_MISSION } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { runOnTop } from '@/exam/testStack';
import { paper } from '@/exam/fixture';
import { fake } from '../../../../tests/fake';
import { useAnswer } from './useAnswer';

const LIST = '/api/UserPaper/GetQuestionList';
const COMMIT = '/api/UserPaper/CommitResult';
const CREDIT_TYPES = '/api/Credit/GetCreditTypeList';
const CHANGE_CREDIT = '/api/Credit/ChangeCredit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, without adding time
 * to the answering clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown, extra = {}) => ({ tag: 1, message: '成功', result, ...extra });

/**
 * Each letter of kinds makes one question, so the default gives four, with the multiple choice at
 * index 2. The reply must be queued before start, because showing the page sends the request.
 * INDEX lies underneath, so leaving the page has somewhere to land.
 */
async function openPractice(kinds = 'ssmt') {
  store.set('token', 'w1');
  fake().reply(LIST, ok(paper(kinds)));
  const run = runOnTop(INDEX, ANSWER, () => useAnswer());
  run.start();
  await settle();
  return run.api;
}

const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);

describe('daily practice: loading', () => {
  it('asks for the set with the user id, takes the paper id from the first entry and starts the clock', async () => {
    const a = await openPractice();
    expect(fake().requests.filter((r) => r.path === LIST).map((r) => r.query)).toEqual([{ userID: 'w1' }]);
    expect(a.paperId.value).toBe('np1');
    expect(a.sheet.count.value).toBe(4);
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.sheet.elapsed.value).toBe(3);
  });

  it.each([
    ['a refusal', { tag: 0, message: '请先制定学习计划' }],
    ['an empty list', ok([])],
  ])('stays empty after %s, without a message', async (_n, reply) => {
    store.set('token', 'w1');
    fake().reply(LIST, reply);
    const run = runInPage(ANSWER, () => useAnswer());
    run.start();
    await settle();
    expect(run.api.sheet.count.value).toBe(0);
    // busy is cleared before the reply is examined, so an answer without questions doesn't leave
    // the page waiting.
    expect(run.api.busy.value).toBe(false);
    expect(fake().toasts).toEqual([]);
  });
});

describe('daily practice: tap rules', () => {
  it('a single choice advances after 500 ms; a second tap within 1000 ms is ignored', async () => {
    const a = await openPractice();
    const s = a.sheet;
    s.tapOption(0, 'B');
    expect(s.questions.value[0]!.newPaperQuestionList).toMatchObject({ userAnswer: 'B', remark: 'B' });
    s.tapOption(0, 'C');
    expect(s.questions.value[0]!.newPaperQuestionList.userAnswer).toBe('B');
    await vi.advanceTimersByTimeAsync(499);
    expect(s.current.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.current.value).toBe(2);
    // more than a second after the last handled tap
    await vi.advanceTimersByTimeAsync(501);
    // 499 + 1 + 501 puts this tap 1001 ms after the first one, just outside the 1000 ms in which a
    // second tap is ignored.
    s.tapOption(1, 'A');
    expect(s.questions.value[1]!.newPaperQuestionList.userAnswer).toBe('A');
  });

  it('a second tap on the chosen option clears it and does not advance', async () => {
    const a = await openPractice();
    const s = a.sheet;
    s.tapOption(0, 'A');
    s.strip.previous(); // nothing before the first
    await vi.advanceTimersByTimeAsync(500);
    s.strip.previous();
    // The 500 ms before and these 600 ms make 1100 ms since the first tap. With less than 1000 ms
    // the next tap would be ignored and the option would stay chosen.
    await vi.advanceTimersByTimeAsync(600);
    s.tapOption(0, 'A');
    expect(s.questions.value[0]!.newPaperQuestionList).toMatchObject({ userAnswer: '', remark: '' });
    // Far longer than the 500 ms advance, so a move wrongly scheduled by the clearing tap would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.current.value).toBe(1);
    expect(s.answeredLook.value).toBe(false);
  });

  it('a multiple choice keeps its set across moves and writes it in A-to-Z order', async () => {
    const a = await openPractice();
    const s = a.sheet;
    // The strip counts questions from 1 and tapOption from 0, so jump(3) and tapOption(2, ...)
    // mean the same question.
    s.strip.jump(3);
    s.tapOption(2, 'D');
    // No time passes between these two taps and both count, so the 1000 ms rule of the single
    // choice doesn't hold for a multiple choice.
    s.tapOption(2, 'A');
    expect(s.current.value).toBe(3);
    s.strip.previous();
    s.strip.next();
    s.tapOption(2, 'C');
    expect(s.questions.value[2]!.newPaperQuestionList.userAnswer).toBe('A,C,D');
    expect(s.isChosen(2, 'C')).toBe(true);
    expect(s.answeredLook.value).toBe(true);
  });

  it('choosing on the last question shows the finish control instead of advancing', async () => {
    const a = await openPractice();
    const s = a.sheet;
    s.strip.jump(4);
    expect(s.finishFlag.value).toBe(true);
    s.strip.previous();
    expect(s.finishFlag.value).toBe(false);
    s.strip.next();
    expect(s.finishFlag.value).toBe(true);
    s.tapOption(3, 'A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.current.value).toBe(4);
    // practice: un-choosing on the last question keeps the control
    await vi.advanceTimersByTimeAsync(100);
    s.tapOption(3, 'A');
    expect(s.finishFlag.value).toBe(true);
  });

  it('with one question the finish control shows from the first tap', async () => {
    const a = await openPractice('m');
    expect(a.sheet.finishFlag.value).toBe(false);
    a.sheet.tapOption(0, 'B');
    expect(a.sheet.finishFlag.value).toBe(true);
  });
});

describe('daily practice: finishing', () => {
  // Writes the answers straight into the entries, past the tap rules and their delays. The numbers
  // in skip count from 1, like those in the toast.
  async function answerAll(a: Awaited<ReturnType<typeof openPractice>>, skip: number[] = []) {
    a.sheet.questions.value.forEach((q, i) => {
      if (!skip.includes(i + 1)) q.newPaperQuestionList.userAnswer = 'A';
    });
  }

  it('names the first unanswered question and sends nothing', async () => {
    const a = await openPractice('sssss');
    await answerAll(a, [2, 5]);
    a.finish();
    // Questions 2 and 5 are both open, but only the first number is named. The check comes before
    // the submission is taken, so no request goes out.
    expect(warnings()).toEqual(['第2题还未作答']);
    expect(fake().requests.filter((r) => r.path === COMMIT)).toEqual([]);
  });

  it('submits every entry whole, awards 20 points and opens the daily mission page', async () => {
    fake().reply(CREDIT_TYPES, ok([{ id: 'c20', credit: 20, remark: '每日答题' }]));
    fake().reply(COMMIT, ok(null));
    const a = await openPractice('sm');
    // These 65 seconds come back twice below: as UsingTime 65 in the body and as 00:01:05 in the
    // query of the mission page.
    await vi.advanceTimersByTimeAsync(65_000);
    a.sheet.tapOption(0, 'B');
    a.sheet.tapOption(1, 'C');
    a.sheet.tapOption(1, 'A');
    a.finish();
    a.finish(); // a second tap while the first is on its way
    await settle();
    const sent = fake().requests.filter((r) => r.path === COMMIT);
    expect(sent).toHaveLength(1);
    // Entries go back with fields the page doesn't use, such as serverNote. The single choice
    // copies its answer into remark, while the multiple choice leaves remark empty and joins C and
    // A as "A,C".
    expect(sent[0]!.json).toEqual({
      QList: [
        { newPaperId: 'np1', questionId: 'q1', sort: 1, userAnswer: 'B', remark: 'B', serverNote: { keep: [0] } },
        { newPaperId: 'np1', questionId: 'q2', sort: 2, userAnswer: 'A,C', remark: '', serverNote: { keep: [1] } },
      ],
      UsingTime: 65,
    });
    expect(fake().requests.filter((r) => r.path === CHANGE_CREDIT).map((r) => r.json.Credit)).toEqual([20]);
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([TODAY_MISSION, { time: '00:01:05', usingTime: '65', PaperId: 'np1' }]);
    // The mission page replaces the answering page, so going back from it can't reopen a submitted
    // practice.
    expect(nav.stack.map((p) => p.route)).toEqual([INDEX, TODAY_MISSION]);
  });

  it.each([
    ['a refusal', [{ tag: 0, message: '该试卷已提交' }], ['该试卷已提交']],
    ['a transport failure', [{ fail: 'offline' }], []],
  ])('after %s the answers stay, the clock stays stopped and a second try sends the same time', async (_n, first, toasts) => {
    // The first commit gets the failing reply and the second the successful one.
    fake().reply(COMMIT, ...(first as never[]), ok(null));
    const a = await openPractice('s');
    await vi.advanceTimersByTimeAsync(7000);
    a.sheet.tapOption(0, 'C');
    a.finish();
    await settle();
    expect(warnings()).toEqual(toasts);
    expect(a.busy.value).toBe(false);
    expect(nav.top()!.route).toBe(ANSWER);
    await vi.advanceTimersByTimeAsync(5000);
    // submit stopped the clock at 7, and a failed try doesn't start it again, so the 5 seconds
    // waited aren't charged to the worker.
    expect(a.sheet.elapsed.value).toBe(7);
    a.finish();
    await settle();
    const sent = fake().requests.filter((r) => r.path === COMMIT).map((r) => r.json);
    expect(sent).toHaveLength(2);
    // After a refusal the body is built anew from unchanged answers and time; after a transport
    // failure the pending one is taken again. Both give equal bodies.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1].UsingTime).toBe(7);
    expect(nav.top()!.route).toBe(TODAY_MISSION);
  });
});

describe('daily practice: the network returns', () => {
  it('a submission that got no answer goes again by itself, same key and body, and goes on to the result', async () => {
    fake().reply(CREDIT_TYPES, ok([{ id: 'c20', credit: 20, remark: '每日答题' }]));
    fake().reply(COMMIT, { fail: 'offline' }, ok(null));
    const a = await openPractice('s');
    await vi.advanceTimersByTimeAsync(4000);
    a.sheet.tapOption(0, 'C');
    a.finish();
    await settle();
    // an online event with nothing unanswered changes nothing; here one is unanswered
    fake().online();
    await settle();
    const sent = fake().requests.filter((r) => r.path === COMMIT);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.json).toEqual(sent[0]!.json);
    // The same key marks the second request as a repeat of the first, not as a new submission.
    expect(sent[1]!.headers['Idempotency-Key']).toBe(sent[0]!.headers['Idempotency-Key']);
    expect(nav.top()!.route).toBe(TODAY_MISSION);
    expect(fake().requests.filter((r) => r.path === CHANGE_CREDIT).map((r) => r.json.Credit)).toEqual([20]);
    // answered: a later return of the network sends nothing more
    fake().online();
    await settle();
    expect(fake().requests.filter((r) => r.path === COMMIT)).toHaveLength(2);
  });

  it('nothing is sent when nothing went unanswered, nor once the page has closed', async () => {
    fake().reply(COMMIT, { fail: 'offline' }, ok(null));
    const a = await openPractice('s');
    fake().online();
    await settle();
    expect(fake().requests.filter((r) => r.path === COMMIT)).toHaveLength(0);
    a.sheet.tapOption(0, 'C');
    a.finish();
    await settle();
    fake().modalAnswer = 'confirm';
    nav.userBack();
    await settle();
    expect(nav.top()!.route).toBe(INDEX);
    fake().online();
    await settle();
    // The one request is the failed try. The second queued reply stays unused, because the closed
    // page no longer reacts to the network's return.
    expect(fake().requests.filter((r) => r.path === COMMIT)).toHaveLength(1);
  });
});

describe('daily practice: moving and leaving', () => {
  it('warns at the ends of the strip and ignores short or vertical drags', async () => {
    const a = await openPractice('ss');
    const st = a.sheet.strip;
    st.touchStart(200, 300);
    // A drag 51 to the right asks for the previous question. Below, 50 to the left is too short
    // and 51 is enough, while 80 to the left with 90 downwards counts as vertical.
    st.touchEnd(251, 300);
    expect(warnings()).toEqual(['已经是第一页啦']);
    st.touchStart(200, 300);
    st.touchEnd(150, 300);
    expect(a.sheet.current.value).toBe(1);
    st.touchStart(200, 300);
    st.touchEnd(120, 390);
    expect(a.sheet.current.value).toBe(1);
    st.touchStart(200, 300);
    st.touchEnd(149, 300);
    expect(a.sheet.current.value).toBe(2);
    expect(a.sheet.finishFlag.value).toBe(true);
    st.touchStart(200, 300);
    st.touchEnd(100, 300);
    expect(warnings()).toEqual(['已经是第一页啦', '已经是最后一页啦']);
  });

  it('asks before the back key leaves; cancel stays; the clock stops with the page', async () => {
    await openPractice();
    fake().modalAnswer = 'cancel';
    nav.userBack();
    await settle();
    expect(fake().modals).toEqual([{ title: '退出', content: '练习进度将会丢失确认退出吗？' }]);
    expect(nav.top()!.route).toBe(ANSWER);
    fake().modalAnswer = 'confirm';
    // Taken before leaving, since nav.top() is another page afterwards; its timer list must be
    // empty once it has closed.
    const page = nav.top()!;
    nav.userBack();
    await settle();
    expect(nav.top()!.route).toBe(INDEX);
    expect(page.timers.list()).toEqual([]);
  });
});
