/*
 * Runs the personal centre twice over: first its logic alone inside a test page, then the mounted
 * screen, with a scripted platform answering the requests. Stored user, GLOBAL and the navigation
 * stack are shared state, so beforeEach puts the user and the GLOBAL fields back to one known
 * worker, u1. Answers have to be scripted before the centre is opened, because showing it already
 * sends the refresh. Checks made straight after opening see the stored record; those made after
 * advancing the timers see the refresh's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nav } from '@/platform/navigation';
import {
  ABOUT_US,
  ADVICE_FEEDBACK,
  LOGIN,
  MESSAGES,
  MY_GRADE,
  MY_INTEGRAL,
  MY_STUDY,
  PERSONAL_DATA,
  PRIVACY_POLICY,
  TEST_OUTCOME,
  OFFLINE_DOWNLOADS,
  USER_CENTRE,
  USER_GUIDE,
} from '@/common/routes';
import { GLOBAL, saveUser } from '@/common/session';
import type { UserRecord } from '@/common/api/types';
import navBar from '@/components/navBar/navBar.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import { mountPage, runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { FIRST_GROUP, SECOND_GROUP, useUserCentre } from './useUserCentre';
import user from './user.vue';

// the kit's style sheets are the browser's business
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

/**
 * Compared with the recorded path, which leaves out the base address and the query; the user id is
 * therefore checked separately through the query.
 */
const INFO = '/api/User/GetUserInfoByID';
const CANCEL = '/api/User/GetUserCancellation';

/**
 * The overrides are spread last, so a test names just the fields that differ. The workerID has to
 * equal the stored id, or the header ignores a fetched record and falls back to the stored one.
 */
const worker = (over: Partial<UserRecord> = {}): Partial<UserRecord> => ({
  workerID: 'u1',
  realName: '陈志强',
  company: '安平化工有限公司',
  station: '聚合车间 班组长',
  cover: '\\media\\user\\a.png',
  ...over,
});

// GLOBAL outlives a single test. Fetched data left there would also belong to u1 and so win over
// the stored record, which is why data and cover are emptied. The video-pos-1 key is there for the
// sign-out test, which expects it to survive.
beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'u1');
  fake().store.set('video-pos-1', 42);
  saveUser(worker());
  GLOBAL.userId = 'u1';
  GLOBAL.cover = '';
  GLOBAL.data = {};
});
afterEach(() => vi.useRealTimers());

function openCentre() {
  const run = runInPage(USER_CENTRE, useUserCentre);
  run.start();
  return run;
}

