/*
 * Checks how sharing a picture ends, using stubbed navigator and fetch globals. Each test first
 * sets up a browser with or without a share facility and with a given picture answer, then shares
 * the same request and looks at the outcome. What reached the share sheet is recorded, so a test
 * can also show that it was never opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share';

const REQ = { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: 'blob:poster' } as const;

/**
 * Defaults describe the good case: files accepted and a PNG fetched. Without opts.share the
 * navigator has neither share nor canShare.
 */
function browser(opts: { share?: (d: { files: File[] }) => Promise<void>; canShare?: boolean; picture?: { ok: boolean; type: string } | 'throws' }) {
  const shared: { files: File[] }[] = [];
  vi.stubGlobal('navigator', {
    ...(opts.share
      ? {
          share: async (d: { files: File[] }) => {
            // Recorded before the scripted result, so a sheet that rejects still counts as opened.
            shared.push(d);
            return opts.share!(d);
          },
          canShare: () => opts.canShare ?? true,
        }
      : {}),
  });
  vi.stubGlobal('fetch', async () => {
    // A real fetch also rejects with a TypeError on a network failure.
    if (opts.picture === 'throws') throw new TypeError('Failed to fetch');
    const p = opts.picture ?? { ok: true, type: 'image/png' };
    // The blob's type comes from the case, which lets a fetch succeed with text/html and still be
    // no picture.
    return { ok: p.ok, blob: async () => new Blob(['x'], { type: p.type }) };
  });
  return shared;
}

// Restores the real navigator and fetch, so no test inherits another's browser.
afterEach(() => vi.unstubAllGlobals());

describe('web share', () => {
  it('hands the picture to the system share sheet as a file', async () => {
    const shared = browser({ share: async () => {} });
    expect(await createWebShare().share(REQ)).toEqual({ ok: true });
    expect(shared).toHaveLength(1);
    expect(shared[0]!.files[0]!.type).toBe('image/png');
  });

  it.each([
    ['no share facility', {}, 'unavailable'],
    ['files refused by the browser', { share: async () => {}, canShare: false }, 'unavailable'],
    ['the sheet closed by the worker', { share: async () => Promise.reject(new DOMException('x', 'AbortError')) }, 'cancelled'],
    ['the sheet failing', { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, 'failed'],
    ['a picture that cannot be read', { share: async () => {}, picture: 'throws' as const }, 'failed'],
    ['an answer that is not a picture', { share: async () => {}, picture: { ok: true, type: 'text/html' } }, 'failed'],
  ])('%s ends as %s, never as a success', async (_case, opts, reason) => {
    browser(opts);
    // toMatchObject lets the outcome carry further fields, such as a message.
    expect(await createWebShare().share(REQ)).toMatchObject({ ok: false, reason });
  });

  it('an empty picture path is a failure without a share sheet', async () => {
    const shared = browser({ share: async () => {} });
    // The stubbed fetch would deliver a good picture for any address, so the failure must come
    // from the empty path itself.
    expect(await createWebShare().share({ ...REQ, imageUrl: '' })).toMatchObject({ ok: false, reason: 'failed' });
    expect(shared).toEqual([]);
  });
});
