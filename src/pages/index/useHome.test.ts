/*
 * Runs the home page logic inside a test page on a fake host and checks what it asks the server,
 * what it shows and where its controls lead. A test queues replies by address first and opens the
 * page after that, because useHome sends its load requests while it is being created. It then
 * reads the returned refs, the recorded requests and toasts, and the navigation stack. Timers are
 * faked, so answers and toast delays move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import {
  ABOUT_US,
  ADJUSTMENT_PLAN,
  ANSWER,
  INDEX,
  NEWS_DETAIL,
  NEWS_LIST,
  NEWS_WEB_VIEW,
  SEARCH_NEWS_LIST,
} from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import { MAX_TRAININGS, badgeText, detailType, useHome } from './useHome';

const MESSAGES = '/api/Message/GetMessageList';
const CLASSES = '/api/News/GetNewesClass';
const BY_TYPE = '/api/News/GetNewsByType';
const NEWS = '/api/News/GetNewsList';
const ADS = '/api/AD/GetADList';
const COUNT = '/api/User/GetUserCourseCount';
const INFO = '/api/User/GetUserInfoByID';
const CREDIT_TYPES = '/api/Credit/GetCreditTypeList';
const CHANGE_CREDIT = '/api/Credit/ChangeCredit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms runs what is already due and lets pending promises resolve, so queued answers
 * arrive while the clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Tag 1 is what the unread list, categories, notices, banner and studied days need before their
 * result is used; advertisements and trainings ignore the tag.
 */
const ok = (result: unknown) => ({ tag: 1, message: '成功', result });

/**
 * The questionCount of 10 lets practise() go straight to the questions; tests that need the other
 * way override it.
 */
const record = { workerID: 'w1', idNumber: '110101199003070011', withTag: 1, cover: '\\Upload\\me.png', questionCount: 10 };
const training = (i: number) => ({ id: `t${i}`, title: `培训${i}`, coverPath: `/c${i}.png`, className: '', lecturer: '李工', startDate: '2026-03-01T08:00:00', endDate: '2026-04-30T18:00:00' });

/**
 * Has to run before useHome is created: its load reads the user id and the record from the store
 * at once and keeps that record for the practice figure.
 */
function signIn(rec: Record<string, unknown> = record) {
  store.set('token', 'w1');
  store.set('userData', JSON.stringify(rec));
}

/**
 * Without an argument, rec stays undefined and signIn falls back to the default record. The page
 * is returned after the first answers have landed, so later steps see filled refs.
 */
async function openHome(rec?: Record<string, unknown>) {
  signIn(rec);
  const run = runInPage(INDEX, () => useHome());
  run.start();
  await settle();
  return run;
}

const top = () => nav.top()!;

