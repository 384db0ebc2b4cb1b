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

  it.each([
    ['nomore', '没有更多了'],
    ['failed', '请求失败，点击重新加载'],
  ] as const)('in the %s state the list says %s under the rows', (status, text) => {
    const w = details({ status });
    expect(w.find('.tk-credits__row').text()).toBe('每日登录2026.12.20 08:05+5');
    expect(w.find('.van-list').text()).toContain(text);
    expect(w.find('.empty').exists()).toBe(false);
  });

  it('a tap on the failure line asks the host for the page again', async () => {
    const w = details({ status: 'failed' });
    await w.find('.van-list__error-text').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});
