/*
 * Checks two things the native shells depend on: the file name given to an offline copy, and a
 * network status that starts from a plain flag and is then fed by a stub of the plugin.
 */
import { describe, expect, it } from 'vitest';
import { createNativeNetwork } from './network';
import { copyName } from './downloads';

describe('shell offline copies', () => {
  it('names a copy by a hash of its address, with its extension', () => {
    const url = 'https://api.example.com/media/course/lesson.mp4';
    expect(copyName(url)).toMatch(/^[0-9a-f]{16}\.mp4$/);
    expect(copyName(url)).not.toBe(copyName(url + '?v=2'));
  });
});

describe('shell network', () => {
  it('starts from the web view’s flag, then follows the plugin', async () => {
    let cb: ((s: { connected: boolean; connectionType: string }) => void) | null = null;
    const n = createNativeNetwork(
      {
        getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
        addListener: async (_e, f) => void (cb = f),
      },
      () => true,
    );
    expect(n.status()).toEqual({ online: true, type: 'unknown' });
    // Two turns of the microtask queue give the stub's resolved getStatus time to reach the
    // network; until then the type reads unknown.
    await Promise.resolve();
    await Promise.resolve();
    expect(n.status()).toEqual({ online: true, type: 'cellular' });
    const seen: unknown[] = [];
    n.onChange((s) => seen.push(s));
    cb!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([{ online: false, type: 'none' }]);
  });
});
