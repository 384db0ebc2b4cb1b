import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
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
