/*
 * Checks the lazy wrapper around the offline copies with a loader the test controls, so calls can
 * be made before the real object exists or after loading has failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransferError, type Downloads } from '../types';
import { createLazyWebDownloads } from './downloadsLoader';

function realDownloads() {
  // This promise never settles: the test looks only at the calls passed on, and the lazy
  // transfer's own done stays pending with it.
  const transfer = { done: new Promise<never>(() => {}), pause: vi.fn(), cancel: vi.fn() };
  const d: Downloads = {
    transfer: vi.fn(() => transfer),
    localAddress: vi.fn(async () => 'blob:x'),
    partialBytes: vi.fn(async () => 3),
    remove: vi.fn(async () => {}),
    list: vi.fn(async () => []),
    space: vi.fn(async () => ({ used: 0, free: null })),
  };
  return { d, transfer };
}

describe('offline copies loaded at first use', () => {
  it.each(['pause', 'cancel'] as const)('a transfer stopped (%s) before the code has arrived is stopped once it has', async (stop) => {
    const { d, transfer } = realDownloads();
    let arrive!: (x: Downloads) => void;
    // transfer() starts loading synchronously, so arrive is already set when the test calls it.
    const lazy = createLazyWebDownloads(() => new Promise((r) => (arrive = r)));
    const t = lazy.transfer('https://files.test/a.mp4');
    t[stop]();
    arrive(d);
    // The remembered stop is passed on in a promise callback after arrival, hence the wait.
    await vi.waitFor(() => expect(transfer[stop]).toHaveBeenCalledTimes(1));
    expect(d.transfer).toHaveBeenCalledWith('https://files.test/a.mp4', undefined);
  });

  it('code that does not arrive fails the transfer as a transport failure, and the next use asks again', async () => {
    const { d } = realDownloads();
    const make = vi.fn<() => Promise<Downloads>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(d);
    const lazy = createLazyWebDownloads(make);
    const err = await lazy.transfer('https://files.test/a.mp4').done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransferError);
    expect((err as TransferError).reason).toBe('transport');
    await expect(lazy.partialBytes('https://files.test/a.mp4')).resolves.toBe(3);
    // The failed load is forgotten; were it kept, the second use would reject again without
    // calling make.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
