/*
 * Runs the password recovery composable in a test page against a fake server and a fake clock. The
 * groups cover the order of the form checks, the look-up followed by the change, repeated taps on
 * confirm, and the button that requests a code. A form that passes every check serves as the base,
 * and tests override only the fields they are about. Results are read from the recorded toasts,
 * the recorded requests and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { FORGOT_PASSWORD, LOGIN } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useForgotPassword } from './useForgotPassword';

const SEND = '/api/User/SendCheckCode';
const BY_TEL = '/api/User/GetUserInfoByTel';
const EDIT = '/api/User/UserEdit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lets pending promises run while the clock stands still, so timed steps such as a toast's end do
 * not happen yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routes = () => nav.stack.map((p) => p.route);
const toasts = () => fake().toasts.map((t) => [t.text, t.icon ?? 'none']);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

function page() {
  const run = runInPage(FORGOT_PASSWORD, () => useForgotPassword());
  run.start();
  return run.api;
}

/**
 * Passes every check as it stands; the key order matters too, since a later test compares its
 * values with the fields in this order.
 */
const good = { phone: '13800000001', code: '246810', password: 'NewSecret1', confirmation: 'NewSecret1' };
type Form = typeof good;

/**
 * Writes every field, with the overrides on top of the valid form.
 */
function fill(api: ReturnType<typeof useForgotPassword>, over: Partial<Form>) {
  const f = { ...good, ...over };
  api.phone.value = f.phone;
  api.code.value = f.code;
  api.password.value = f.password;
  api.confirmation.value = f.confirmation;
}

describe('password recovery: checks in order', () => {
  // Several rows break more than one rule, so the single message expected also fixes which check
  // comes first: abc and abd are too short as well, yet the difference is reported. In the last
  // row the space is not counted, so eight characters give a length of seven.
  it.each<[string, Partial<Form>, string]>([
    ['phone empty', { phone: ' ', code: '' }, '请输入手机号'],
    ['phone with a space inside', { phone: '138 0000000', code: '' }, '请输入正确格式的手机号'],
    ['code missing and passwords different', { code: '', confirmation: 'Other12345' }, '请输入验证码'],
    ['password empty', { password: '  ', confirmation: '' }, '请输入密码'],
    ['confirmation empty', { confirmation: '', password: 'short' }, '请再次输入密码'],
    ['passwords differ, both short', { password: 'abc', confirmation: 'abd' }, '两次输入密码不同'],
    ['equal but seven characters', { password: 'abcdefg', confirmation: 'abcdefg' }, '请至少输入8位密码'],
    ['equal, eight with a space', { password: 'abcd efg', confirmation: 'abcd efg' }, '请至少输入8位密码'],
  ])('%s → %s', async (_l, over, message) => {
    const api = page();
    fill(api, over);
    await api.confirm();
    expect(toasts()).toEqual([[message, 'warning']]);
    // The form checks run before any request, so a rejected form never reaches the server.
    expect(fake().requests).toHaveLength(0);
  });
});

