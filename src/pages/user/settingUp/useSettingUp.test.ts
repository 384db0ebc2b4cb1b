/*
 * Runs the settings composable in a test page and checks where its rows lead, which avatar it
 * shows, and what signing out or cancelling the account does to the stored data. Each test starts
 * from a signed-in worker seeded in the store and in GLOBAL. page() then mounts the composable, so
 * a test that needs other stored data or a held reply must prepare it first. Results are read from
 * the route stack, the store and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import * as R from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useSettingUp } from './useSettingUp';
import { useUserCentre } from '../user/useUserCentre';

const CANCEL = '/api/User/GetUserCancellation';

beforeEach(() => {
  vi.useFakeTimers();
  store.set('token', 'w1');
  store.set('userData', JSON.stringify({ workerID: 'w1' }));
  store.set('sessionToken', 's1');
  // A playback position kept under the user's id, used to show that signing out removes the
  // sign-in but not this.
  store.set('w1_c9_videoTime', 42);
  // GLOBAL is module state that outlives a single test, so the fields used here are set again each
  // time.
  GLOBAL.userId = 'w1';
  GLOBAL.cover = '';
});
afterEach(() => vi.useRealTimers());

const routes = () => nav.stack.map((p) => p.route);

function page() {
  const run = runInPage(R.SETTING_UP, () => useSettingUp());
  run.start();
  return run;
}

describe('settings: rows', () => {
  // Both the target and its query are compared; myCourses is the one row that passes a query, an
  // empty state.
  it.each<[string, string, Record<string, string>]>([
    ['personalData', R.PERSONAL_DATA, {}],
    ['myCourses', R.MY_STUDY, { state: '' }],
    ['myGrade', R.MY_GRADE, {}],
    ['myIntegral', R.MY_INTEGRAL, {}],
    ['messages', R.MESSAGES, {}],
    ['help', R.USER_GUIDE, {}],
    ['feedback', R.ADVICE_FEEDBACK, {}],
    ['privacy', R.PRIVACY_POLICY, {}],
    ['about', R.ABOUT_US, {}],
  ])('%s opens %s', (row, route, query) => {
    const { api } = page();
    (api.rows as Record<string, () => void>)[row]!();
    expect(routes()).toEqual([R.SETTING_UP, route]);
    expect(nav.top()!.query).toEqual(query);
  });
});

describe('settings: avatar', () => {
  // The cover is set while another page is on top, then the settings page is shown again.
  // Backslashes in the stored path become forward slashes and the API's base address is put in
  // front.
  it('shows the default picture without a cover, and the cover (slashes mended) once it is known on the next show', () => {
    const { api, ctx } = page();
    expect(api.avatar.value).toMatch(/static\/user\/avatar-default\.svg$/);
    nav.open(R.PERSONAL_DATA);
    GLOBAL.cover = '\\Upload\\cover\\a.png';
    nav.back();
    // The same page instance is back on top, so the new avatar comes from the live composable, not
    // from a fresh mount.
    expect(nav.top()).toBe(ctx);
    expect(api.avatar.value).toBe('https://api.test/Upload/cover/a.png');
  });

  it('without a cover shows the same default picture as the personal centre', () => {
    const settings = page().api.avatar.value;
    const centre = runInPage(R.USER_CENTRE, () => useUserCentre());
    centre.start();
    expect(settings).toBe(centre.api.avatar.value);
  });
});

describe('settings: sign-out dialog', () => {
  it('confirm removes the sign-in, keeps the playback keys and relaunches login', () => {
    const { api } = page();
    api.exit.showSignOut();
    expect(api.exit.signOutShown.value).toBe(true);
    api.exit.confirmSignOut();
    expect(api.exit.signOutShown.value).toBe(false);
    expect([store.get('token'), store.get('userData'), store.get('sessionToken')]).toEqual([undefined, undefined, undefined]);
    expect(store.get('w1_c9_videoTime')).toBe(42);
    // Relaunching clears the stack, so the settings page cannot be reached by going back.
    expect(routes()).toEqual([R.LOGIN]);
  });
});

describe('settings: cancellation dialog', () => {
  it('confirm sends GetUserCancellation with the user id; tag 1 signs out', async () => {
    const { api } = page();
    api.exit.showCancellation();
    // The promise resolves to true only when the server confirmed the cancellation.
    expect(await api.exit.confirmCancellation()).toBe(true);
    expect(fake().requests.filter((r) => r.path === CANCEL).map((r) => [r.method, r.path, r.query])).toEqual([['GET', CANCEL, { UserID: 'w1' }]]);
    expect(api.exit.cancelShown.value).toBe(false);
    expect(store.get('token')).toBeUndefined();
    expect(store.get('userData')).toBeUndefined();
    expect(routes()).toEqual([R.LOGIN]);
  });

  // The text '1' does not count as confirmation. In all three cases the sign-in must survive, as
  // the account has not been cancelled.
  it.each([
    ['tag 0', { tag: 0, message: '失败' }],
    ['tag "1" as text', { tag: '1', message: '成功' }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s: the dialog stays, nothing is shown, nothing changes', async (_l, reply) => {
    fake().reply(CANCEL, reply);
    const { api } = page();
    api.exit.showCancellation();
    expect(await api.exit.confirmCancellation()).toBe(false);
    expect(api.exit.cancelShown.value).toBe(true);
    expect(store.get('token')).toBe('w1');
    expect(routes()).toEqual([R.SETTING_UP]);
    // The request layer's own notice for a transport failure is filtered out; nothing else may be
    // shown.
    expect(fake().toasts.filter((t) => t.text !== '系统错误')).toEqual([]);
  });
});

describe('settings opened by address', () => {
  const INFO = '/api/User/GetUserInfoByID';

  it('shows the stored avatar at once, refreshes the record on every show and takes the new avatar', async () => {
    GLOBAL.data = {};
    GLOBAL.cover = '';
    store.set('userData', JSON.stringify({ workerID: 'w1', cover: '\\media\\old.png' }));
    // Holding the reply makes the moment before the refresh observable: the first avatar can only
    // come from the stored record.
    const held = fake().hold(INFO);
    const { api } = page();
    expect(api.avatar.value).toBe('https://api.test/media/old.png');
    expect(fake().requests.filter((r) => r.path === INFO).map((r) => r.query)).toEqual([{ UserID: 'w1' }]);
    held.release({ tag: 1, message: '成功', result: { workerID: 'w1', cover: '/media/new.png' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.avatar.value).toBe('https://api.test/media/new.png');
    nav.open(R.ABOUT_US);
    nav.back();
    // The first request came from opening the page and the second from showing it again after
    // going back.
    expect(fake().requests.filter((r) => r.path === INFO)).toHaveLength(2);
  });
});
