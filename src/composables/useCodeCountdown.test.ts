/*
 * Drives the countdown and the code request on fake timers, each case in a freshly relaunched
 * login page. Countdown cases move the clock and read the text, the count and the page's timer
 * list. Request cases queue a server reply, send a number, then compare the busy flag, the
 * countdown and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { LOGIN } from '@/common/routes';
import { runInPage } from './testPage';
import { ref } from 'vue';
import { fake } from '../../tests/fake';
import { useCodeCountdown, useCodeRequest } from './useCodeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useCodeCountdown', () => {
  it('shows the start prompt, counts 60 s down one per second, then offers to request again', () => {
    const { api } = runInPage(LOGIN, () => useCodeCountdown());
    expect(api.text.value).toBe('获取验证码');
    expect(api.running.value).toBe(false);

    expect(api.start()).toBe(true);
    expect(api.text.value).toBe('60s后重新获取');
    vi.advanceTimersByTime(1000);
    expect(api.text.value).toBe('59s后重新获取');
    // 59 ticks have now passed, so 60 - 59 = 1 and the count still runs; the 60th tick reaches 0
    // and stops it.
    vi.advanceTimersByTime(58_000);
    expect(api.text.value).toBe('1s后重新获取');
    expect(api.running.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(api.running.value).toBe(false);
    expect(api.text.value).toBe('重新获取');
  });

  it('refuses a restart while counting and leaves the count untouched', () => {
    const { api, ctx } = runInPage(LOGIN, () => useCodeCountdown());
    api.start();
    vi.advanceTimersByTime(10_000);
    expect(api.start()).toBe(false);
    expect(api.left.value).toBe(50);
    // A second interval would take two off per second, so the refused restart must leave a single
    // timer on the page.
    expect(ctx.timers.list()).toHaveLength(1);
    vi.advanceTimersByTime(50_000);
    expect(ctx.timers.list()).toHaveLength(0);
    expect(api.start()).toBe(true);
    expect(api.left.value).toBe(60);
  });

  it('runs on the page timers, so closing the page stops it', () => {
    const { api, ctx } = runInPage(LOGIN, () => useCodeCountdown());
    api.start();
    expect(ctx.timers.list()).toEqual([expect.objectContaining({ kind: 'interval', ms: 1000 })]);
    nav.relaunch('pages/index/index');
    vi.advanceTimersByTime(5000);
    // Still 60 because the interval ended before its first tick; closing the page does not go
    // through stop(), which would have set 0.
    expect(api.left.value).toBe(60);
    expect(ctx.timers.list()).toHaveLength(0);
  });
});

describe('useCodeRequest', () => {
  it.each<[string, Record<string, unknown>, { text: string; icon: string }[]]>([
    ['a sent code shows nothing', { tag: 1, message: '成功' }, []],
    ['a registered number shows the server\'s reason', { tag: 0, message: '该手机号已注册' }, [{ text: '该手机号已注册', icon: 'warning' }]],
    ['codes asked too often', { tag: 0, message: '验证码请求过于频繁，请稍后再试' }, [{ text: '验证码请求过于频繁，请稍后再试', icon: 'warning' }]],
    ['a tag "1" as text is a refusal too', { tag: '1', message: '未知' }, [{ text: '未知', icon: 'warning' }]],
  ])('%s, and the countdown starts', async (_n, reply, toasts) => {
    fake().reply('/api/User/SendCheckCode', reply);
    const busy = ref(false);
    const { api } = runInPage(LOGIN, () => useCodeRequest({ type: 0, busy }));
    api.send('13800000009');
    expect(busy.value).toBe(true);
    // Advancing by 0 ms lets the reply's promise callbacks run without using up a second of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.value).toBe(false);
    expect(api.countdown.running.value).toBe(true);
    expect(fake().toasts).toEqual(toasts);
  });
});
