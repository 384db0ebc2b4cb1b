/*
 * Steps one mounted loading overlay through its props: absent by default, spinner without text,
 * text added, then absent again. The steps share a wrapper, so the later assertions depend on the
 * props set before them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import loading from './loading.vue';

describe('loading', () => {
  it('draws nothing until loading, then the overlay with its spinner and optional text', async () => {
    const w = mount(loading);
    expect(w.find('.tk-loading').exists()).toBe(false);
    await w.setProps({ loading: true });
    expect(w.find('.tk-loading .tk-loading__spin').exists()).toBe(true);
    expect(w.find('.tk-loading__text').exists()).toBe(false);
    await w.setProps({ text: '提交中' });
    expect(w.find('.tk-loading__text').text()).toBe('提交中');
    await w.setProps({ loading: false });
    expect(w.find('.tk-loading').exists()).toBe(false);
  });
});
