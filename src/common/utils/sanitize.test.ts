/*
 * Feeds hostile and ordinary markup through `safeHtml` and inspects what is left, either as text
 * or parsed again into elements. Removal cases look for a telltale string or for a tracker address
 * in an attribute; the keeping cases guard against cleaning too much. Some cases run `formatImg`
 * first, because server HTML passes through it before it is sanitised. The mocked base address
 * decides which media count as the platform's own.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the sanitiser reads this base address.
// Expectations below that name srv.example depend on it.
vi.mock('@/config', () => ({ baseURL: 'https://srv.example' }));

import { formatImg } from './html';
import { safeHtml } from './sanitize';
import { fixHappyDomNodeName } from '../../../tests/happy-dom-shim';

// Without this, DOMPurify under happy-dom keeps <script> and drops <p> (see the shim).
fixHappyDomNodeName();

/** What the browser makes of a text, for comparing markup regardless of quoting. */
function normal(html: string): string {
  // Parsing and serialising again gives both sides of a comparison the same attribute quoting and
  // closing tags.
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
  // Each row holds a label, the markup and a text that must be gone. Only that text is checked: in
  // the event handler row the picture itself may stay.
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
    // Both sides are lower-cased, so a leftover in mixed case, such as JaVaScRiPt, would still be
    // found.
    expect(safeHtml(html).toLowerCase()).not.toContain(gone.toLowerCase());
  });

  it.each([
    ['https link', '<a href="https://h.example/a">a</a>', 'https://h.example/a'],
    ['relative link', '<a href="/news/1">a</a>', '/news/1'],
    ['data:image picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a %s', (_label, html, address) => {
    // Each row must leave an element behind; if the sanitiser dropped it whole,
    // `firstElementChild` would be null and the next line would throw.
    const el = parse(safeHtml(html)).firstElementChild!;
    // A link answers with its href; a picture has none, so its src is compared instead.
    expect(el.getAttribute('href') ?? el.getAttribute('src')).toBe(address);
  });

  it('formatImg output survives unchanged, white space and styles included', () => {
    const server =
      '<p style="text-indent: 2em; color: #333">第一条  安全\n  第二条</p>\n<img class="x" src="/upload/a.png" alt="图">' +
      '<pre>  缩进\n\t制表</pre><img src="https://cdn.example/b.jpg">';
    const rewritten = formatImg(server);
    const cleaned = safeHtml(rewritten);
    // The sanitiser returns serialised DOM, so the input has to make the same round trip before
    // the two can be equal. Any attribute, style or blank lost in cleaning shows up here.
    expect(cleaned).toBe(normal(rewritten));
    const imgs = [...parse(cleaned).querySelectorAll('img')];
    // The relative address has gained the mocked host and the absolute one is unchanged. The style
    // on both pictures comes from `formatImg` and has to survive sanitising.
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['https://srv.example/upload/a.png', 'display: block;max-width: 100%; height: auto'],
      ['https://cdn.example/b.jpg', 'display: block;max-width: 100%; height: auto'],
    ]);
    expect(cleaned).toContain('第一条  安全\n  第二条');
    expect(cleaned).toContain('<pre>  缩进\n\t制表</pre>');
  });

  // Empty input returns before the DOMPurify instance is asked for, so null and undefined never
  // reach the library.
  it.each(['', null, undefined])('%j gives the empty text', (html) => {
    expect(safeHtml(html)).toBe('');
  });
});

describe('safeHtml: what reaches beyond the markup', () => {
  // The sought texts for elements begin with "<" so that they match a tag only: a plain "style"
  // would also match a style attribute, which is allowed to stay.
  it.each([
    ['a style element (it restyles the whole app)', '<style>:root{--x:1}</style><p>a</p>', '<style'],
    ['a style element inside svg', '<svg><style>*{display:none}</style></svg>', '<style'],
    ['a form (it submits the app away)', '<form action="https://h.example/"><input type="submit"></form>', '<form'],
    ['formaction', '<button formaction="https://h.example/">b</button>', 'formaction'],
    ['a field tied to a form of the app', '<input form="tk-login">', 'form='],
  ])('removes %s', (_label, html, gone) => {
    expect(safeHtml(html).toLowerCase()).not.toContain(gone);
  });

  // Forbidding a tag removes the element but lifts its children out, so the label and input
  // outlive their form. A style element is different: its text goes with it.
  it('keeps the fields and text of a removed form, and style attributes', () => {
    const el = parse(safeHtml('<form><label>名</label><input value="x"></form><p style="color: red">r</p>'));
    expect(el.querySelector('input')?.getAttribute('value')).toBe('x');
    expect(el.textContent).toContain('名');
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: red');
  });
});

