import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { LOGIN } from '@/common/routes';
import { runInPage } from './testPage';
import { useCodeCountdown } from './useCodeCountdown';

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
    expect(api.left.value).toBe(60);
    expect(ctx.timers.list()).toHaveLength(0);
  });
});
