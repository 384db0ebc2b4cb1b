/*
 * Mounts the result header with a worker's name and avatar, and checks what it renders and what it
 * emits; the real navBar is registered globally because the header resolves it by name.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import navBar from '@/components/navBar/navBar.vue';
import resultHead from './resultHead.vue';

describe('resultHead', () => {
  it('shows the worker under a title-less bar and hands "继续学习" to the host', async () => {
    const w = mount(resultHead, { props: { name: '李安全', avatar: 'https://api.test/a.png' }, global: { components: { navBar } } });
    expect(w.find('.tk-navbar__title').exists()).toBe(false);
    expect(w.find('.tk-resulthead__name').text()).toBe('李安全');
    expect(w.find('.tk-resulthead__avatar').attributes('src')).toBe('https://api.test/a.png');
    await w.find('.tk-resulthead__continue').trigger('click');
    // Two taps must give two events, so the component itself holds back no repeats.
    await w.find('.tk-resulthead__continue').trigger('click');
    expect(w.emitted('continue')).toHaveLength(2);
  });
});
