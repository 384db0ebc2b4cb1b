/*
 * Mounts the chart component through a small host, inside a real page context, with the canvas
 * module replaced by spies and the clock faked. The test changes the shared data ref, advances
 * time and counts setOption calls, so it checks when a drawing happens and with which options, not
 * any pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { nav } from '@/platform/navigation';
import { TEST_OUTCOME } from '@/common/routes';
import { mountPage } from '@/composables/testPage';
import { PLACEHOLDER, radarFrom } from '@/exam/radar';
import radarChart from './radarChart.vue';

const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
// The mock is hoisted above the imports, yet the factory reads `chart` only when init is called,
// by which time the constant exists.
vi.mock('./radarCanvas', () => ({ init: vi.fn(() => chart) }));

beforeEach(() => {
  vi.useFakeTimers();
  chart.setOption.mockClear();
  chart.dispose.mockClear();
});
afterEach(() => vi.useRealTimers());

const data = shallowRef(PLACEHOLDER);
const Host = defineComponent({ setup: () => () => h(radarChart, { data: data.value }) });

describe('radar chart', () => {
  it('draws the placeholder at once and redraws 1000 ms after the data changes; stops with its page', async () => {
    data.value = PLACEHOLDER;
    const { ctx } = mountPage(TEST_OUTCOME, Host);
    // Zero-length advances let pending promises and the dynamic import settle without using up any
    // of the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(chart.setOption.mock.calls[0]![0].radar.indicator).toHaveLength(6);

    data.value = radarFrom([{ typeName: '安全意识', totalCount: 0, rightCount: 0 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    // A total of 0 still gives the axis a maximum of 1.
    expect(chart.setOption.mock.calls[1]![0].radar.indicator).toEqual([{ name: '安全意识', max: 1 }]);

    // a change just before the page closes is never drawn
    data.value = PLACEHOLDER;
    await vi.advanceTimersByTimeAsync(0);
    // The redraw is pending as one page timer; clearing the stack must cancel it, so 2000 ms later
    // the count is still 2.
    expect(ctx.timers.list()).toHaveLength(1);
    nav.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(chart.setOption).toHaveBeenCalledTimes(2);
  });
});
