/*
 * Covers the two rewriters of server HTML against a fixed base address. formatImg goes through a
 * parsed template, so most of its results are compared as attributes, where quoting and letter
 * case do not matter. resolveAddresses replaces within the text, so its results are compared
 * character by character.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so html.ts already sees this base. It has no trailing
// slash, which shows in the joined addresses below.
vi.mock('@/config', () => ({ baseURL: 'https://srv.example' }));

import { formatImg, resolveAddresses } from './html';

/**
 * Must match the style in html.ts to the character, uneven blanks included, since it is compared
 * as plain attribute text.
 */
const STYLE = 'display: block;max-width: 100%; height: auto';

/** Every picture of the markup, as its attributes in order. */
function pictures(html: string): Record<string, string>[] {
  const t = document.createElement('template');
  t.innerHTML = html;
  return [...t.content.querySelectorAll('img')].map((img) => Object.fromEntries(img.getAttributeNames().map((n) => [n, img.getAttribute(n)!])));
}

describe('formatImg', () => {
  // All three values are truthy, so they pass the emptiness check and are stopped by the typeof
  // check. Each row's outer array is its argument list: the last one passes an array.
  it.each([[404], [{ text: '<p>x</p>' }], [['<p>x</p>']]])('input that is no text (%j) gives the empty text', (v) => {
    expect(formatImg(v as never)).toBe('');
    expect(resolveAddresses(v as never)).toBe('');
  });

  it.each([
    ['server-relative address gets the base', '<p><img src="/upload/a.png"></p>', [{ src: 'https://srv.example/upload/a.png', style: STYLE }]],
    ['absolute address unchanged', '<img src="https://cdn.example/b.jpg">', [{ src: 'https://cdn.example/b.jpg', style: STYLE }]],
    ['"http" anywhere counts as absolute', "<img src='/proxy?u=http%3A%2F%2Fx'>", [{ src: '/proxy?u=http%3A%2F%2Fx', style: STYLE }]],
    [
      'every other attribute kept, in any case and quoting (the sanitiser removes handlers later)',
      '<IMG class="w" width=300 SRC=\'/u/c.png\' alt="c" onerror="x()"/>',
      [{ class: 'w', width: '300', src: 'https://srv.example/u/c.png', alt: 'c', onerror: 'x()', style: STYLE }],
    ],
    ['an alt text keeps its quotes', `<img alt='说明"图"' src="/u/g.png">`, [{ alt: '说明"图"', src: 'https://srv.example/u/g.png', style: STYLE }]],
    ['the picture\'s own style gives way to the full-width one', '<img\tdata-id="7" src="/u/d.png" style="width:10px">', [{ 'data-id': '7', src: 'https://srv.example/u/d.png', style: STYLE }]],
    ['an unquoted src is the picture\'s address too', '<img src=/u/e.png><img alt="x">', [{ src: 'https://srv.example/u/e.png', style: STYLE }, { alt: 'x' }]],
    // a pattern over the tag took the last quoted src= anywhere inside it
    [
      'an address inside a handler is no picture address',
      `<img src="x:x" onerror="new Image().src='http://t.example/c'">`,
      [{ src: 'https://srv.examplex:x', onerror: "new Image().src='http://t.example/c'", style: STYLE }],
    ],
    ['an address inside another attribute is no picture address', `<img src=real title="src='https://t.example/other.png'">`, [{ src: 'https://srv.examplereal', title: "src='https://t.example/other.png'", style: STYLE }]],
    ['a picture in text, not inside a tag', '<p title="<img src=\'/t.png\'>">说明</p>', []],
  ])('%s', (_label, input, want) => {
    expect(pictures(formatImg(input))).toEqual(want);
  });

  it('leaves the text around the pictures as it was', () => {
    // Pictures make formatImg return the serialised template: the blank before the second tag's
    // ">" disappears, while blanks and line breaks in the text survive.
    const out = formatImg('A <img src="/1.png"> B  <img src="http://h/2.png" > C\n<pre>  缩进</pre>');
    expect(out).toBe(`A <img src="https://srv.example/1.png" style="${STYLE}"> B  <img src="http://h/2.png" style="${STYLE}"> C\n<pre>  缩进</pre>`);
  });

  // With no img element found, the input string itself is returned rather than a serialised copy,
  // so even the malformed tag comes back exactly.
  it.each([
    ['no blank after img: not a picture tag', '<imgsrc="/u/f.png">'],
    ['no pictures', '<p>安全  第一</p>'],
  ])('%s: unchanged', (_label, input) => {
    expect(formatImg(input)).toBe(input);
  });

  it.each(['', null, undefined])('%j shows nothing', (input) => {
    expect(formatImg(input)).toBe('');
  });
});

describe('resolveAddresses', () => {
  // The pattern needs a blank before the attribute name, so src= right after "<p>" does not match.
  // The original quote character is put back, and a slash is added only where the path lacks one.
  it.each([
    ['a server-relative link', '<a href="/media/news/laws.html">法规</a>', '<a href="https://srv.example/media/news/laws.html">法规</a>'],
    ['a video and its poster', `<video src='/v.mp4' poster="/p.png"></video>`, `<video src='https://srv.example/v.mp4' poster="https://srv.example/p.png"></video>`],
    ['a path without a leading slash', '<img src="upload/a.png">', '<img src="https://srv.example/upload/a.png">'],
    ['whole addresses stay', '<a href="https://x.example/a">a</a><img src="http://y.example/b.png">', '<a href="https://x.example/a">a</a><img src="http://y.example/b.png">'],
    ['protocol-relative, anchors and other schemes stay', '<a href="//x.example/a"></a><a href="#top"></a><a href="mailto:a@b.c"></a><img src="data:image/png;base64,AA">', '<a href="//x.example/a"></a><a href="#top"></a><a href="mailto:a@b.c"></a><img src="data:image/png;base64,AA">'],
    ['text that merely looks like an attribute stays', '<p>src="/x"</p>', '<p>src="/x"</p>'],
    ['an empty address stays', '<a href="">x</a>', '<a href="">x</a>'],
  ])('%s', (_case, html, out) => {
    expect(resolveAddresses(html)).toBe(out);
  });

  it('after formatImg, picture addresses are not prefixed twice', () => {
    // The src already starts with "https:" after formatImg, which counts as a scheme and is left
    // alone.
    expect(resolveAddresses(formatImg('<img src="/a.png">'))).toBe(`<img src="https://srv.example/a.png" style="${STYLE}">`);
  });

  it.each([[''], [null], [undefined]])('%j gives the empty text', (v) => {
    expect(resolveAddresses(v)).toBe('');
  });
});
