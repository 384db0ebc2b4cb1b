/*
 * Exercises registration through the composable's api and checks the requests, toasts and routes
 * that result. page() mounts it, fill() writes a valid form with overrides, and register() or
 * sendCode() starts the flow under test. Timers are faked, so replies, the toast's end and the
 * countdown move only when a test advances the clock. Replies set with fake() must be in place
 * before the action that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { LOGIN, REGISTER, WEBVIEW } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { PRIVACY_DOCUMENT_ID, termsAddress, useRegister } from './useRegister';

const SEND = '/api/User/SendCheckCode';
const REG = '/api/User/UserRegister';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Flushes pending replies without moving the clock, so a toast or countdown that has just started
 * is still at its beginning.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routes = () => nav.stack.map((p) => p.route);
/**
 * A toast without an icon is listed as 'none', which lets the countdown's plain toast be told
 * apart from a warning.
 */
const toasts = () => fake().toasts.map((t) => [t.text, t.icon ?? 'none']);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

function page() {
  const run = runInPage(REGISTER, () => useRegister());
  run.start();
  return run.api;
}

/**
 * Passes every check as it stands, so a failing case is caused by its overrides alone.
 */
const good = { phone: '13912340001', password: 'Secret123', confirmation: 'Secret123', code: '246810', agreed: true };
type Form = typeof good;

function fill(api: ReturnType<typeof useRegister>, over: Partial<Form>) {
  const f = { ...good, ...over };
  api.phone.value = f.phone;
  api.password.value = f.password;
  api.confirmation.value = f.confirmation;
  api.code.value = f.code;
  api.agreed.value = f.agreed;
}

describe('registration: checks in order', () => {
  // Many rows also break a later field, and the single expected toast then proves which check
  // comes first. Length counts visible characters: 'abc defg' has 8 characters but only 7 visible
  // ones, so it is refused as too short.
  it.each<[string, Partial<Form>, string]>([
    ['phone empty', { phone: '', password: '' }, '请输入手机号'],
    ['phone only spaces', { phone: '   ', password: '' }, '请输入手机号'],
    ['phone with a space inside', { phone: '139 1234000', password: '' }, '请输入正确格式的手机号'],
    ['phone too short', { phone: '1391234000', code: '' }, '请输入正确格式的手机号'],
    ['password empty', { password: '', confirmation: '' }, '请输入密码'],
    ['password spaces only', { password: '        ', confirmation: '' }, '请输入密码'],
    ['password of 8 with one space', { password: 'abc defg', confirmation: '' }, '请至少输入8位密码'],
    ['password of 7', { password: 'abcdefg', confirmation: 'abcdefg' }, '请至少输入8位密码'],
    ['confirmation empty', { confirmation: ' ', code: '' }, '请再次输入密码'],
    ['confirmation differs', { confirmation: 'Secret124', code: '' }, '两次密码不一致 请重新输入'],
    ['code empty', { code: '  ', agreed: false }, '请输入验证码'],
    ['agreement not ticked', { agreed: false }, '请阅读并同意使用条约'],
  ])('%s → %s, nothing sent', async (_label, over, message) => {
    const api = page();
    fill(api, over);
    api.register();
    await settle();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(sent(REG)).toHaveLength(0);
  });

  // 'abc defgh' has 8 visible characters and passes, and its space must survive into the request.
  // The phone with a leading 0 is accepted here and must not be normalised either.
  it('sends the texts as typed, the password with its space, and goes to login once the toast has gone', async () => {
    const api = page();
    fill(api, { password: 'abc defgh', confirmation: 'abc defgh', phone: '013912340001' });
    api.register();
    await settle();
    expect(sent(REG).map((r) => r.json)).toEqual([{ model: { Tel: '013912340001', Password: 'abc defgh' }, Code: '246810' }]);
    expect(api.busy.value).toBe(false);
    expect(toasts()).toEqual([['注册成功', 'success']]);
    // The toast is still up at this point; the login page may appear only after the next 1500 ms.
    expect(routes()).toEqual([REGISTER]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual([LOGIN]);
  });

  // Success needs the number 1. The text '1' fails the strict comparison and is handled as a
  // refusal.
  it.each([
    ['tag 0', { tag: 0, message: '该手机号已注册' }, '该手机号已注册'],
    ['tag "1" as text', { tag: '1', message: '验证码错误' }, '验证码错误'],
  ])('a refusal (%s) shows the server message and stays', async (_l, reply, message) => {
    fake().reply(REG, reply);
    const api = page();
    fill(api, {});
    api.register();
    // Long enough for a success toast to have ended, so a wrong move to login would be visible.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(routes()).toEqual([REGISTER]);
    expect(api.phone.value).toBe(good.phone);
  });

  it('a transport failure changes nothing besides the request notice', async () => {
    fake().reply(REG, { fail: 'offline' });
    const api = page();
    fill(api, {});
    api.register();
    await vi.advanceTimersByTimeAsync(3000);
    // Only the request layer's notice appears; the composable's catch stays silent.
    expect(toasts()).toEqual([['系统错误', 'error']]);
    expect(routes()).toEqual([REGISTER]);
  });

  // Registering does not sign the user in: no token or user record is stored, even after the move
  // to login.
  it('does not touch the stored sign-in', async () => {
    const api = page();
    fill(api, {});
    api.register();
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.get('token')).toBeUndefined();
    expect(store.get('userData')).toBeUndefined();
  });
});

