/*
 * Checks two rewriters of server HTML: one rebuilds picture tags from their src and alt, the other
 * only prefixes server-relative addresses and leaves the rest of the tag alone. Both read the base
 * address from the mocked config, so each expected text can be written out whole. Most cases pair
 * an input with its exact output, and one runs the two rewriters in turn.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so html.ts already gets this base address when it
// loads.
vi.mock('@/config', () => ({ baseURL: 'https://srv.example' }));

import { formatImg, resolveAddresses } from './html';

/**
 * Tail of every rebuilt tag, closing " />" included, so the expected texts below add no ">" of
 * their own.
 */
const STYLE = 'style="display: block;max-width: 100%; height: auto" />';

describe('formatImg', () => {
  // The object and the array are truthy, so the emptiness check alone would let them through to
  // replace(); the typeof test stops them. The cast gets such values past the parameter type.
  it.each([[404], [{ text: '<p>x</p>' }], [['<p>x</p>']]])('input that is no text (%j) gives the empty text', (v) => {
    expect(formatImg(v as never)).toBe('');
    expect(resolveAddresses(v as never)).toBe('');
  });

  // The match runs to the tag's own ">", so whatever is not rebuilt disappears: for the upper-case
  // IMG row, class, width and onerror go, while "/u/c.png" holds no "http" and gets the base in
  // front.
  it.each([
    ['server-relative address gets the base', '<p><img src="/upload/a.png"></p>', `<p><img src='https://srv.example/upload/a.png' ${STYLE}</p>`],
    ['absolute address unchanged', '<img src="https://cdn.example/b.jpg">', `<img src='https://cdn.example/b.jpg' ${STYLE}`],
    ['"http" anywhere counts as absolute', "<img src='/proxy?u=http%3A%2F%2Fx'>", `<img src='/proxy?u=http%3A%2F%2Fx' ${STYLE}`],
    [
      'other attributes dropped but the alt text, single quotes, any case',
      '<IMG class="w" width="300" SRC=\'/u/c.png\' alt="c" onerror="x()"/>',
      `<img src='https://srv.example/u/c.png' alt="c" ${STYLE}`,
    ],
    ['an alt text in single quotes keeps its double quotes escaped', `<img alt='说明"图"' src="/u/g.png">`, `<img src='https://srv.example/u/g.png' alt="说明&quot;图&quot;" ${STYLE}`],
    ['an empty alt (a decorative picture) stays empty', '<img src="/u/h.png" alt="">', `<img src='https://srv.example/u/h.png' alt="" ${STYLE}`],
    ['attributes after a blank before src', '<img\tdata-id="7" src="/u/d.png" style="width:10px">', `<img src='https://srv.example/u/d.png' ${STYLE}`],
    [
      'every tag, text between untouched',
      'A <img src="/1.png"> B  <img src="http://h/2.png" > C',
      `A <img src='https://srv.example/1.png' ${STYLE} B  <img src='http://h/2.png' ${STYLE} C`,
    ],
    ['tag without a quoted src left as it is', '<img src=/u/e.png><img alt="x">', '<img src=/u/e.png><img alt="x">'],
    ['no blank after img: not a picture tag', '<imgsrc="/u/f.png">', '<imgsrc="/u/f.png">'],
    ['no pictures: unchanged', '<p>安全  第一</p>', '<p>安全  第一</p>'],
  ])('%s', (_label, input, want) => {
    expect(formatImg(input)).toBe(want);
  });

  it.each(['', null, undefined])('%j shows nothing', (input) => {
    expect(formatImg(input)).toBe('');
  });
});

describe('resolveAddresses', () => {
  // The original quote character is put back around the new value, so single and double quotes
  // both survive. "upload/a.png" gets a "/" between base and path; "/media/…" already has one.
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
    expect(resolveAddresses(formatImg('<img src="/a.png">'))).toBe(`<img src='https://srv.example/a.png' ${STYLE}`);
  });

  it.each([[''], [null], [undefined]])('%j gives the empty text', (v) => {
    expect(resolveAddresses(v)).toBe('');
  });
});
