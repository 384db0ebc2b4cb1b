/*
 * Drives the login logic without its component: each test fills the fields through the page
 * helper, calls an action and looks at toasts, recorded requests, stored values and the navigation
 * stack. Replies come from the shared fake, either given at once or held back to observe the busy
 * state. Fake timers let the countdown run without waiting. Checks that stop an action run before
 * its request, so those tests also assert that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { COMPLETE_INFORMATION, FORGOT_PASSWORD, INDEX, LOGIN, REGISTER, SELECT_TYPE_OF_WORK } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useLogin, type LoginMode } from './useLogin';

const CODE = '/api/User/SendCheckCode';
const BY_PW = '/api/User/UserLoginByPw';
const BY_MSG = '/api/User/UserLoginByMsg';
const PHONE = '13800138000';
const SECRET = 'S3cret!pw';

const record = { workerID: 'w7', idNumber: '110101199003070011', withTag: 1, realName: '李四' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lets a released or ready reply pass through the promise chain without moving the clock, so a
 * countdown that has just started still shows 60.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const warnings = () => fake().toasts.map((t) => [t.text, t.icon]);
const sent = () => fake().requests.map((r) => [r.method, r.path, r.json]);
const routes = () => nav.stack.map((p) => p.route);

/**
 * Starts the page and then fills it. The mode is set first and absent texts become empty strings,
 * so a test names just the fields it depends on.
 */
function page(fill: { mode?: LoginMode; phone?: string; password?: string; code?: string } = {}) {
  const run = runInPage(LOGIN, () => useLogin());
  run.start();
  const a = run.api;
  if (fill.mode) a.setMode(fill.mode);
  a.phone.value = fill.phone ?? '';
  a.password.value = fill.password ?? '';
  a.code.value = fill.code ?? '';
  return run;
}

describe('mobile pattern, on the text as typed', () => {
  // One leading 0 is accepted and two are not. Surrounding spaces are not trimmed, full-width
  // digits do not count, and numbers starting with 10 or 12 are refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['013800138000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['0013800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['１３８００１３８０００', false],
    ['23800138000', false],
  ])('%j passes: %s', async (phone, ok) => {
    // The login request is left pending, so no reply can add a toast of its own. With a password
    // filled in, the phone pattern alone decides whether a request goes out.
    fake().hold(BY_PW);
    const { api } = page({ phone, password: SECRET });
    api.login();
    expect(sent().length === 1).toBe(ok);
    expect(warnings()).toEqual(ok ? [] : [['请输入正确格式的手机号', 'warning']]);
  });
});

