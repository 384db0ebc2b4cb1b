/*
 * Mounts the real page component on the fake platform and checks its visible parts, then lets the
 * clock run far enough to see the scan line move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import navBar2 from '@/components/navBar2/navBar2.vue';
import { FACE_RECOGNITION } from '@/common/routes';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import faceRecognition from './faceRecognition.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('faceRecognition page', () => {
  it('shows the bar, the preview box with its frame and scan line, and the prompt; the preview draws into its video', async () => {
    const { wrapper: w } = mountPage(FACE_RECOGNITION, faceRecognition, { query: { status: '1' }, global: { components: { navBar2 } } });
    expect(w.find('.tk-navbar__title').text()).toBe('人脸采集');
    expect(w.find('.tk-facecap__box video').exists()).toBe(true);
    expect(w.find('.tk-facecap__outline').attributes('src')).toMatch(/static\/face\/frame\.svg$/);
    expect(w.find('.tk-facecap__prompt').text()).toBe('请平视屏幕,并正对摄像头');
    // Mounting only creates the preview; starting it waits for the 500 ms delay.
    expect(fake().camera.calls).toEqual(['create']);

    // After the 500 ms delay, 100 ms hold ten steps of 10 ms at 2 px each, hence 20 px.
    await vi.advanceTimersByTimeAsync(500 + 100);
    expect(w.find('.tk-facecap__scan').attributes('style')).toContain('top: 20px');
  });
});
