/*
 * Mounts the form inside a small host page that supplies a real code request, then types and taps
 * as a user would. Requests and toasts are read from the fake platform, and time moves only when a
 * test advances it. This covers the countdown, the refusals before sending, and the row order with
 * the events passed to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { REGISTER } from '@/common/routes';
import { useCodeRequest } from '@/composables/useCodeCountdown';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import codeRequestForm from './codeRequestForm.vue';

// Fake timers have to be in place before the form is mounted, or the countdown would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The form on a page, with the code request a page gives it and a row of its own in between. */
function form() {
  // These refs live outside the host so that a test can read what the form emitted; the host's
  // render function reads them too, which passes each change back in as a prop.
  const phone = ref('');
  const code = ref('');
  const busy = ref(false);
  const events: string[] = [];
  const Host = defineComponent({
    setup() {
      const request = useCodeRequest({ type: 0, busy });
      return () =>
        h(
          codeRequestForm,
          {
            phone: phone.value,
            'onUpdate:phone': (v: string) => (phone.value = v),
            code: code.value,
            'onUpdate:code': (v: string) => (code.value = v),
            request,
            onFocus: () => events.push('focus'),
            onBlur: () => events.push('blur'),
          },
          { between: () => h('label', { class: 'between' }, '密码') },
        );
    },
  });
  const { wrapper } = mountPage(REGISTER, Host);
  // `button` is a function so that each call looks the element up in the current markup.
  return { wrapper, phone, code, busy, events, button: () => wrapper.find('.tk-acc__code') };
}

describe('codeRequestForm', () => {
  it('sends the typed number, then counts 60 s down on the button and offers a new code', async () => {
    fake().reply('/api/User/SendCheckCode', { tag: 1, message: '成功' });
    const f = form();
    expect(f.button().text()).toBe('获取验证码');
    await f.wrapper.find('input[type="tel"]').setValue('13800000009');
    expect(f.phone.value).toBe('13800000009');
    await f.button().trigger('click');
    // `busy` is already set here, before the clock has been advanced to let the answer in.
    expect(f.busy.value).toBe(true);
    // Advancing by 0 ms runs what is already due, which delivers the faked answer and starts the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().requests.map((r) => [r.path, r.json])).toEqual([['/api/User/SendCheckCode', { Phone: '13800000009', type: 0 }]]);
    expect(f.button().text()).toBe('60s后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.button().text()).toBe('59s后重新获取');

    // while counting, a tap sends nothing
    await f.button().trigger('click');
    expect(fake().requests).toHaveLength(1);
    expect(fake().toasts.map((t) => t.text)).toEqual(['倒计时结束后再发送']);

    // One of the 60 seconds has already passed, so 59 more bring the count to its end.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(f.button().text()).toBe('重新获取');
  });

  it.each([
    ['', '请输入手机号'],
    ['1380000', '手机号格式不正确'],
  ])('refuses the number %j with %s and sends nothing', async (typed, warning) => {
    const f = form();
    await f.wrapper.find('input[type="tel"]').setValue(typed);
    await f.button().trigger('click');
    expect(fake().requests).toEqual([]);
    // Comparing the whole list also proves that only one warning was shown.
    expect(fake().toasts).toEqual([{ text: warning, icon: 'warning' }]);
    // The label is still the first one, so a refused number has not started a countdown.
    expect(f.button().text()).toBe('获取验证码');
  });

  it('keeps the rows in order with the host\'s rows between, and hands over the typed code, focus and blur', async () => {
    const f = form();
    // 密码 comes from the host's slot, so the pattern fails if that row leaves its place between the
    // phone and code rows.
    expect(f.wrapper.text()).toMatch(/^手机号密码验证码/);
    const codeInput = f.wrapper.find('input[inputmode="numeric"]');
    await codeInput.setValue('123456');
    expect(f.code.value).toBe('123456');
    await codeInput.trigger('focus');
    await codeInput.trigger('blur');
    expect(f.events).toEqual(['focus', 'blur']);
  });
});