describe('home page loading', () => {
  it('sends the load requests, then the show requests, and asks for the 5-point award', async () => {
    // Three categories are needed here: the third one, k2, is what triggers the notice request
    // expected below.
    fake().reply(CLASSES, ok([{ id: 'k0' }, { id: 'k1' }, { id: 'k2' }]));
    fake().reply(CREDIT_TYPES, ok([{ id: 'ct5', credit: 5, remark: '登录' }, { id: 'ct15', credit: 15, remark: '学习' }]));
    // the refresh fails, so the avatar path stays the one read from the stored record
    fake().reply(INFO, { tag: 0, message: '失败' });
    await openHome();
    const sent = fake().requests.map((r) => [r.path, r.query]);
    expect(sent).toEqual(
      expect.arrayContaining([
        [INFO, { UserID: 'w1' }],
        [MESSAGES, { userID: 'w1', IsRead: '0' }],
        [CLASSES, { parentId: '' }],
        [BY_TYPE, { classId: 'k2' }],
        [NEWS, { pageIndex: '1', pageSize: '1', title: '' }],
        [ADS, {}],
        [COUNT, { userID: 'w1' }],
      ]),
    );
    // the record and the unread count once each: the first show does not repeat the load
    expect(fake().requests.filter((r) => r.path === MESSAGES)).toHaveLength(1);
    expect(fake().requests.filter((r) => r.path === INFO)).toHaveLength(1);
    // every address once
    expect(new Set(fake().requests.map((r) => r.url)).size).toBe(fake().requests.length);
    // Of the two credit types offered, the award uses the one with credit 5 and carries over its
    // id and remark.
    expect(fake().requests.filter((r) => r.path === CHANGE_CREDIT).map((r) => r.json)).toEqual([
      { UserID: 'w1', TypeID: 'ct5', Credit: 5, ChangeType: 1, Remark: '登录' },
    ]);
    expect(GLOBAL.cover).toBe('\\Upload\\me.png');
  });

  // The limit lies between 99, still shown as a number, and 100, which becomes "99+"; 0 gives an
  // empty text, so there is no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread messages show the badge "%s"', async (n, want) => {
    expect(badgeText(n)).toBe(want);
    // Only the length of the list counts for the badge, so the messages need nothing but an id.
    fake().reply(MESSAGES, ok(Array.from({ length: n }, (_, i) => ({ id: `m${i}` }))));
    const { api } = await openHome();
    expect(badgeText(api.unread.value)).toBe(want);
  });

  it('an unread answer with tag 0 sets the count to 0; another tag keeps it', async () => {
    // Replies queued for one address are used up in order: the load gets the two messages, the
    // next show gets tag 0.
    fake().reply(MESSAGES, ok([{ id: 'm1' }, { id: 'm2' }]), { tag: 0, message: '失败' }, { tag: 2, message: '?' });
    const run = await openHome();
    expect(run.api.unread.value).toBe(2);
    // Hiding and showing the app fires a second show. The first one only sets a flag, so this is
    // the one that reloads.
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    await settle();
    expect(run.api.unread.value).toBe(0);
  });

  // With 7 in progress the rows are cut to t0 to t4, while the total keeps counting all 7.
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [5, 5, 5],
    [7, MAX_TRAININGS, 7],
  ])('%i trainings in progress show %i rows (total %i)', async (n, rows, total) => {
    // Tag 0 is deliberate: the trainings are taken from any answer that has a list, whatever its
    // tag.
    fake().reply(COUNT, { tag: 0, message: '', result: { courseingList: Array.from({ length: n }, (_, i) => training(i)) } });
    const { api } = await openHome();
    expect(api.trainings.value.map((t) => t.id)).toEqual(Array.from({ length: rows }, (_, i) => `t${i}`));
    expect(api.trainingTotal.value).toBe(total);
  });

  it('a counters answer without a list keeps the rows shown', async () => {
    // The second answer has no list, so loadTrainings returns before it touches the rows or the
    // total.
    fake().reply(COUNT, ok({ courseingList: [training(1)] }), ok(null));
    const run = await openHome();
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    await settle();
    expect(run.api.trainings.value.map((t) => t.id)).toEqual(['t1']);
  });

  it('shows the studied days of the refreshed record, asked for by the stored workerID', async () => {
    // The first reply answers the record refresh made at load, the second the request of the later
    // show; 42 turning into 43 proves that both reach studyDays.
    fake().reply(INFO, ok({ ...record, studyDays: 42 }), ok({ ...record, studyDays: 43 }));
    const { api } = await openHome();
    expect(api.studyDays.value).toBe(42);
    expect(api.questionCount()).toBe(10);
    // a later show asks again, for the record and the unread count
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    await settle();
    expect(api.studyDays.value).toBe(43);
    // Two of each: one from the load and one from the second show. A count of 3 would mean that
    // the first show had repeated the load.
    expect([INFO, MESSAGES].map((p) => fake().requests.filter((r) => r.path === p).length)).toEqual([2, 2]);
  });
});

