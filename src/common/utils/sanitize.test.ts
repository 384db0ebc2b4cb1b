/*
 * Checks the sanitiser on a simulated DOM, in three directions: what must disappear, what must
 * stay, and that the output of formatImg passes through with nothing lost. Removal is tested by
 * looking for a tell-tale text in the result, survival by parsing the result and reading
 * attributes back. The DOM shim has to be applied before the first call, or the results would not
 * reflect the sanitiser's rules.
 */
import { describe, expect, it, vi } from 'vitest';

// formatImg, imported below, prefixes addresses with this base; the survival case expects it in
// the picture's src.
vi.mock('@/config', () => ({ baseURL: 'https://srv.example' }));

import { formatImg } from './html';
import { safeHtml } from './sanitize';
import { fixHappyDomNodeName } from '../../../tests/happy-dom-shim';

// Without this, DOMPurify under happy-dom keeps <script> and drops <p> (see the shim).
fixHappyDomNodeName();

/** What the browser makes of a text, for comparing markup regardless of quoting. */
function normal(html: string): string {
  // Markup set on a template is parsed into a separate inert document, and reading it back gives
  // the serialiser's spelling: formatImg's single-quoted src and " />" come out double-quoted and
  // without the slash.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.innerHTML;
}

function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('safeHtml', () => {
  // The third column is a text that must be gone from the result, not the whole expected output,
  // because harmless remains such as the link's words may stay. The media-tag row needs the
  // sanitiser's own hook: DOMPurify accepts data: addresses there by default.
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event handler', '<img src="https://h/x.png" onerror="alert(1)">', 'onerror'],
    ['handler on any tag', '<div onclick="steal()">x</div>', 'onclick'],
    ['javascript: link', '<a href="javascript:alert(1)">go</a>', 'javascript'],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">go</a>', 'alert'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', 'vbscript'],
    ['data:text/html link', '<a href="data:text/html,<b>x</b>">go</a>', 'data:'],
    ['data:text/html on a media tag', '<video src="data:text/html;base64,PHNjcmlwdD4="></video>', 'data:'],
    ['iframe', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>', 'iframe'],
    ['ftp: link (allowed by the library, not here)', '<a href="ftp://h.example/f">go</a>', 'ftp:'],
    ['mailto: link', '<a href="mailto:a@h.example">go</a>', 'mailto:'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'alert'],
  ])('removes %s', (_label, html, gone) => {
    expect(safeHtml(html).toLowerCase()).not.toContain(gone.toLowerCase());
  });

  it.each([
    ['https link', '<a href="https://h.example/a">a</a>', 'https://h.example/a'],
    ['relative link', '<a href="/news/1">a</a>', '/news/1'],
    ['data:image picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a %s', (_label, html, address) => {
    // A link has href and a picture src, so one expression reads whichever the kept element
    // carries.
    const el = parse(safeHtml(html)).firstElementChild!;
    expect(el.getAttribute('href') ?? el.getAttribute('src')).toBe(address);
  });

  // formatImg has already dropped class and onload, so the sanitiser should find nothing to take
  // out here; any difference would be a loss of wanted markup.
  it('formatImg output survives unchanged, white space and styles included', () => {
    const server =
      '<p style="text-indent: 2em; color: #333">第一条  安全\n  第二条</p>\n<img class="x" src="/upload/a.png" onload="x()">' +
      '<pre>  缩进\n\t制表</pre><img src="https://cdn.example/b.jpg">';
    const rewritten = formatImg(server);
    const cleaned = safeHtml(rewritten);
    // Both sides must be in the serialiser's spelling: the raw text of formatImg would differ in
    // its quotes alone.
    expect(cleaned).toBe(normal(rewritten));
    const imgs = [...parse(cleaned).querySelectorAll('img')];
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['https://srv.example/upload/a.png', 'display: block;max-width: 100%; height: auto'],
      ['https://cdn.example/b.jpg', 'display: block;max-width: 100%; height: auto'],
    ]);
    // Double blanks, line breaks and tabs are content here, so they are looked up literally rather
    // than through parsed text.
    expect(cleaned).toContain('第一条  安全\n  第二条');
    expect(cleaned).toContain('<pre>  缩进\n\t制表</pre>');
  });

  it.each(['', null, undefined])('%j gives the empty text', (html) => {
    expect(safeHtml(html)).toBe('');
  });
});

// None of these runs a script; they are removed because they act on the app around the markup.
describe('safeHtml: what reaches beyond the markup', () => {
  it.each([
    ['a style element (it restyles the whole app)', '<style>:root{--x:1}</style><p>a</p>', '<style'],
    ['a style element inside svg', '<svg><style>*{display:none}</style></svg>', '<style'],
    ['a form (it submits the app away)', '<form action="https://h.example/"><input type="submit"></form>', '<form'],
    ['formaction', '<button formaction="https://h.example/">b</button>', 'formaction'],
    ['a field tied to a form of the app', '<input form="tk-login">', 'form='],
  ])('removes %s', (_label, html, gone) => {
    expect(safeHtml(html).toLowerCase()).not.toContain(gone);
  });

  // DOMPurify drops a forbidden form but keeps its children, so the label and input stay where the
  // form stood. Style attributes stay too, although style elements do not.
  it('keeps the fields and text of a removed form, and style attributes', () => {
    const el = parse(safeHtml('<form><label>名</label><input value="x"></form><p style="color: red">r</p>'));
    expect(el.querySelector('input')?.getAttribute('value')).toBe('x');
    expect(el.textContent).toContain('名');
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: red');
  });
});
