/*
 * Runs the same cases against two pages that show a web address in a frame, so both must agree on
 * what they load. An http or https address has to reach the iframe unchanged; anything else leaves
 * the page without one.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/composables/testPage';
import { EXTERNAL_LINKS, WEBVIEW } from '@/common/routes';
import webview from './webview.vue';
import externalLinks from '../user/externalLinks/externalLinks.vue';

const pages = [
  [WEBVIEW, webview],
  [EXTERNAL_LINKS, externalLinks],
] as const;

describe.each(pages)('%s', (route, component) => {
  // The second address carries `&`, a further `=` and a fragment, the parts that get lost when a
  // query is split or decoded carelessly.
  it.each([
    'https://terms.example.org/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341',
    'http://10.0.0.5:8080/course/link?a=1&b=x=y#top',
  ])('loads %s whole', async (url) => {
    const { wrapper } = mountPage(route, component, { query: { url } });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('iframe').attributes('src')).toBe(url);
  });

  it.each(['', 'javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///data/app.html'])(
    'shows the empty view for %j',
    async (url) => {
      const { wrapper } = mountPage(route, component, { query: { url } });
      await wrapper.vm.$nextTick();
      expect(wrapper.find('iframe').exists()).toBe(false);
      // The container is still there, so the page has rendered and merely left the frame out.
      expect(wrapper.find('.tk-webframe').exists()).toBe(true);
    },
  );

  it('shows the empty view without a url at all', async () => {
    const { wrapper } = mountPage(route, component);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
