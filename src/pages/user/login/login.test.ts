import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { FORGOT_PASSWORD, LOGIN, REGISTER } from '@/common/routes';
import navBar from '@/components/navBar/navBar.vue';
import loading from '@/components/loading/loading.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import login from './login.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = () => mountPage(LOGIN, login, { global: { components: { navBar, loading } } }).wrapper;
/**
 * An attribute the element lacks comes back as undefined, which lets an expectation state its
 * absence, as with inputmode on the phone field.
 */
const attrs = (el: { attributes(): Record<string, string> }, names: string[]) =>
  Object.fromEntries(names.map((n) => [n, el.attributes()[n]]));

describe('login screen', () => {
  it('shows the bar, the tabs and the password mode fields with their keyboards and limits', () => {
    const w = open();
    expect(w.find('.tk-navbar__title').text()).toBe('登录');
    expect(w.findAll('.tk-login__tab').map((t) => [t.text(), t.classes().includes('tk-login__tab--on')])).toEqual([
      ['密码登录', true],
      ['验证码登录', false],
    ]);
    expect(w.findAll('.tk-login__label').map((l) => l.text())).toEqual(['手机号', '密码']);
    const names = ['type', 'maxlength', 'placeholder', 'inputmode'];
    expect(attrs(w.find('input[name=phone]'), names)).toEqual({ type: 'tel', maxlength: '11', placeholder: '请输入手机号', inputmode: undefined });
    expect(attrs(w.find('input[name=password]'), names)).toEqual({ type: 'password', maxlength: '20', placeholder: '请输入密码', inputmode: undefined });
    expect(w.find('input[name=code]').exists()).toBe(false);
    expect(w.find('.tk-login__submit').text()).toBe('登录');
    expect(w.find('.tk-login__forgot').text()).toBe('忘记密码');
    expect(w.find('.tk-login__register').text()).toBe('还没有账号？去注册');
  });

  it('code mode swaps the password field for the code field and its button; typed texts stay', async () => {
    const w = open();
    await w.find('input[name=phone]').setValue('13800138000');
    await w.find('input[name=password]').setValue('pw');
    await w.findAll('.tk-login__tab')[1]!.trigger('click');
    expect(w.findAll('.tk-login__tab--on').map((t) => t.text())).toEqual(['验证码登录']);
    expect(w.find('input[name=password]').exists()).toBe(false);
    const code = w.find('input[name=code]');
    expect(attrs(code, ['type', 'inputmode', 'maxlength', 'placeholder'])).toEqual({ type: 'text', inputmode: 'numeric', maxlength: '6', placeholder: '请输入验证码' });
    expect(w.find('.tk-login__code').text()).toBe('获取验证码');
    await w.findAll('.tk-login__tab')[0]!.trigger('click');
    // The password input was removed in code mode and is created anew here. Its text comes back
    // because it lives in the page's state and not in the element.
    expect((w.find('input[name=password]').element as HTMLInputElement).value).toBe('pw');
    expect((w.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('the code button counts down after a request', async () => {
    // Holding the reply keeps the request in flight, so the overlay can be observed before the
    // release ends it.
    const held = fake().hold('/api/User/SendCheckCode');
    const w = open();
    await w.findAll('.tk-login__tab')[1]!.trigger('click');
    await w.find('input[name=phone]').setValue('13800138000');
    await w.find('.tk-login__code').trigger('click');
    expect(w.find('.tk-loading').exists()).toBe(true);
    held.release({ tag: 1, message: '成功', result: null });
    // Zero milliseconds deliver the reply but give the countdown no time to tick, so the button
    // still reads 60; a further 1000 ms take it to 59.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('.tk-loading').exists()).toBe(false);
    expect(w.find('.tk-login__code').text()).toBe('60s后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.tk-login__code').text()).toBe('59s后重新获取');
  });

  it('the login form (its button, Enter in a field) runs the checks', async () => {
    const w = open();
    expect(w.find('.tk-login__submit').attributes('type')).toBe('submit');
    await w.find('form.tk-login__card').trigger('submit');
    expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual([['请输入手机号', 'warning']]);
  });

  it('the page grows by the keyboard height while a field has focus', async () => {
    const w = open();
    const height = () => (w.element as HTMLElement).style.minHeight;
    expect(height()).toBe('812px');
    // The keyboard height is reported before the focus event. Focus then makes the page 812 + 320
    // = 1132 px high, and blur takes it back to 812 although the keyboard height is still 320.
    fake().keyboard(320);
    await w.find('input[name=phone]').trigger('focus');
    expect(height()).toBe('1132px');
    await w.find('input[name=phone]').trigger('blur');
    expect(height()).toBe('812px');
  });

  it('links to password recovery and registration', async () => {
    const w = open();
    await w.find('.tk-login__forgot button').trigger('click');
    await w.find('.tk-login__register button').trigger('click');
    // Both links open a page on top, so the login page stays at the bottom of the stack and can be
    // returned to.
    expect(nav.stack.map((p) => p.route)).toEqual([LOGIN, FORGOT_PASSWORD, REGISTER]);
  });
});
