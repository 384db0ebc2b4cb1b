/*
 * Checks the cache key of a kept answer, built with real digests, and the dropping of the whole
 * cache, against a stubbed `caches`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANSWERS_CACHE, answerKey, forgetCachedAnswers } from './answers';
import { forgetSignIn } from '@/common/request';

const READ = 'https://api.test/api/User/GetUserInfoByID?UserID=u1';
const asked = (auth?: string) => new Request(READ, { headers: auth ? { Authorization: auth } : {} });

describe('kept answers of the server’s reads', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are kept apart by the session that asked', async () => {
    const [a, a2, b, none] = await Promise.all([answerKey(asked('Bearer A')), answerKey(asked('Bearer A')), answerKey(asked('Bearer B')), answerKey(asked())]);
    expect(a).toBe(a2);
    expect(a).not.toBe(b);
    // With no Authorization header the key is the plain address, returned before any digest is
    // taken.
    expect(none).toBe(READ);
    expect(new URL(a).searchParams.get('UserID')).toBe('u1');
    expect(a).not.toContain('Bearer');
  });

  it('are dropped at every sign-out; without Cache Storage nothing breaks', async () => {
    const del = vi.fn(async () => true);
    vi.stubGlobal('caches', { delete: del });
    // Nothing is awaited before the check below, so the delete must start within this call.
    forgetSignIn();
    expect(del).toHaveBeenCalledWith(ANSWERS_CACHE);
    // A global set to undefined passes the same `typeof` test as a missing one.
    vi.stubGlobal('caches', undefined);
    await expect(forgetCachedAnswers()).resolves.toBeUndefined();
  });
});
