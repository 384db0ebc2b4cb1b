/*
 * Mounts the paged list in a given status around one slotted row, and checks the line below the
 * rows and the event sent when a failed page is asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import type { PagedStatus } from '@/composables/usePagedList';
import pagedList from './pagedList.vue';

vi.mock('vant/es/list/style/index', () => ({}));

const list = (status: PagedStatus) => mount(pagedList, { props: { status }, slots: { default: () => h('p', { class: 'row' }, '行') } });

describe('pagedList', () => {
  it.each<[PagedStatus, string | null]>([
    ['nomore', '没有更多了'],
    ['failed', '请求失败，点击重新加载'],
    ['idle', null],
  ])('in the %s state the line under the rows says %s', (status, text) => {
    const w = list(status);
    expect(w.find('.row').exists()).toBe(true);
    // Both texts are tested in each state, so a null expectation means that neither may appear.
    for (const t of ['没有更多了', '请求失败，点击重新加载']) expect(w.text().includes(t)).toBe(t === text);
  });

  it('a tap on the failure line asks the host for the page again', async () => {
    const w = list('failed');
    await w.find('.van-list__error-text').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
    // A retry must not also count as reaching the end of the list.
    expect(w.emitted('reach')).toBeUndefined();
  });
});
