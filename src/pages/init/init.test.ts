/*
 * Mounts the launch page component and checks what its logic looks like on screen: the skip
 * control, the busy overlay and the position of the boot picture. Timers are faked, so the
 * countdown and the server's answers advance only on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { baseURL } from '@/config';
import { INIT } from '@/common/routes';
import loading from '@/components/loading/loading.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import init from './init.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = () => mountPage(INIT, init, { global: { components: { loading } } }).wrapper;

describe('launch page screen', () => {
  it('shows the skip control counting down, and 0 once tapped', async () => {
    const w = open();
    expect(w.find('.tk-init__skip').text()).toBe('跳过 5');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.tk-init__skip').text()).toBe('跳过 4');
    await w.find('.tk-init__skip').trigger('click');
    expect(w.find('.tk-init__skip').text()).toBe('跳过 0');
  });

  it('covers the page while the boot picture request runs, then shows the picture at the base address', async () => {
    // A held request stays unanswered until release, which gives the test time to see the overlay
    // before the picture path arrives.
    const held = fake().hold('/api/BootPage/GetBootPage');
    const w = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('.tk-loading').exists()).toBe(true);
    expect(w.find('img').exists()).toBe(false);
    held.release({ tag: 1, message: '/upload/boot.png', result: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('.tk-loading').exists()).toBe(false);
    expect(w.find('img').attributes('src')).toBe(`${baseURL}/upload/boot.png`);
  });

  it('places the loaded picture in pixels: full height, centred', async () => {
    installPlatform(createFakePlatform({ width: 375, height: 812 }));
    fake().reply('/api/BootPage/GetBootPage', { tag: 1, message: '/upload/boot.png', result: null });
    const w = open();
    await vi.advanceTimersByTimeAsync(0);
    const img = w.find('img');
    // The picture stays hidden until its natural size is known, so it is not seen at a wrong size
    // first.
    expect(img.attributes('style')).toContain('visibility: hidden');
    // The natural size is set by hand before the load event, as the page reads it at that moment.
    Object.defineProperty(img.element, 'naturalWidth', { value: 1080 });
    Object.defineProperty(img.element, 'naturalHeight', { value: 1920 });
    await img.trigger('load');
    const style = (img.element as HTMLImageElement).style;
    // Height fills the 812 px window, width follows as 812 × 1080 / 1920 = 456.75, and left is
    // (375 − 456.75) / 2 = −40.875, so both sides are cut equally.
    expect([style.width, style.height, style.left]).toEqual(['456.75px', '812px', '-40.875px']);
  });
});
