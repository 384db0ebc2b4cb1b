/*
 * Checks the tab strip as a controlled component: the host passes the current index, and taps only
 * come back to it as select events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import stripTabs from './stripTabs.vue';

describe('stripTabs', () => {
  it.each([
    [0, [true, false, false]],
    [2, [false, false, true]],
    [-1, [false, false, false]],
  ])('marks tab %i alone, for the eye and for a screen reader', (current, marked) => {
    const w = mount(stripTabs, { props: { tabs: ['培训报名', '线上培训', '证书查询'], current } });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => t.classes('tk-striptab--on'))).toEqual(marked);
    // Attributes are strings, so the expected booleans become 'true' and 'false'.
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(marked.map(String));
  });

  it('hands every tap to the host, the current tab\'s too, and takes the host\'s own tab class', async () => {
    const w = mount(stripTabs, { props: { tabs: ['课程信息', '课程内容'], current: 1, tab: 'tk-hbox__tab' } });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => t.classes())).toEqual([['tk-striptab', 'tk-hbox__tab'], ['tk-striptab', 'tk-striptab--on', 'tk-hbox__tab', 'tk-hbox__tab--on']]);
    await tabs[1]!.trigger('click');
    await tabs[0]!.trigger('click');
    // Each emission is recorded as its argument list, hence [1] and then [0].
    expect(w.emitted('select')).toEqual([[1], [0]]);
  });
});