describe('safeHtml: nothing but pictures fetches from another host', () => {
  // This host is neither relative nor the mocked base address, so a media address on it counts as
  // foreign.
  const T = 'https://t.example/c';
  /** Every attribute value of the sanitised markup that names the tracker. */
  const leaks = (html: string) => {
    const out: string[] = [];
    // Every attribute of every element is searched, not just the known address attributes, so a
    // leak through an unexpected one is caught too. Text content is not searched.
    for (const el of parse(safeHtml(html)).querySelectorAll('*')) for (const n of el.getAttributeNames()) if (el.getAttribute(n)!.includes('t.example')) out.push(`<${el.localName} ${n}>`);
    return out;
  };

  it.each([
    ['a background in a style attribute', `<div style="color: red; background:url(${T})">x</div>`],
    ['url() in quotes and capitals', `<p style="BACKGROUND-IMAGE: URL('${T}')">x</p>`],
    ['image-set()', `<p style="background-image: image-set('${T}' 1x)">x</p>`],
    ['-webkit-image-set()', `<p style="background-image: -webkit-image-set(url(${T}) 1x)">x</p>`],
    ['a CSS escape spelling url(', `<p style="background: u\\72l(${T})">x</p>`],
    ['url( split by a comment', `<p style="background: url/**/(${T})">x</p>`],
    ['list-style-image, border-image, cursor, mask', `<ul style="list-style-image:url(${T}1)"><li style="border-image:url(${T}2) 30;cursor:url(${T}3),auto;mask:url(${T}4)">x</li></ul>`],
    ['a video poster from another host', `<video poster="${T}.png" controls></video>`],
    ['a table background', `<table background="${T}.png"><tr><td background="${T}2.png">x</td></tr></table>`],
    ['an image button', `<input type="image" src="${T}.png">`],
    // one at a time: happy-dom's node iterator skips what DOMPurify lifts out of a removed
    // element (the end-to-end suites try these in a real browser, several at once)
    ['an svg image', `<svg><image href="${T}.png" width="10" height="10"></image></svg>`],
    ['an svg image by xlink:href', `<svg><image xlink:href="${T}2.png"></image></svg>`],
    ['an svg filter image', `<svg><filter id="f"><feImage href="${T}.png"/></filter></svg>`],
    ['an svg use of another document', `<svg><use href="${T}.svg#a"/></svg>`],
    ['an svg fill from another document', `<svg><rect width="5" height="5" fill="url(${T}.svg#g)"/></svg>`],
    ['a picture source set', `<picture><source srcset="${T}.webp 1x"><img src="/a.png"></picture>`],
    ['a picture srcset', `<img src="/a.png" srcset="${T}.png 2x">`],
    ['media from another host', `<video src="${T}.mp4"></video><audio><source src="${T}.mp3"></audio><video><track src="${T}.vtt"></video>`],
    ['a link ping', `<a href="/n/1" ping="${T}">x</a>`],
  ])('drops %s', (_label, html) => {
    // Comparing with an empty list makes a failure print the tag and attribute that leaked, such
    // as `<img srcset>`.
    expect(leaks(html)).toEqual([]);
  });

  // The counterpart of the table above: each address here resembles a dropped one but is a
  // picture, is relative, lies on the platform's host or points inside the markup.
  it('keeps pictures from anywhere, media of the platform, local references and the harmless rest of a style', () => {
    const el = parse(
      safeHtml(
        `<img src="https://pics.example/a.png" alt="a"><video src="https://srv.example/v.mp4" poster="/p.png"></video><audio src="/a.mp3"></audio>` +
          `<svg><rect fill="url(#g)" width="1" height="1"/></svg><p style="color: red; background:url(${T})">x</p>`,
      ),
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://pics.example/a.png');
    expect(el.querySelector('video')?.getAttribute('src')).toBe('https://srv.example/v.mp4');
    expect(el.querySelector('video')?.getAttribute('poster')).toBe('/p.png');
    expect(el.querySelector('audio')?.getAttribute('src')).toBe('/a.mp3');
    // `url(#g)` stays because the pattern for outside references refuses a match when "#" follows
    // the bracket.
    expect(el.querySelector('rect')?.getAttribute('fill')).toBe('url(#g)');
    // The style is split at ";" and each declaration judged alone, so `color: red` outlives the
    // background beside it.
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: red');
  });

  // `safeHtml` lets a picture load from any host, so it would not stop a tracker address that
  // `formatImg` had moved into a src. That makes this a check on the two together.
  it('after formatImg, an address in a handler or in another attribute never becomes a picture', () => {
    const html = formatImg(`<img src="x:x" onerror="new Image().src='${T}'"><img src=real title="src='${T}'">`);
    const srcs = [...parse(safeHtml(html)).querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // A picture left without a src passes too: the optional call gives undefined, which negates to
    // true.
    expect(srcs.every((s) => !s?.includes('t.example'))).toBe(true);
    expect(safeHtml(html)).not.toContain('onerror');
  });
});
