/*
 * Checks which address an item's file is loaded from, and when the worker is asked before media
 * streams over mobile data. The cases drive the installed fake platform: they move its downloads,
 * set its network type and modal answer, then compare the returned address with the modals
 * recorded. The modal counts hold only if a case starts with no modals and no earlier consent.
 */
import { describe, expect, it } from 'vitest';
import { installedPlatform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { NetworkType } from '@/platform/types';
import { effectScope } from 'vue';
import { MOBILE_DATA_WARNING, itemAddress, mediaAddress, useMediaSource } from './itemAddress';

const fake = () => installedPlatform() as FakePlatform;
const URL_A = 'https://api.test/media/course/lesson.mp4';

describe('item address', () => {
  it('is the local copy once the file is whole, the server address before and after its removal', async () => {
    expect(await itemAddress(URL_A)).toEqual({ src: URL_A, local: false });
    fake().downloads.transfer(URL_A);
    fake().downloads.progress(URL_A, 10, 100);
    // With 10 of 100 bytes there is no whole copy yet, so the server address still applies.
    expect((await itemAddress(URL_A)).local).toBe(false);
    fake().downloads.complete(URL_A, 100);
    expect(await itemAddress(URL_A)).toEqual({ src: `blob:fake/${URL_A}`, local: true });
    await fake().downloads.remove(URL_A);
    expect((await itemAddress(URL_A)).src).toBe(URL_A);
  });
});

describe('mobile-data warning', () => {
  it.each<[NetworkType, boolean]>([
    ['cellular', true],
    ['wifi', false],
    ['other', false],
    ['unknown', false],
  ])('on %s the worker is asked: %s', async (type, asked) => {
    fake().network.set({ type });
    expect(await mediaAddress(URL_A)).toBe(URL_A);
    expect(fake().modals.length).toBe(asked ? 1 : 0);
    if (asked) expect(fake().modals[0]).toMatchObject({ content: MOBILE_DATA_WARNING, confirmText: '继续播放', cancelText: '取消' });
  });

  it('asks once per run after 继续播放; 取消 plays nothing and asks again next time', async () => {
    fake().network.set({ type: 'cellular' });
    fake().modalAnswer = 'cancel';
    expect(await mediaAddress(URL_A)).toBeNull();
    fake().modalAnswer = 'confirm';
    expect(await mediaAddress(URL_A)).toBe(URL_A);
    expect(await mediaAddress(URL_A)).toBe(URL_A);
    // Three calls, two questions: a refusal is not remembered, while consent is kept for the
    // installed platform, so the third call skips the modal.
    expect(fake().modals.length).toBe(2);
  });

  it('a downloaded item plays over mobile data without asking', async () => {
    fake().network.set({ type: 'cellular' });
    fake().downloads.transfer(URL_A);
    fake().downloads.complete(URL_A, 5);
    expect(await mediaAddress(URL_A)).toBe(`blob:fake/${URL_A}`);
    // A local copy is returned before the network type is looked at.
    expect(fake().modals).toEqual([]);
  });
});

describe('a study page’s media source', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));
  it('after 取消 it is declined; a tap asks again (once for a double tap) and 继续播放 gives the address', async () => {
    fake().network.set({ type: 'cellular' });
    fake().modalAnswer = 'cancel';
    // The immediate watch starts the first lookup by itself, so the first refusal comes without a
    // tap.
    const m = effectScope().run(() => useMediaSource(() => URL_A))!;
    await flush();
    expect({ src: m.src.value, declined: m.declined.value }).toEqual({ src: '', declined: true });
    fake().modalAnswer = 'confirm';
    // Both calls run before the answer arrives and share one pending promise, so the modal count
    // goes from 1 to 2, not 3.
    const [a, b] = await Promise.all([m.ask(), m.ask()]);
    expect([a, b]).toEqual([true, true]);
    expect(fake().modals.length).toBe(2);
    expect({ src: m.src.value, declined: m.declined.value }).toEqual({ src: URL_A, declined: false });
    expect(await m.ask()).toBe(true);
    expect(fake().modals.length).toBe(2);
  });
});