describe('code button checks, in order', () => {
  // A malformed number gets a different wording here than from the login button, so the two
  // messages cannot be shared. Blank input, including a space with a tab, counts as missing and
  // not as malformed.
  it.each([
    ['', '请输入手机号'],
    [' \t ', '请输入手机号'],
    ['138 0013 8000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
  ])('phone %j → %s, nothing sent', async (phone, message) => {
    const { api } = page({ mode: 'code', phone });
    api.sendCode();
    await settle();
    expect(warnings()).toEqual([[message, 'warning']]);
    expect(sent()).toEqual([]);
    expect(api.busy.value).toBe(false);
  });

  it('refuses a second request while the countdown runs, and allows one after it', async () => {
    const { api } = page({ mode: 'code', phone: PHONE });
    api.sendCode();
    await settle();
    // The countdown began at 60 when the first reply arrived. After 59 seconds one is left, so the
    // second press is refused; one more second ends it and the third press sends.
    await vi.advanceTimersByTimeAsync(59_000);
    api.sendCode();
    expect(warnings()).toEqual([['倒计时结束后再发送', 'warning']]);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    api.sendCode();
    await settle();
    expect(sent()).toHaveLength(2);
  });
});

describe('requesting a code', () => {
  it.each([
    ['tag 1', { tag: 1, message: '成功', result: null }],
    ['tag 0', { tag: 0, message: '发送过于频繁', result: null }],
  ])('sends Phone and type 2, busy meanwhile, then starts the countdown on %s', async (_label, reply) => {
    const held = fake().hold(CODE);
    const { api } = page({ mode: 'code', phone: PHONE });
    expect(api.codeButtonText.value).toBe('获取验证码');
    api.sendCode();
    // The code request sets the same busy flag the login uses, because useLogin hands its own ref
    // to useCodeRequest.
    expect(api.busy.value).toBe(true);
    expect(sent()).toEqual([['POST', CODE, { Phone: PHONE, type: 2 }]]);
    held.release(reply);
    await settle();
    expect(api.busy.value).toBe(false);
    expect(api.codeButtonText.value).toBe('60s后重新获取');
    // After the full 60 seconds the button offers to fetch the code again, with a text that
    // differs from the one shown before the first request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.codeButtonText.value).toBe('重新获取');
    // a refusal shows the server's reason; a sent code nothing
    expect(warnings()).toEqual(reply.tag === 1 ? [] : [[reply.message, 'warning']]);
  });

  it('after a transport failure ends the overlay and starts no countdown', async () => {
    fake().reply(CODE, { fail: 'offline' });
    const { api, ctx } = page({ mode: 'code', phone: PHONE });
    api.sendCode();
    await settle();
    expect(warnings()).toEqual([['系统错误', 'error']]);
    expect(api.busy.value).toBe(false);
    expect(api.codeButtonText.value).toBe('获取验证码');
    // An empty timer list on the page context shows that no countdown was left running behind the
    // unchanged button text.
    expect(ctx.timers.list()).toEqual([]);
  });
});

describe('login checks, in order', () => {
  // Several rows break more than one rule to pin the order. The number 1380013800 with no password
  // warns about the phone, so the format is checked before the secret. A secret typed for the
  // other mode does not help: a password does not replace a missing code.
  it.each([
    // [mode, phone, password, code, warning]
    ['password', '', '', '', '请输入手机号'],
    ['code', '  ', '', '', '请输入手机号'],
    ['password', '138 0013 8000', SECRET, '', '请输入正确格式的手机号'],
    ['code', '138 0013 8000', '', '123456', '请输入正确格式的手机号'],
    ['password', '1380013800', '', '', '请输入正确格式的手机号'],
    ['password', PHONE, '', '123456', '请输入密码'],
    ['password', PHONE, '   ', '', '请输入密码'],
    ['code', PHONE, SECRET, '', '请输入验证码'],
    ['code', PHONE, '', ' ', '请输入验证码'],
  ] as const)('%s mode, phone %j, password %j, code %j → %s', async (mode, phone, password, code, message) => {
    const { api } = page({ mode, phone, password, code });
    api.login();
    await settle();
    expect(warnings()).toEqual([[message, 'warning']]);
    expect(sent()).toEqual([]);
    // The checks return before busy is set, so a refused attempt never shows the overlay.
    expect(api.busy.value).toBe(false);
  });
});

describe('logging in', () => {
  it.each([
    ['password', BY_PW, { Phone: PHONE, Password: SECRET }],
    ['code', BY_MSG, { Phone: PHONE, Code: '123456' }],
  ] as const)('%s mode sends only its own secret, as typed', async (mode, path, fields) => {
    // No reply is given, so busy is still true when it is checked and the request can be inspected
    // on its own.
    fake().hold(path);
    // both secrets are typed; only the current mode's one travels
    const { api } = page({ mode, phone: PHONE, password: SECRET, code: '123456' });
    api.login();
    expect(sent()).toEqual([['POST', path, fields]]);
    expect(api.busy.value).toBe(true);
  });

  it('a code typed in one mode does not satisfy the other', async () => {
    const { api } = page({ mode: 'code', phone: PHONE, code: '123456' });
    api.setMode('password');
    // Awaited so that this attempt has ended before the next login goes through the same
    // submit-once wrapper.
    await api.login();
    api.setMode('code');
    api.code.value = '';
    api.password.value = SECRET;
    api.login();
    expect(warnings()).toEqual([
      ['请输入密码', 'warning'],
      ['请输入验证码', 'warning'],
    ]);
    expect(sent()).toEqual([]);
    // switching keeps what was typed
    expect([api.phone.value, api.password.value]).toEqual([PHONE, SECRET]);
  });

  // The record decides the next page: an empty idNumber leads to completing the information,
  // withTag 0 to choosing a type of work, and otherwise the index opens. submit does not navigate
  // itself; this happens within signIn.
  it.each([
    ['a complete record', record, INDEX],
    ['no idNumber', { ...record, idNumber: '' }, COMPLETE_INFORMATION],
    ['withTag 0', { ...record, withTag: 0 }, SELECT_TYPE_OF_WORK],
  ])('on tag 1 with %s: empties the texts, stores the sign-in and replaces the page', async (_label, result, route) => {
    fake().reply(BY_PW, { tag: 1, message: '成功', result, sessionToken: 'sess-1' });
    const { api } = page({ phone: PHONE, password: SECRET });
    api.login();
    await settle();
    expect(api.busy.value).toBe(false);
    expect([api.phone.value, api.password.value]).toEqual(['', '']);
    // The stored token is the record's workerID, also kept as GLOBAL.userId, while the reply's
    // sessionToken has a key of its own.
    expect(store.get('token')).toBe('w7');
    expect(JSON.parse(store.get<string>('userData')!)).toEqual(result);
    expect(store.get('sessionToken')).toBe('sess-1');
    expect(GLOBAL.userId).toBe('w7');
    // A single route means the login page was replaced and not covered, so going back cannot lead
    // to it.
    expect(routes()).toEqual([route]);
    expect(warnings()).toEqual([]);
  });

  it('code login on tag 1 empties the phone and the code', async () => {
    fake().reply(BY_MSG, { tag: 1, message: '成功', result: record });
    const { api } = page({ mode: 'code', phone: PHONE, code: '654321' });
    api.login();
    await settle();
    expect([api.phone.value, api.code.value]).toEqual(['', '']);
    // This reply carries no sessionToken, and signing in still works, with the key left unset.
    expect(store.get('sessionToken')).toBeUndefined();
    expect(routes()).toEqual([INDEX]);
  });

  // The tag is compared strictly with the number 1. The text "1" therefore counts as a refusal,
  // and its message is shown as a warning even though it reads 成功.
  it.each([
    ['tag 0', { tag: 0, message: '密码错误', result: null }, '密码错误'],
    ['tag "1" as text', { tag: '1', message: '成功', result: record }, '成功'],
    ['tag -1', { tag: -1, message: '账号不存在', result: null }, '账号不存在'],
  ])('on %s: warns with the message, keeps the texts, signs nobody in', async (_label, reply, message) => {
    fake().reply(BY_PW, reply);
    const { api } = page({ phone: PHONE, password: SECRET });
    api.login();
    await settle();
    expect(warnings()).toEqual([[message, 'warning']]);
    expect(api.busy.value).toBe(false);
    expect([api.phone.value, api.password.value]).toEqual([PHONE, SECRET]);
    expect(store.get('token')).toBeUndefined();
    expect(store.get('userData')).toBeUndefined();
    expect(routes()).toEqual([LOGIN]);
  });

  // A reply's own message is used when its tag is not 1. With tag 1 but no usable record it would
  // announce success, so the generic text takes its place. A record is usable when its workerID is
  // a string.
  it.each([
    ['a body that is not JSON', { status: 500, text: 'Internal Server Error' }],
    ['tag 1 without a record', { tag: 1, message: '成功', result: null }],
    ['tag 1 with a record lacking workerID', { tag: 1, message: '成功', result: { idNumber: 'x' } }],
  ])('%s is a failure with a generic warning', async (_label, reply) => {
    fake().reply(BY_PW, reply);
    const { api } = page({ phone: PHONE, password: SECRET });
    api.login();
    await settle();
    expect(warnings()).toEqual([['登录失败', 'warning']]);
    expect(routes()).toEqual([LOGIN]);
  });

  it('after a transport failure the overlay ends and nothing else happens', async () => {
    fake().reply(BY_MSG, { fail: 'timeout' });
    const { api } = page({ mode: 'code', phone: PHONE, code: '123456' });
    api.login();
    await settle();
    // The one toast comes from the request layer. submit catches the failure without a message,
    // since a second one would repeat it.
    expect(warnings()).toEqual([['系统错误', 'error']]);
    expect(api.busy.value).toBe(false);
    expect(routes()).toEqual([LOGIN]);
  });

  it('never logs the password nor keeps it anywhere but in the login request', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    // The two replies are used in turn: the first attempt is refused and keeps the password, so
    // the second can succeed without typing it again.
    fake().reply(BY_PW, { tag: 0, message: '密码错误', result: null }, { tag: 1, message: '成功', result: record });
    const { api } = page({ phone: PHONE, password: SECRET });
    api.login();
    await settle();
    api.login();
    await settle();
    const logged = spies.flatMap((s) => s.mock.calls.flat()).map(String);
    expect(logged.filter((l) => l.includes(SECRET))).toEqual([]);
    expect([...fake().memory.values()].filter((v) => v.includes(SECRET))).toEqual([]);
    const carrying = fake().requests.filter((r) => JSON.stringify(r).includes(SECRET)).map((r) => r.path);
    // Two attempts give two requests with the password, both to the password login path, and no
    // other request contains it.
    expect(carrying).toEqual([BY_PW, BY_PW]);
    expect(api.password.value).toBe('');
    // Puts the real console methods back, so that later tests can print again.
    spies.forEach((s) => s.mockRestore());
  });
});

describe('page height and links', () => {
  it('grows by the keyboard height while a field has focus', () => {
    const { api } = page();
    expect(api.pageHeight.value).toBe(812);
    fake().keyboard(300);
    // The keyboard height is recorded without focus but not yet added. Once a field has focus the
    // page is 812 + 300 = 1112 high, and a change to 280 while focused gives 1092.
    expect(api.pageHeight.value).toBe(812);
    api.focus();
    expect(api.pageHeight.value).toBe(1112);
    fake().keyboard(280);
    expect(api.pageHeight.value).toBe(1092);
    api.blur();
    expect(api.pageHeight.value).toBe(812);
  });

  it('opens password recovery and registration on top of the login page', () => {
    const { api } = page();
    api.forgotPassword();
    expect(routes()).toEqual([LOGIN, FORGOT_PASSWORD]);
    api.register();
    expect(routes()).toEqual([LOGIN, FORGOT_PASSWORD, REGISTER]);
  });
});
