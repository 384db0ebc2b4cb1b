/*
 * Runs the question frame together with the real useQuestionStrip inside a small host component,
 * so buttons, swipes and panel taps are checked against the state they change. Each test reads the
 * current question, counted from 1, and in places the strip's horizontal shift. The number panel
 * is looked up in document.body, which is why the hosts are attached there and unmounted after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useQuestionStrip } from '@/exam/useQuestionStrip';
import { fake } from '../../../tests/fake';
import questionFrame from './questionFrame.vue';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/** A host of three questions; the second one is lit in the panel. */
function frame(opts: { count?: number; nextDone?: boolean } = {}) {
  const count = opts.count ?? 3;
  // The host's setup assigns this during mount, so the getter returned by frame has a value by the
  // time a test calls it.
  let strip!: ReturnType<typeof useQuestionStrip>;
  const Host = defineComponent({
    setup() {
      strip = useQuestionStrip({ count: () => count });
      return () =>
        h(
          questionFrame,
          { strip, count, lit: (i: number) => i === 1, nextDone: opts.nextDone },
          {
            default: () => Array.from({ length: count }, (_, i) => h('section', { class: 'tk-qframe__q' }, `Q${i + 1}`)),
            clock: () => '用时：00:01:05',
            controls: () => h('button', { class: 'extra' }, '结束答题'),
          },
        );
    },
  });
  const w = mount(Host, { attachTo: document.body });
  mounted.push(w);
  return { w, strip: () => strip };
}
const controls = (w: VueWrapper) => w.findAll('.tk-qframe__controls button').map((b) => b.text());
/**
 * Each question takes one full width, so question n sits at a shift of -(n - 1) * 100%; question 3
 * gives -200%.
 */
const shift = (w: VueWrapper) => (w.find('.tk-qframe__strip').element as HTMLElement).style.transform;

describe('questionFrame', () => {
  it('steps through the strip: no previous on the first, no next on the last, the page\'s own controls after them', async () => {
    const { w, strip } = frame();
    // The page's own control comes from the slot and stays last whichever step buttons are drawn.
    expect(controls(w)).toEqual(['下一题', '结束答题']);
    expect(shift(w)).toBe('translateX(0%)');
    await w.find('[data-test="next"]').trigger('click');
    expect(strip().current.value).toBe(2);
    expect(shift(w)).toBe('translateX(-100%)');
    expect(controls(w)).toEqual(['上一题', '下一题', '结束答题']);
    await w.find('[data-test="next"]').trigger('click');
    // Two steps from question 1 reach question 3, the last of the default count, so the next
    // button is gone.
    expect(controls(w)).toEqual(['上一题', '结束答题']);
    await w.find('[data-test="previous"]').trigger('click');
    expect(strip().current.value).toBe(2);
    expect(w.find('.tk-qframe__clock').text()).toBe('用时：00:01:05');
  });

  it('swipes move by the strip\'s rule and warn at the ends', async () => {
    const { w, strip } = frame();
    // The finger starts at x 200 and ends at 200 + dx, with 5 pixels of vertical drift. A positive
    // dx asks for the previous question, a negative one for the next.
    const swipe = async (dx: number) => {
      const vp = w.find('.tk-qframe__viewport');
      await vp.trigger('touchstart', { changedTouches: [{ clientX: 200, clientY: 300 }] });
      await vp.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 305 }] });
    };
    await swipe(120);
    expect(strip().current.value).toBe(1);
    // Swiping back on the first question leaves current at 1 and shows a warning instead.
    expect(fake().toasts.map((t) => t.text)).toEqual(['已经是第一页啦']);
    await swipe(-120);
    expect(strip().current.value).toBe(2);
  });

  it('the number panel shows the lit questions and a tap jumps there and closes it', async () => {
    const { w, strip } = frame();
    strip().panel.value = true;
    // The panel is opened through the strip's own ref, and its buttons exist only after the
    // redraw.
    await nextTick();
    const nums = () => Array.from(document.body.querySelectorAll<HTMLElement>('.tk-numpanel__num'));
    // The host's lit function is true for index 1 alone, which is the second number.
    expect(nums().map((b) => b.classList.contains('tk-numpanel__num--on'))).toEqual([false, true, false]);
    nums()[2]!.click();
    await nextTick();
    expect(strip().current.value).toBe(3);
    expect(strip().panel.value).toBe(false);
    // The jump moves the strip as well as the current number, from question 1 straight to question
    // 3.
    expect(shift(w)).toBe('translateX(-200%)');
  });

  it.each([
    [true, 'tk-qframe__btn--on'],
    [false, 'tk-qframe__btn--grey'],
  ])('next control in its done look %s: %s', (nextDone, look) => {
    // nextDone changes the look of the next button; the default three questions keep that button
    // on screen at question 1.
    const { w } = frame({ nextDone });
    expect(w.find('[data-test="next"]').classes()).toContain(look);
  });
});
