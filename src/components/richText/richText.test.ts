/*
 * Checks that server markup is sanitised when shown and that clicks and submits inside it don't
 * move the app window. Web addresses open as a page on the stack instead, while in-page anchors
 * and links without an address open nothing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { WEBVIEW } from '@/common/routes';
import richText from './richText.vue';

const top = () => nav.stack.at(-1);

describe('richText', () => {
  it('shows server HTML sanitised at the sink', () => {
    const w = mount(richText, { props: { html: '<p onclick="x()">a</p><img src="https://h.example/a.png" onerror="x()"><script>x()</script>' } });
    expect(w.html()).not.toMatch(/onclick|onerror|<script/);
    expect(w.find('img').attributes('src')).toBe('https://h.example/a.png');
  });

  // In the first row the ampersand is escaped in the markup and plain in the page query, because
  // the parsed attribute is used, not the source text. The svg and area rows cover links that are
  // not ordinary anchor elements.
  it.each([
    ['a web link', '<a href="https://laws.example/a?x=1&amp;y=2">a</a>', 'a', 'https://laws.example/a?x=1&y=2'],
    ['an svg link', '<svg><a href="https://laws.example/s"><text>s</text></a></svg>', 'a', 'https://laws.example/s'],
    ['an image-map area', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://laws.example/m"></map>', 'area', 'https://laws.example/m'],
  ])('a tap on %s opens the web page, not the app window', async (_label, html, sel, url) => {
    const w = mount(richText, { props: { html } });
    // The event is built by hand so that defaultPrevented can be read afterwards; without
    // cancelable, preventDefault would have no effect.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find(sel).element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(top()?.route).toBe(WEBVIEW);
    expect(top()?.query).toEqual({ url });
  });

  it.each([
    ['an in-page anchor', '<a href="#part2">2</a>'],
    ['a mail link (its address is removed)', '<a href="mailto:a@h.example">m</a>'],
  ])('a tap on %s opens nothing and leaves the app where it is', (_label, html) => {
    const w = mount(richText, { props: { html } });
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('a').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(nav.stack).toHaveLength(0);
  });

  it('a submit inside the markup is stopped', () => {
    const w = mount(richText, { props: { html: '<p>x</p>' } });
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    // Dispatched from the paragraph, the event must bubble up to the component's handler to be
    // stopped.
    w.find('p').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});
