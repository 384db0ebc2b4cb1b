/*
 * Drives the fake platform's network state and checks that the notice appears and disappears with
 * it. The extra line comes from a ref shared through the network module, so a change to it reaches
 * the mounted notice after a tick.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installedPlatform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { offlineNoticeExtra } from '@/common/network';
import offlineNotice from './offlineNotice.vue';

const fake = () => installedPlatform() as FakePlatform;

describe('offlineNotice', () => {
  it('shows while the network is gone and goes when it returns, with a page’s second line', async () => {
    fake().network.set({ online: false, type: 'none' });
    const w = mount(offlineNotice);
    expect(w.text()).toContain('网络已断开，学习时长将在恢复后上报');
    offlineNoticeExtra.value = '联网后将先进行人脸验证';
    await nextTick();
    expect(w.text()).toContain('联网后将先进行人脸验证');
    fake().network.set({ online: true, type: 'wifi' });
    await nextTick();
    expect(w.find('.tk-offline').exists()).toBe(false);
    // The shared ref outlives the wrapper, so the page's line is cleared by hand.
    offlineNoticeExtra.value = '';
    w.unmount();
  });

  it('shows nothing online', () => {
    const w = mount(offlineNotice);
    expect(w.find('.tk-offline').exists()).toBe(false);
  });
});
