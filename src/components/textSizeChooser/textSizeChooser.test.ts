/*
 * Wires the chooser to the real text size composable the way a host page would, then clicks its
 * buttons and reads the results from the shared state, the fake storage and the document's style.
 * The two tests cover the ways out: choosing a size, which stores and applies it, and cancelling,
 * which only closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { fake } from '../../../tests/fake';
import { TEXT_SIZE } from '@/common/keys';
import { useTextSize } from '@/composables/useTextSize';
import textSizeChooser from './textSizeChooser.vue';

vi.mock('vant/es/popup/style/index', () => ({}));

describe('textSizeChooser', () => {
  it('marks the current size; a choice is kept, drawn at once and closes the chooser', async () => {
    const t = useTextSize();
    t.chooser.value = true;
    const w = mount(textSizeChooser, {
      props: { show: true, size: t.size.value, 'onUpdate:show': (v: boolean) => void (t.chooser.value = v), onChoose: t.choose },
      attachTo: document.body,
    });
    await nextTick();
    // Queried afresh on each call, and from the body rather than the wrapper, so buttons rendered
    // outside the wrapper's own element are found too.
    const radios = () => [...document.body.querySelectorAll<HTMLButtonElement>('[role=radio]')];
    expect(radios().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['标准', 'true'],
      ['大', 'false'],
      ['特大', 'false'],
    ]);

    radios()[2]!.click();
    await nextTick();
    expect(t.chooser.value).toBe(false);
    expect(t.label.value).toBe('特大');
    // The stored value is JSON, so the quotes are part of the string.
    expect(fake().memory.get(TEXT_SIZE)).toBe('"xlarge"');
    expect(document.documentElement.style.getPropertyValue('--tk-text-scale')).toBe('1.3');
    w.unmount();
  });

  it('取消 closes without changing the size', async () => {
    const t = useTextSize();
    const w = mount(textSizeChooser, { props: { show: true, size: 'large', 'onUpdate:show': (v: boolean) => void (t.chooser.value = v), onChoose: t.choose }, attachTo: document.body });
    // Opened first, so that the false expected below can only come from the cancel button's update
    // event.
    t.chooser.value = true;
    await nextTick();
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await nextTick();
    expect(t.chooser.value).toBe(false);
    // Cancelling must write no entry at all, not even the unchanged size.
    expect(fake().memory.has(TEXT_SIZE)).toBe(false);
    w.unmount();
  });
});
