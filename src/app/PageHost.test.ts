/*
 * Mounts the page host over a faked page table and checks that a loaded, a failed and an unbuilt
 * page each show their own text and emit rendered once.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import PageHost from './PageHost.vue';

/**
 * Hoisted because vi.mock is moved above the imports and its factory refers to this object.
 */
const loaders = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('./pages', () => ({
  PAGES: { 'pages/a/a': { title: 'A', bar: 'none', query: [] }, 'pages/b/b': { title: 'B', bar: 'none', query: [] } },
  // Null stands for a route that has no built page.
  pageLoader: (route: string) => (route === 'pages/a/a' ? loaders.load : null),
}));

const Page = defineComponent({ render: () => h('p', { class: 'the-page' }, 'A 页') });

function host(route: string) {
  // The host takes its context from the top of nav, so the route must be opened first.
  nav.relaunch(route);
  return mount(PageHost, { props: { ctx: nav.top()!, active: true } });
}

describe('page host', () => {
  it('a page that cannot be fetched still counts as drawn, so its message is not hidden under the splash; retry loads it', async () => {
    // The first load fails and the second succeeds, so the retry must call the loader again.
    loaders.load.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Page });
    const w = host('pages/a/a');
    await flushPromises();
    expect(w.emitted('rendered')).toHaveLength(1);
    expect(w.text()).toContain('页面加载失败，请检查网络');
    await w.find('.tk-page__btn').trigger('click');
    await flushPromises();
    expect(w.find('.the-page').exists()).toBe(true);
  });

  it.each([
    ['a built page', 'pages/a/a', 'A 页'],
    ['a page not built yet', 'pages/b/b', '此页面暂未开放'],
  ])('%s is drawn once', async (_n, route, text) => {
    loaders.load.mockResolvedValueOnce({ default: Page });
    const w = host(route);
    await flushPromises();
    expect(w.text()).toContain(text);
    expect(w.emitted('rendered')).toHaveLength(1);
  });
});
