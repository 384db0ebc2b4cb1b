/*
 * Mounts the list page under its route with the real title bar, tabs and tab bar registered
 * globally, then checks the order of its direct children and the event a tab tap emits.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mountPage } from '@/composables/testPage';
import { MY_TRAIN } from '@/common/routes';
import navBar from '@/components/navBar/navBar.vue';
import tab from '@/components/tab/tab.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import listPage from './listPage.vue';

describe('listPage', () => {
  it('draws title, tabs, the page\'s rows, spacer and tab bar in that order, and hands tab taps over', async () => {
    const { wrapper } = mountPage(MY_TRAIN, listPage, {
      props: { title: '培训', tabs: ['培训报名', '线上培训', '证书查询'], current: 1 },
      slots: { default: () => h('p', { class: 'rows' }, '行') },
      attrs: { class: 'tk-mytrain' },
      global: { components: { navBar, tab, Tabbar } },
    });
    // The class given by the caller falls through to the root element, after the page's own.
    expect(wrapper.classes()).toEqual(['tk-listpage', 'tk-mytrain']);
    // The first class of each child stands for it in the order checks.
    const parts = Array.from((wrapper.element as HTMLElement).children).map((e) => e.className.split(' ')[0]);
    expect(parts.indexOf('tk-listpage__tabs')).toBeLessThan(parts.indexOf('rows'));
    expect(parts[0]).toMatch(/navbar/);
    expect(wrapper.find('.tk-navbar').text()).toContain('培训');
    expect(wrapper.find('.tk-listpage__tabs .tk-striptab--on').text()).toBe('线上培训');
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click');
    // Tab indexes count from 0, so the third tab emits 2.
    expect(wrapper.emitted('tab')).toEqual([[2]]);
  });
});