describe('registration: a double tap', () => {
  it('sends one request; the success is not covered by a refusal, also during its toast', async () => {
    // Holding the reply keeps the first submit pending while the second tap arrives.
    const held = fake().hold(REG);
    const api = page();
    fill(api, {});
    void api.register();
    void api.register();
    held.release({ tag: 1, message: '成功' });
    // settle() has delivered the reply but not ended the toast, so submit() is still awaiting it
    // and the guard must still refuse this tap.
    await settle();
    // a third tap while "注册成功" shows
    void api.register();
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent(REG)).toHaveLength(1);
    expect(toasts()).toEqual([['注册成功', 'success']]);
    expect(routes().at(-1)).toBe(LOGIN);
  });

  // The warning toast is not awaited, so the first call resolves right after the refusal and
  // leaves the guard open for the second.
  it('after a refusal the next tap sends again', async () => {
    fake().reply(REG, { tag: 0, message: '验证码错误' });
    const api = page();
    fill(api, {});
    await api.register();
    await api.register();
    expect(sent(REG)).toHaveLength(2);
  });
});

describe('registration: the confirmation field', () => {
  // Two equal toasts are expected: one from leaving the field and one from submit(), which repeats
  // the comparison and does not rely on the earlier warning.
  it('warns when left with a differing text, and again with the same text on register', async () => {
    const api = page();
    fill(api, { confirmation: 'Secret12' });
    api.focus();
    api.confirmationLeft();
    api.register();
    await settle();
    expect(toasts()).toEqual([
      ['两次密码不一致 请重新输入', 'warning'],
      ['两次密码不一致 请重新输入', 'warning'],
    ]);
  });

  it('says nothing when left matching', async () => {
    const api = page();
    fill(api, {});
    api.confirmationLeft();
    await settle();
    expect(toasts()).toEqual([]);
  });
});

describe('registration: the code button', () => {
  // The code button words a badly formed phone differently from register(), so the two messages
  // are not interchangeable.
  it.each([
    ['phone empty', '', '请输入手机号'],
    ['phone with a space', '139 1234000', '手机号格式不正确'],
    ['phone of 12 digits', '139123400012', '手机号格式不正确'],
  ])('%s → %s', async (_l, phone, message) => {
    const api = page();
    api.phone.value = phone;
    api.sendCode();
    await settle();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(sent(SEND)).toHaveLength(0);
  });

  // The countdown starts even though the reply has tag 0. The second tap is therefore stopped
  // locally, without a request, and gets the plain toast.
  it('sends type 0, counts down whatever the tag, shows a refusal\'s reason, and refuses a second code with a plain toast', async () => {
    fake().reply(SEND, { tag: 0, message: '验证码发送过于频繁，请稍后再试' });
    const api = page();
    api.phone.value = '13912340001';
    api.sendCode();
    expect(api.busy.value).toBe(true);
    await settle();
    expect(sent(SEND).map((r) => r.json)).toEqual([{ Phone: '13912340001', type: 0 }]);
    expect(api.busy.value).toBe(false);
    expect(api.codeButtonText.value).toBe('60s后重新获取');
    api.sendCode();
    await settle();
    expect(toasts()).toEqual([
      ['验证码发送过于频繁，请稍后再试', 'warning'],
      ['倒计时结束后再发送', 'none'],
    ]);
    expect(sent(SEND)).toHaveLength(1);
    // Runs the full 60 seconds off, after which a new code may be requested.
    await vi.advanceTimersByTimeAsync(60_000);
    api.sendCode();
    await settle();
    expect(sent(SEND)).toHaveLength(2);
  });

  // Without a reply the button keeps its initial text, so the user can try again at once.
  it('a transport failure ends the overlay and starts no countdown', async () => {
    fake().reply(SEND, { fail: 'offline' });
    const api = page();
    api.phone.value = '13912340001';
    api.sendCode();
    await settle();
    expect(api.busy.value).toBe(false);
    expect(api.codeButtonText.value).toBe('获取验证码');
  });
});

describe('registration: agreement and links', () => {
  it('the box and the text both toggle, so box then text leaves it unticked', () => {
    const api = page();
    api.toggleAgreement();
    expect(api.agreed.value).toBe(true);
    api.toggleAgreement();
    expect(api.agreed.value).toBe(false);
  });

  it('the terms link opens the web page with the whole address, query included', () => {
    const api = page();
    api.openTerms();
    const top = nav.top()!;
    expect(top.route).toBe(WEBVIEW);
    expect(top.query).toEqual({ url: termsAddress() });
    // The pattern is anchored at the end, so an address whose query was cut off or extended on the
    // way to the web page would fail.
    expect(top.query.url).toMatch(new RegExp(`/PrivacyManager/PrivacyDetail\\?id=${PRIVACY_DOCUMENT_ID}$`));
  });

  it('the terms address sits on the terms site, not the API', () => {
    expect(termsAddress('https://www.example.org')).toBe(
      'https://www.example.org/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341',
    );
  });

  // Login is opened on top of registration, so the user can come back; after a successful
  // registration the page is replaced instead.
  it('"去登录" opens the login page', () => {
    const api = page();
    api.toLogin();
    expect(routes()).toEqual([REGISTER, LOGIN]);
  });
});

describe('registration: page height', () => {
  // The keyboard height alone changes nothing; it counts only with focus: 812 + 300 = 1112.
  // Leaving the confirmation field drops the focus and returns to 812.
  it('grows by the keyboard while a field has focus', () => {
    const api = page();
    fake().keyboard(300);
    expect(api.pageHeight.value).toBe(812);
    api.focus();
    expect(api.pageHeight.value).toBe(1112);
    api.confirmationLeft();
    expect(api.pageHeight.value).toBe(812);
  });
});