describe('password recovery: confirming', () => {
  it('looks the account up by the number, changes the password, and goes to login once the toast has gone', async () => {
    fake().reply(BY_TEL, { tag: 1, message: '成功', result: { id: 'u-42' } });
    const api = page();
    // The space is not counted but is kept: nine visible characters pass the minimum, and the
    // password is sent exactly as typed.
    fill(api, { password: 'New Secret', confirmation: 'New Secret' });
    // Not awaited here, because the promise ends only after the success toast; with the clock
    // standing still, awaiting it would hang the test.
    const done = api.confirm();
    await settle();
    expect(sent(BY_TEL).map((r) => [r.method, r.query])).toEqual([['GET', { Tel: '13800000001' }]]);
    expect(sent(EDIT).map((r) => r.json)).toEqual([{ ID: 'u-42', Tel: '13800000001', Code: '246810', Password: 'New Secret' }]);
    expect(api.userId.value).toBe('u-42');
    expect(api.busy.value).toBe(false);
    expect(toasts()).toEqual([['修改成功', 'success']]);
    // While the toast is up the page has not changed; login follows once the 1500 ms have passed.
    expect(routes()).toEqual([FORGOT_PASSWORD]);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(routes()).toEqual([LOGIN]);
  });

  it('an unknown number stops at the look-up with the server message', async () => {
    fake().reply(BY_TEL, { tag: 0, message: '该手机号未注册' });
    const api = page();
    fill(api, {});
    // Warnings are not waited for, so on a refusal the promise ends without the clock being moved.
    await api.confirm();
    expect(toasts()).toEqual([['该手机号未注册', 'warning']]);
    expect(sent(EDIT)).toHaveLength(0);
  });

  it('a wrong code is the server judgement: its message shows and the fields stay', async () => {
    fake().reply(BY_TEL, { tag: 1, message: '成功', result: { id: 'u-42' } });
    fake().reply(EDIT, { tag: 0, message: '验证码错误' });
    const api = page();
    fill(api, {});
    await api.confirm();
    // Three seconds is twice the wait before login after a success, so a leftover navigation would
    // show up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([['验证码错误', 'warning']]);
    expect([api.phone.value, api.code.value, api.password.value, api.confirmation.value]).toEqual(Object.values(good));
    expect(routes()).toEqual([FORGOT_PASSWORD]);
  });

  it('a transport failure shows only the request notice', async () => {
    // The look-up rejects, and the composable swallows it without a toast of its own.
    fake().reply(BY_TEL, { fail: 'offline' });
    const api = page();
    fill(api, {});
    await api.confirm();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([['系统错误', 'error']]);
    expect(routes()).toEqual([FORGOT_PASSWORD]);
  });

  // Recovery may be for a different account than the one signed in, so token and user record must
  // come out unchanged.
  it('leaves the stored sign-in alone', async () => {
    store.set('token', 'w-other');
    store.set('userData', '{"workerID":"w-other"}');
    fake().reply(BY_TEL, { tag: 1, message: '成功', result: { id: 'u-42' } });
    const api = page();
    fill(api, {});
    void api.confirm();
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes()).toEqual([LOGIN]);
    expect(store.get('token')).toBe('w-other');
    expect(store.get('userData')).toBe('{"workerID":"w-other"}');
  });
});

describe('password recovery: a double tap on "确定"', () => {
  it('looks up and changes once; only the success shows', async () => {
    fake().reply(BY_TEL, { tag: 1, message: '成功', result: { id: 'w1' } });
    // Holding the change keeps the first run open, so the second tap falls in the middle of it.
    const held = fake().hold(EDIT);
    const api = page();
    fill(api, {});
    void api.confirm();
    void api.confirm();
    await settle();
    held.release({ tag: 1, message: '成功' });
    await settle();
    // This tap comes while the success toast is still showing; the run includes that wait, so the
    // tap is ignored as well.
    void api.confirm();
    await vi.advanceTimersByTimeAsync(1500);
    expect([sent(BY_TEL).length, sent(EDIT).length]).toEqual([1, 1]);
    expect(toasts()).toEqual([['修改成功', 'success']]);
    expect(routes().at(-1)).toBe(LOGIN);
  });
});

describe('password recovery: the code button', () => {
  // The wrong-format text differs from the one that confirm shows for the same mistake.
  it.each([
    ['', '请输入手机号'],
    ['138 0000000', '手机号格式不正确'],
  ])('phone %j → %s', async (phone, message) => {
    const api = page();
    api.phone.value = phone;
    api.sendCode();
    await settle();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(sent(SEND)).toHaveLength(0);
  });

  it('sends type 3 and refuses a second code while counting', async () => {
    const api = page();
    api.phone.value = '13800000001';
    api.sendCode();
    await settle();
    expect(sent(SEND).map((r) => r.json)).toEqual([{ Phone: '13800000001', type: 3 }]);
    // After 59 of the 60 seconds a request is still refused; one second later the next one goes
    // out, which makes two in total.
    await vi.advanceTimersByTimeAsync(59_000);
    api.sendCode();
    await settle();
    expect(toasts()).toEqual([['倒计时结束后再发送', 'warning']]);
    await vi.advanceTimersByTimeAsync(1000);
    api.sendCode();
    await settle();
    expect(sent(SEND)).toHaveLength(2);
  });
});