describe('personal centre', () => {
  it('shows the record stored at load and takes its cover as the avatar', () => {
    const { api } = openCentre();
    expect(api.record.value).toEqual(worker());
    expect(GLOBAL.cover).toBe('\\media\\user\\a.png');
    // The stored cover is written with backslashes; the avatar address has them turned into
    // slashes behind the server's base.
    expect(api.avatar.value).toBe('https://api.test/media/user/a.png');
  });

  it('a user without an avatar sees the default picture', () => {
    // Has to be stored before opening, since the load copies the stored cover into GLOBAL.cover,
    // from which the avatar is computed.
    saveUser(worker({ cover: '' }));
    const { api } = openCentre();
    expect(api.avatar.value).toMatch(/static\/user\/avatar-default\.svg$/);
  });

  it('refreshes the record on every show, and the header shows the refreshed record', async () => {
    fake().reply(INFO, { tag: 1, message: '成功', result: worker({ realName: '新名字', cover: '/Upload/cover/n.jpg' }) });
    const { api } = openCentre();
    expect(api.record.value.realName).toBe('陈志强');
    // Advancing by zero milliseconds moves no clock but lets the pending promises run, so the
    // scripted answer reaches GLOBAL.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().requests.filter((r) => r.path === INFO).map((r) => r.query)).toEqual([{ UserID: 'u1' }]);
    expect(api.avatar.value).toBe('https://api.test/Upload/cover/n.jpg');
    expect(api.record.value.realName).toBe('新名字');
    // Leaving and coming back shows the page a second time without loading it again, hence two
    // requests in all.
    nav.open(PERSONAL_DATA);
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().requests.filter((r) => r.path === INFO)).toHaveLength(2);
  });

  it('after a change on the personal data page, and after a change back, shows the current values on return', async () => {
    let server = worker();
    // A function as the answer reads the variable at each request, so a later refresh returns
    // whatever the loop has put there by then.
    fake().reply(INFO, () => ({ tag: 1, message: '成功', result: server }));
    const { api } = openCentre();
    await vi.advanceTimersByTimeAsync(0);
    const header = () => [api.record.value.realName, api.record.value.company, api.record.value.station];
    // The first round fails if the header keeps the record of the load, the second if it keeps the
    // first change.
    for (const next of [
      { realName: '王强', company: '检修中心', station: '电工' },
      { realName: '陈志强', company: '安平化工有限公司', station: '聚合车间 班组长' },
    ]) {
      nav.open(PERSONAL_DATA);
      // what the editing page leaves behind: the server's record, the stored one and GLOBAL
      server = worker(next);
      saveUser(server);
      // Once a refresh has answered, the header prefers GLOBAL.data to the stored record, so
      // saving alone would leave the old name showing until the next answer.
      GLOBAL.data = { ...server };
      nav.back();
      // Checked before and after the refresh's answer: the values must be right at once and must
      // not flicker back.
      expect(header()).toEqual([next.realName, next.company, next.station]);
      await vi.advanceTimersByTimeAsync(0);
      expect(header()).toEqual([next.realName, next.company, next.station]);
    }
  });

  it('before any refresh has answered, a return shows the stored record', async () => {
    // While the answer is held GLOBAL.data stays empty, so the new company can come only from the
    // stored record being read again on show.
    const held = fake().hold(INFO);
    const { api } = openCentre();
    nav.open(PERSONAL_DATA);
    saveUser(worker({ company: '检修中心' }));
    nav.back();
    expect(api.record.value.company).toBe('检修中心');
    // Both shows have sent a request by now; releasing answers the two together, so neither is
    // left pending.
    held.release({ tag: 0, message: '失败', result: null });
  });

  it('a failed refresh leaves the avatar as it was', async () => {
    fake().reply(INFO, { tag: 0, message: '失败', result: null });
    const { api } = openCentre();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.avatar.value).toBe('https://api.test/media/user/a.png');
  });

  it.each([
    ...FIRST_GROUP.map((r) => [r.label, r.route, r.query ?? {}] as const),
    ...SECOND_GROUP.map((r) => [r.label, r.route, r.query ?? {}] as const),
  ])('row %s opens %s %j', (label, route, query) => {
    const { api } = openCentre();
    // Looked up by label across both groups, so labels must be unique: with a duplicate, the first
    // row would be opened for both.
    api.go([...FIRST_GROUP, ...SECOND_GROUP].find((r) => r.label === label)!);
    expect(nav.stack.map((p) => p.route)).toEqual([USER_CENTRE, route]);
    expect(nav.top()?.query).toEqual(query);
  });

  // The table above takes its expectations from the same arrays and would accept a wrong route;
  // here the routes are written out.
  it('the rows, in order, lead where they should', () => {
    expect(FIRST_GROUP.map((r) => [r.label, r.route, r.query])).toEqual([
      ['个人资料', PERSONAL_DATA, undefined],
      ['我的课程', MY_STUDY, { state: '' }],
      ['我的学习分', MY_INTEGRAL, undefined],
      ['我的培训报告', TEST_OUTCOME, { type: '3' }],
      ['离线下载', OFFLINE_DOWNLOADS, undefined],
    ]);
    expect(SECOND_GROUP.map((r) => [r.label, r.route])).toEqual([
      ['消息通知', MESSAGES],
      ['帮助', USER_GUIDE],
      ['意见反馈', ADVICE_FEEDBACK],
      ['隐私保护', PRIVACY_POLICY],
      ['关于我们', ABOUT_US],
    ]);
  });

  it('signing out removes the stored user, keeps the playback keys and starts at the login page', () => {
    const { api } = openCentre();
    api.exit.showSignOut();
    expect(api.exit.signOutShown.value).toBe(true);
    api.exit.confirmSignOut();
    expect(api.exit.signOutShown.value).toBe(false);
    // Lists every key left, so a forgotten token or userData would fail the test.
    expect([...fake().memory.keys()]).toEqual(['video-pos-1']);
    expect(nav.stack.map((p) => p.route)).toEqual([LOGIN]);
  });

  // A refusal arrives as a normal reply with tag 0, while a transport failure rejects the request;
  // both must end in false with the token kept.
  it.each([
    ['a refusal', { tag: 0, message: '失败', result: null }],
    ['a transport failure', { fail: 'offline' }],
  ])('cancellation: after %s the dialog stays and nothing else happens', async (_name, answer) => {
    fake().reply(CANCEL, answer);
    const { api } = openCentre();
    api.exit.showCancellation();
    expect(await api.exit.confirmCancellation()).toBe(false);
    expect(api.exit.cancelShown.value).toBe(true);
    expect(fake().memory.has('token')).toBe(true);
    expect(fake().toasts.filter((t) => t.icon === 'warning')).toEqual([]);
    expect(nav.top()?.route).toBe(USER_CENTRE);
  });

  it('cancellation accepted: sent with GLOBAL.userId, the stored user removed, login relaunched', async () => {
    GLOBAL.userId = 'u1';
    fake().reply(CANCEL, { tag: 1, message: '成功', result: null });
    const { api } = openCentre();
    api.exit.showCancellation();
    expect(await api.exit.confirmCancellation()).toBe(true);
    expect(fake().requests.find((r) => r.path === CANCEL)?.query).toEqual({ UserID: 'u1' });
    expect(fake().memory.has('token')).toBe(false);
    expect(fake().memory.has('userData')).toBe(false);
    expect(nav.stack.map((p) => p.route)).toEqual([LOGIN]);
  });
});

