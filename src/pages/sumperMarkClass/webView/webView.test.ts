/*
 * Checks that the web view hands the attachment service's address to the PDF viewer with name and
 * url intact.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { DOC_WEB_VIEW } from '@/common/routes';
import { mountPage } from '@/composables/testPage';
import webView from './webView.vue';

describe('attachment web view', () => {
  it('shows the attachment service answer in the PDF viewer, each parameter kept to itself', async () => {
    const name = '方案 v2&url=https://evil.example/x.pdf';
    const url = 'https://files.test/a.pdf?sig=1&name=b';
    const { wrapper } = mountPage(DOC_WEB_VIEW, webView, { query: { name, url } });
    await flushPromises();
    // The service address is itself the viewer's file parameter, so two URLs are parsed. Were the
    // name not encoded, its "&url=" would show up as an extra entry.
    const file = new URL(new URL(wrapper.find('iframe').attributes('src')!).searchParams.get('file')!);
    expect(file.origin + file.pathname).toBe('https://api.test/api/attachment');
    expect([...file.searchParams]).toEqual([
      ['name', name],
      ['url', url],
    ]);
  });
});
