import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fake } from '../../../tests/fake';
import webFrame from './webFrame.vue';

describe('webFrame', () => {
  it('loads an http(s) address whole, query included', () => {
    const url = 'https://terms.example.com/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341&x=a=b';
    const w = mount(webFrame, { props: { url } });
    expect(w.find('iframe').attributes('src')).toBe(url);
  });

  it.each(['', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.html'])('shows an empty view for %j', (url) => {
    const w = mount(webFrame, { props: { url } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.tk-webframe').exists()).toBe(true);
  });
});

describe('webFrame: a page that fails to load', () => {
  const URL = 'https://terms.example.com/PrivacyManager/PrivacyDetail?id=1';

  it.each<[string, number | 'unreachable', string | null]>([
    ['a page that answers', 200, null],
    ['another site that keeps its status from the app', 0, null],
    ['a page the server does not serve', 404, '该页面暂时无法访问（错误 404）'],
    ['a server error', 500, '该页面暂时无法访问（错误 500）'],
    ['no connection', 'unreachable', '无法连接到该页面，请检查网络后重试'],
  ])('%s: %s', async (_n, answer, reason) => {
    fake().webPages.set(URL, answer);
    const w = mount(webFrame, { props: { url: URL } });
    await flushPromises();
    const notice = w.find('[role="alert"]');
    expect(notice.exists()).toBe(reason !== null);
    if (reason) {
      expect(notice.text()).toContain('页面加载失败');
      expect(notice.text()).toContain(reason);
    }
  });

  it('"重新加载" checks again and loads the page once it answers', async () => {
    fake().webPages.set(URL, 'unreachable');
    const w = mount(webFrame, { props: { url: URL } });
    await flushPromises();
    fake().webPages.set(URL, 200);
    await w.find('.tk-webframe__retry').trigger('click');
    await flushPromises();
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.find('iframe').attributes('src')).toBe(URL);
  });
});
