/*
 * Checks the carousel in two layers: first the pure functions that place slides and judge drags,
 * then the mounted component driven by arrow keys. The component tests read the shown slide from
 * the accessibility attributes and compare it with the `change` events sent to the host.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import carousel from './carousel.vue';
import { dragOutcome, slideOffset } from './carousel';

describe('carousel', () => {
  describe('where each slide lies', () => {
    it.each([
      // count, current, side: the places of slides 0.. in order
      [1, 0, 1, [0]],
      [2, 0, 1, [0, 1]],
      [2, 1, -1, [-1, 0]],
      [3, 0, 1, [0, 1, -1]],
      [3, 2, 1, [1, -1, 0]],
      [5, 0, 1, [0, 1, null, null, -1]],
      [5, 4, -1, [1, null, null, -1, 0]],
    ] as const)('%i slides, slide %i shown (side %i): %j', (count, current, side, places) => {
      // For five slides with slide 4 shown, slide 0 is ((0 - 4) % 5 + 5) % 5 = 1 ahead, so it lies
      // on the right at 1.
      expect(Array.from({ length: count }, (_, i) => slideOffset(i, current, count, side))).toEqual(places);
    });
  });

  describe('what a drag ends in', () => {
    it.each([
      // dx px, width px, ms: the step
      [-80, 375, 600, 1], // a fifth of the width or more, however slow
      [80, 375, 600, -1],
      [-60, 375, 600, 0], // short and slow: springs back
      [-40, 375, 100, 1], // a flick
      [40, 375, 100, -1],
      [-10, 375, 5, 0], // a tremor, however fast
      [0, 375, 0, 0],
    ])('%i px across %i px in %i ms: %i', (dx, width, ms, step) => {
      // At 375 px a fifth is 75 px, so 80 px is enough at any speed. 60 px in 600 ms is only 0.1
      // px per ms and springs back, while 40 px in 100 ms is 0.4 and counts as a flick.
      expect(dragOutcome(dx, width, ms)).toBe(step);
    });
  });

  const slides = (w: ReturnType<typeof mount>) => w.findAll('[aria-roledescription="slide"]');
  // A slide counts as shown when it has no `aria-hidden` attribute at all.
  const shown = (w: ReturnType<typeof mount>) => slides(w).filter((s) => s.attributes('aria-hidden') === undefined).map((s) => s.text());
  const build = (count: number) =>
    mount(carousel, { props: { count, label: '通知公告' }, slots: { default: `<template #default="{ index }">slide {{ index }}</template>` } });

  it('steps with the arrow keys, wrapping at both ends, and tells the host each slide shown', async () => {
    const w = build(3);
    expect(w.attributes('aria-label')).toBe('通知公告');
    expect(shown(w)).toEqual(['slide 0']);
    for (const k of ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight']) await w.trigger('keydown', { key: k });
    // From slide 0 the first step left wraps to 2, and the fourth step, right from 2, wraps to 0.
    expect(w.emitted('change')).toEqual([[2], [1], [2], [0], [1]]);
    expect(shown(w)).toEqual(['slide 1']);
    // only the slides a step concerns glide: the one that wraps round behind the others jumps
    await w.trigger('keydown', { key: 'ArrowRight' });
    // Going from slide 1 to 2 moves slide 0 from the left side to the right. With a transition it
    // would sweep across the visible slide, so its transition is off.
    expect(slides(w).map((s) => (s.element as HTMLElement).style.transition)).toEqual(['none', '', '']);
    expect(slides(w).map((s) => (s.element as HTMLElement).style.transform)).toEqual([
      'translate3d(calc(100% + 0px), 0, 0)',
      'translate3d(calc(-100% + 0px), 0, 0)',
      'translate3d(calc(0% + 0px), 0, 0)',
    ]);
  });

  it('does not move with one slide, and starts again at the first when the slides become fewer', async () => {
    const w = build(1);
    await w.trigger('keydown', { key: 'ArrowRight' });
    expect(w.emitted('change')).toBeUndefined();
    await w.setProps({ count: 4 });
    for (let i = 0; i < 3; i++) await w.trigger('keydown', { key: 'ArrowRight' });
    // Three steps have led to slide 3, which does not exist among two slides, so the carousel has
    // to go back to 0 and report it.
    await w.setProps({ count: 2 });
    await nextTick();
    expect(w.emitted('change')!.at(-1)).toEqual([0]);
    expect(shown(w)).toEqual(['slide 0']);
  });
});
