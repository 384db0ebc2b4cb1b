/*
 * Checks the question number panel as a controlled component: the host passes show, count and a
 * lit function, and the panel answers with events. Since the popup is searched for in
 * document.body, each mounted panel is recorded and unmounted after its test, or its buttons would
 * be found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import numberPanel from './numberPanel.vue';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

function panel(props: { show: boolean; count: number; lit: (i: number) => boolean }) {
  const w = mount(numberPanel, { props, attachTo: document.body });
  mounted.push(w);
  return w;
}
/**
 * The query runs afresh on each call, because a redraw may replace the buttons.
 */
const buttons = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('[data-test="panel"] .tk-numpanel__num'));

describe('numberPanel', () => {
  it('lights the numbers the host says, and a tap hands over the question number from 1', async () => {
    // lit receives an index from 0, so 0 and 6 light the buttons labelled 1 and 7.
    const w = panel({ show: true, count: 7, lit: (i) => i === 0 || i === 6 });
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(buttons().map((b) => b.classList.contains('tk-numpanel__num--on'))).toEqual([true, false, false, false, false, false, true]);
    buttons()[6]!.click();
    buttons()[2]!.click();
    // The jump event carries the label, not the index: the button at index 6 emits 7.
    expect(w.emitted('jump')).toEqual([[7], [3]]);
  });

  it('follows the host: new lit states and counts redraw, hidden draws no buttons', async () => {
    const w = panel({ show: false, count: 3, lit: () => false });
    expect(buttons()).toHaveLength(0);
    await w.setProps({ show: true });
    expect(buttons()).toHaveLength(3);
    // Both props change in one update; index 1 is now lit, which is the second of two buttons.
    await w.setProps({ count: 2, lit: (i) => i === 1 });
    expect(buttons().map((b) => b.classList.contains('tk-numpanel__num--on'))).toEqual([false, true]);
  });

  it('a tap on the overlay asks the host to close it', async () => {
    const w = panel({ show: true, count: 2, lit: () => false });
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    // The panel only emits the wanted value; changing show remains the host's part.
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
