/*
 * Mounts the titled HTML block with script-bearing markup and with empty content and reads back
 * the resulting DOM, covering sanitising, picture addresses, kept line breaks and the case where
 * nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import infoList from './infoList.vue';

describe('infoList', () => {
  it('renders server HTML with absolute picture addresses, scripts and handlers removed', () => {
    const w = mount(infoList, {
      props: { title: '课程简介', content: '<p onclick="x()">第一行\n第二行</p><img class="a" src="/upload/a.png"><a href="javascript:alert(1)">链接</a><script>alert(1)</script>' },
    });
    expect(w.find('.tk-info__title').text()).toBe('课程简介');
    const body = w.find('.tk-info__body');
    expect(body.find('img').attributes('src')).toBe('https://api.test/upload/a.png');
    expect(body.find('img').attributes('style')).toContain('max-width: 100%');
    expect(body.find('script').exists()).toBe(false);
    expect(body.html()).not.toContain('onclick');
    // The link element survives and loses just its href; attributes() on a missing element would
    // throw, so this also proves the link is still there.
    expect(body.find('a').attributes('href')).toBeUndefined();
    // line breaks of the text are kept (the block keeps white space)
    expect(body.find('p').text()).toBe('第一行\n第二行');
  });

  it.each([[''], [null], [undefined]])('shows nothing for the content %o', (content) => {
    const w = mount(infoList, { props: { title: '教师简介', content } });
    expect(w.find('.tk-info').exists()).toBe(false);
  });
});
