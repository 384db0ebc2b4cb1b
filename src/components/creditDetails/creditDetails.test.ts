import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import creditDetails from './creditDetails.vue';

vi.mock('vant/es/list/style/index', () => ({}));

const rows = [{ id: 'c1', remark: '每日登录', createDate: '2026-12-20T08:05:00', credit: 5 }];
const details = (props: Record<string, unknown>) =>
  mount(creditDetails, {
    props: { title: '经验明细', rows, status: 'idle', empty: false, ...props },
    slots: { default: () => h('p', { class: 'empty' }, '暂无数据') },
  });

describe('creditDetails', () => {
  it('with nothing arrived: the title over the page\'s empty state, no load-more list', () => {
    const w = details({ empty: true, rows: [] });
    expect(w.find('.tk-creditdetails__title').text()).toBe('经验明细');
    expect(w.find('.van-list').exists()).toBe(false);
    expect(w.find('.empty').exists()).toBe(true);
  });

  it('with rows: the history under the title, not the empty state', () => {
    const w = details({ status: 'nomore' });
    // text() joins the cells without separators: the remark, the date redrawn as 2026.12.20 08:05,
    // and credit 5 with a plus sign.
    expect(w.find('.tk-credits__row').text()).toBe('每日登录2026.12.20 08:05+5');
    expect(w.find('.van-list').text()).toContain('没有更多了');
    expect(w.find('.empty').exists()).toBe(false);
  });
});