describe('personal centre screen', () => {
  const mountCentre = () => mountPage(USER_CENTRE, user, { global: { components: { navBar, Tabbar } } }).wrapper;

  it('shows, top to bottom, the bar, the header and the two groups of rows and the log-out button', async () => {
    const w = mountCentre();
    await nextTick();
    expect(w.find('.tk-navbar__title').text()).toBe('我的');
    expect(w.find('.tk-user__name').text()).toBe('陈志强');
    expect(w.find('.tk-user__company').text()).toBe('安平化工有限公司');
    expect(w.find('.tk-user__station').text()).toBe('聚合车间 班组长');
    // Ten titles come from the two groups; the last two, text size and account cancellation, are
    // not in those arrays.
    expect(w.findAll('.van-cell__title').map((c) => c.text())).toEqual([
      '个人资料', '我的课程', '我的学习分', '我的培训报告', '离线下载', '消息通知', '帮助', '意见反馈', '隐私保护', '关于我们', '字体大小', '注销账号',
    ]);
    expect(w.find('.tk-user__careful').text()).toBe('请谨慎操作');
    expect(w.find('.tk-user__logout').text()).toBe('退出登录');
  });

  it('only "请谨慎操作" opens the cancellation dialog, not the row title; the badge opens the level page', async () => {
    const w = mountCentre();
    await w.find('.tk-user__cancel .van-cell__title').trigger('click');
    // the dialogs are shown over the whole window
    expect(document.body.textContent).not.toContain('确认注销吗');
    await w.find('.tk-user__careful').trigger('click');
    await nextTick();
    expect(document.body.textContent).toContain('注销后您无法再使用TavrinKorvane的各项服务,确认注销吗？');
    await w.find('.tk-user__badge').trigger('click');
    expect(nav.top()?.route).toBe(MY_GRADE);
    // The dialog's text was found in document.body, outside the wrapper's own checks, so the
    // screen is unmounted to end the test.
    w.unmount();
  });
});