describe('home page controls', () => {
  // An unknown code and a missing one both fall back to type 0, the same type as OMKI.
  it.each([
    ['LXGP', 2],
    ['OMKI', 0],
    ['RFST', 1],
    ['VGSO', 3],
    ['ZZZZ', 0],
    [undefined, 0],
  ])('a banner item of category %s opens the detail with type %i', async (code, type) => {
    expect(detailType(code)).toBe(type);
    fake().reply(NEWS, ok([{ id: 'n9', title: '要闻', coverPath: '/n.png', classCode: code }]));
    const { api } = await openHome();
    api.openBanner();
    expect([top().route, top().query]).toEqual([NEWS_DETAIL, { id: 'n9', type: String(type) }]);
  });

  it('the banner tiles open the first two categories and the about page', async () => {
    fake().reply(CLASSES, ok([{ id: 'k0' }, { id: 'k1' }, { id: 'k2' }]));
    const { api } = await openHome();
    // The index does two jobs: it picks the category and is also sent on as the type, in text
    // form.
    api.openCategory(0);
    expect([top().route, top().query]).toEqual([NEWS_LIST, { id: 'k0', type: '0' }]);
    api.openCategory(1);
    expect([top().route, top().query]).toEqual([NEWS_LIST, { id: 'k1', type: '1' }]);
    api.openAboutUs();
    expect(top().route).toBe(ABOUT_US);
  });

  it('with one advertisement entry "事故百科" opens it and "法律法规" does nothing', async () => {
    // One entry with tag 0: the list is still accepted, entry 0 exists and entry 1 does not. The
    // address has its own query, which must come through the route's query unchanged.
    fake().reply(ADS, { tag: 0, message: '', result: [{ adUrl: 'https://acc.example/wiki?a=1&b=2' }] });
    const { api } = await openHome();
    api.openAd(1);
    expect(nav.stack).toHaveLength(1);
    api.openAd(0);
    expect([top().route, top().query]).toEqual([NEWS_WEB_VIEW, { url: 'https://acc.example/wiki?a=1&b=2', type: '2' }]);
  });

  it('with nothing loaded the tiles, banner and carousel do nothing', async () => {
    // With a single category, index 1 finds nothing and, as there is no third entry, notices are
    // not requested either.
    fake().reply(CLASSES, ok([{ id: 'k0' }]));
    const { api } = await openHome();
    api.openCategory(1);
    api.openBanner();
    api.openNotice();
    api.openAd(0);
    expect(nav.stack.map((p) => p.route)).toEqual([INDEX]);
  });

  it('a carousel tap opens the notice at the current slide with type 4', async () => {
    fake().reply(CLASSES, ok([{ id: 'k0' }, { id: 'k1' }, { id: 'k2' }]));
    fake().reply(BY_TYPE, ok([{ id: 'a', title: '通知一' }, { id: 'b', title: '通知二' }]));
    const { api } = await openHome();
    // Stands in for the carousel, which reports its current slide through this ref; slide 1 is the
    // second notice, b.
    api.slideIndex.value = 1;
    api.openNotice();
    expect([top().route, top().query]).toEqual([NEWS_DETAIL, { id: 'b', type: '4' }]);
  });

  // Trimming only decides whether there is something to search for. Blanks alone stay in the field
  // and open nothing; a word is sent with its blanks and the field is then cleared.
  it.each([
    ['blanks only', '   ', null, '   '],
    ['a word with blanks', '  动火 ', '  动火 ', ''],
  ])('search with %s', async (_l, typed, sent, left) => {
    const { api } = await openHome();
    api.searchText.value = typed;
    api.search();
    if (sent === null) expect(nav.stack).toHaveLength(1);
    else expect([top().route, top().query]).toEqual([SEARCH_NEWS_LIST, { content: sent }]);
    expect(api.searchText.value).toBe(left);
  });

  // JSON drops an undefined field, so the first row stores a record without the key; both rows
  // come out as 0.
  it.each([
    ['without questionCount', { ...record, questionCount: undefined }],
    ['with questionCount 0', { ...record, questionCount: 0 }],
  ])('"去做题" %s shows "0" and leads through the toast to the plan page', async (_l, rec) => {
    const { api } = await openHome(rec);
    expect(api.questionCount()).toBe(0);
    // Not awaited yet: practise() waits for the toast, which ends only when the faked clock moves,
    // so awaiting here would hang.
    const done = api.practise();
    expect(fake().toasts).toEqual([{ text: '请先制定学习计划', icon: 'warning' }]);
    expect(nav.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(top().route).toBe(ADJUSTMENT_PLAN);
  });

  it('"去做题" with a plan opens the practice; the gate keeps the record read at load', async () => {
    // The refreshed record says 0, yet the stored 10 read at load still decides, so the questions
    // open without a toast.
    fake().reply(INFO, ok({ ...record, questionCount: 0 }));
    const { api } = await openHome();
    await api.practise();
    expect(top().route).toBe(ANSWER);
    expect(fake().toasts).toEqual([]);
  });
});
