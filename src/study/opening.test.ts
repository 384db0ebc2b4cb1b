/*
 * Exercises the single lock behind openOnce. The lock is module state shared by the cases, so each
 * one has to end with it free.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openOnce, OPENING_LOCK_MAX_MS } from './opening';

afterEach(() => vi.useRealTimers());

describe('openOnce', () => {
  it('ignores taps while an opening is on its way, and takes the next one after it', async () => {
    let release!: () => void;
    const first = vi.fn(() => new Promise<void>((r) => (release = r)));
    const second = vi.fn();
    const a = openOnce(first);
    // The first opening is still pending here, so this call is refused without running second.
    expect(await openOnce(second)).toBe(false);
    release();
    expect(await a).toBe(true);
    expect(await openOnce(second)).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a failed opening does not keep the lock', async () => {
    await expect(openOnce(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await openOnce(() => {})).toBe(true);
  });

  it('an opening that never settles frees the lock after its limit', async () => {
    // The fake clock must be in place before openOnce sets its expiry timer, or advancing it would
    // not free the lock.
    vi.useFakeTimers();
    void openOnce(() => new Promise(() => {}));
    expect(await openOnce(() => {})).toBe(false);
    await vi.advanceTimersByTimeAsync(OPENING_LOCK_MAX_MS);
    expect(await openOnce(() => {})).toBe(true);
  });
});
