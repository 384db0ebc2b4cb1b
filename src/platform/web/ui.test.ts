/*
 * Runs the web toasts and modals over a fake kit that logs its calls, with fake timers to pin down
 * when a toast's promise settles. ui.ts keeps the kit's promise in module state, so each case
 * imports a fresh copy through freshUi, after any doMock it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the log and the factory it uses must be hoisted too.
 */
const { calls, kit } = vi.hoisted(() => {
  const calls: string[] = [];
  const kit = () => ({
    showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
    showConfirmDialog: async (o: { title: string }) => void calls.push(`confirm ${o.title}`),
    showDialog: async (o: { title: string }) => void calls.push(`dialog ${o.title}`),
  });
  return { calls, kit };
});
vi.mock('./uiKit', kit);

async function freshUi() {
  vi.resetModules();
  const { createWebUi } = await import('./ui');
  return createWebUi();
}

describe('web toasts and modals over the kit that loads apart from the entry', () => {
  afterEach(() => {
    calls.length = 0;
    vi.useRealTimers();
  });

  it('shows the toast once the kit is there and settles its duration after', async () => {
    vi.useFakeTimers();
    const ui = await freshUi();
    let done = false;
    void ui.toast('已保存', { duration: 1500 }).then(() => (done = true));
    // Advancing by 0 ms lets the kit's import settle; the 1500 ms start only once the toast is
    // shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['toast 已保存']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await expect(ui.modal({ title: '退出', content: '确认退出吗？' })).resolves.toBe('confirm');
    expect(calls).toContain('confirm 退出');
  });

  it('a kit that fails to load still lets the toast\'s time pass, so no caller waits for ever', async () => {
    vi.useFakeTimers();
    vi.doMock('./uiKit', () => {
      throw new Error('offline');
    });
    const ui = await freshUi();
    let done = false;
    void ui.toast('系统错误', { icon: 'error', duration: 1500 }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1500);
    expect(done).toBe(true);
    expect(calls).toEqual([]);
    // A doMock stays registered for later imports, so the working kit is put back.
    vi.doMock('./uiKit', kit);
  });
});
