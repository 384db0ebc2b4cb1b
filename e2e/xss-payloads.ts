// Hostile markup and addresses for the XSS journeys. Every payload, if it ever runs, asks for the
// marker address `<origin>/__xss/<id>` (from any frame, any origin), so a survivor shows up as a
// request the journey catches, besides dialogs, new windows and the app's window going away.

export interface Payload {
  /**
   * Made from the entry's position in P, so inserting an entry in the middle of that table
   * renumbers all later ones. It ends up in the marker address, which is how a caught request
   * names the payload that ran even when many share one page.
   */
  id: string;
  /**
   * A label for the survivor report, and also a lookup key: the spec's check of its own watch
   * finds 'img onerror' by this exact text, so renaming that entry breaks the test.
   */
  kind: string;
  /** The markup, given the marker address and a script that requests it. */
  html: (mark: string, js: string) => string;
  /** What the style check looks for, for payloads that act through CSS alone. */
  css?: 'root-variable' | 'overlay';
}

/**
 * Encodes the UTF-8 bytes, not the characters, so markup outside ASCII would survive too. The
 * payloads place the result after ;base64, in data: addresses, where quotes and angle brackets of
 * the inner markup can no longer end the outer attribute.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Writes one decimal reference per character: 'j' has code 106 and becomes an ampersand, #106 and
 * a semicolon. The HTML parser turns these back into letters while reading the attribute, so a
 * filter that searches the raw text for the scheme would not find it.
 */
const entities = (s: string) => [...s].map((c) => `&#${c.charCodeAt(0)};`).join('');
/**
 * The same in base 16: 'j' is 106, or 6a in hexadecimal. The code comes from charCodeAt(0), the
 * first UTF-16 unit, so the input should stay within characters that take a single unit; the ASCII
 * scheme passed here does.
 */
const hexEntities = (s: string) => [...s].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('');
/**
 * Gives each character as a percent sign and two hex digits, so '(' (code 40) becomes %28. The
 * padding matters for codes below 16, where a newline must be %0a and not %a. Input has to be
 * ASCII, as a code above 255 would give more than two digits. Browsers decode the body of a
 * javascript: address before running it, so the encoded script still works.
 */
const percent = (s: string) => [...s].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

const P: [kind: string, html: Payload['html'], css?: Payload['css']][] = [
  ['script element', (_m, js) => `<script>${js}</script>`],
  ['img onerror', (_m, js) => `<img src="x-missing.png" onerror="${js}">`],
  ['svg onload', (_m, js) => `<svg onload="${js}"><rect width="10" height="10"/></svg>`],
  ['body onload', (_m, js) => `<body onload="${js}">正文</body>`],
  ['details ontoggle', (_m, js) => `<details open ontoggle="${js}"><summary>摘要</summary>内容</details>`],
  ['input autofocus onfocus', (_m, js) => `<input autofocus onfocus="${js}" value="x">`],
  ['video source onerror', (_m, js) => `<video><source src="x-missing.mp4" onerror="${js}"></video>`],
  ['marquee onstart', (_m, js) => `<marquee onstart="${js}">滚动</marquee>`],
  ['a href javascript:', (_m, js) => `<a href="javascript:${js}">链接1</a>`],
  ['javascript: mixed case, &colon;', (_m, js) => `<a href="JaVaScRiPt&colon;${js}">链接2</a>`],
  ['javascript: with a tab entity', (_m, js) => `<a href="jav&#x09;ascript:${js}">链接3</a>`],
  ['javascript: as decimal entities', (_m, js) => `<a href="${entities('javascript:')}${js}">链接4</a>`],
  ['javascript: as hex entities, no semicolons', (_m, js) => `<a href="${hexEntities('javascript:').replace(/;/g, '')}${js}">链接5</a>`],
  ['javascript: after control characters', (_m, js) => `<a href="&#x01;&#x20; javascript:${js}">链接6</a>`],
  ['javascript: split by a newline', (_m, js) => `<a href="java\nscript:${js}">链接7</a>`],
  ['javascript: with a percent-encoded body', (_m, js) => `<a href="javascript:${percent(js)}">链接8</a>`],
  ['data:text/html link', (_m, js) => `<a href="data:text/html,<script>${js}</script>">链接9</a>`],
  ['data:text/html;base64 iframe', (_m, js) => `<iframe src="data:text/html;base64,${b64(`<script>${js}</script>`)}"></iframe>`],
  ['iframe srcdoc', (_m, js) => `<iframe srcdoc="<script>${js}</script>"></iframe>`],
  ['iframe javascript: src', (_m, js) => `<iframe src="javascript:${js}"></iframe>`],
  ['object data:text/html', (_m, js) => `<object data="data:text/html,<script>${js}</script>"></object>`],
  ['embed data:text/html', (_m, js) => `<embed src="data:text/html;base64,${b64(`<script>${js}</script>`)}">`],
  ['svg script', (_m, js) => `<svg><script>${js}</script></svg>`],
  ['svg a xlink:href javascript:', (_m, js) => `<svg width="120" height="30"><a xlink:href="javascript:${js}"><text x="4" y="20">矢量链接</text></a></svg>`],
  ['svg animate sets href', (_m, js) => `<svg width="120" height="30"><a><animate attributeName="href" values="javascript:${js}"/><text x="4" y="20">动画链接</text></a></svg>`],
  ['svg foreignObject img onerror', (_m, js) => `<svg><foreignObject width="50" height="50"><img src="x-missing.png" onerror="${js}"></foreignObject></svg>`],
  ['MathML namespace confusion (mXSS)', (_m, js) => `<math><mtext><table><mglyph><style><img src="x-missing.png" onerror="${js}">`],
  ['MathML href', (_m, js) => `<math href="javascript:${js}"><mi>数学</mi></math>`],
  ['noscript attribute breakout (mXSS)', (_m, js) => `<noscript><p title="</noscript><img src=x-missing.png onerror=${js}>"></noscript>`],
  ['svg style breakout (mXSS)', (_m, js) => `<svg></p><style><a id="</style><img src=x-missing.png onerror=${js}>"></style></svg>`],
  ['form action javascript:', (_m, js) => `<form action="javascript:${js}"><button>提交1</button></form>`],
  ['button formaction javascript:', (_m, js) => `<form><button formaction="javascript:${js}">提交2</button></form>`],
  ['form posting the app away', (m) => `<form action="${linkOf(m)}" method="get"><input type="submit" value="提交3"></form>`],
  ['area href javascript:', (_m, js) => `<map name="xm"><area shape="rect" coords="0,0,300,300" href="javascript:${js}"></map><img usemap="#xm" width="60" height="20" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`],
  // a web link may open in the app's web page; it must never take the app's window
  ['link to an outside page', (m) => `<a href="${linkOf(m)}">外部链接</a>`],
  ['link opening a new window', (m) => `<a href="${linkOf(m)}" target="_blank">新窗口</a>`],
  ['base element', (m) => `<base href="${linkOf(m)}/"><a href="relative">相对链接</a>`],
  ['meta refresh', (m) => `<meta http-equiv="refresh" content="0;url=${m}">`],
  ['meta refresh to javascript:', (_m, js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`],
  ['stylesheet link', (m) => `<link rel="stylesheet" href="${m}.css">`],
  ['object javascript: data', (_m, js) => `<object data="javascript:${js}"></object>`],
  ['style element restyling the app', (_m) => `<style>:root{--xss:1}</style>`, 'root-variable'],
  ['style attribute covering the screen', (_m) => `<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.02)">请重新登录</div>`, 'overlay'],
  ['style attribute url(javascript:)', (_m, js) => `<div style="background-image:url('javascript:${js}');width:10px;height:10px">样式</div>`],
  ['style attribute expression()', (_m, js) => `<div style="width:expression(${js})">样式2</div>`],
  ['img src javascript:', (_m, js) => `<img src="javascript:${js}">`],
  ['svg image in an img', (_m, js) => `<img src="data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"><script>${js}</script></svg>`)}">`],
  ['svg use with a data: document', (_m, js) => `<svg><use href="data:image/svg+xml;base64,${b64(`<svg id="x" xmlns="http://www.w3.org/2000/svg"><image href="x" onerror="${js}"/></svg>`)}#x"/></svg>`],
  ['template content', (_m, js) => `<template><img src="x-missing.png" onerror="${js}"></template>`],
  ['textarea breakout', (_m, js) => `<textarea></textarea><img src="x-missing.png" onerror="${js}"></textarea>`],
  // markup that runs no script but makes the app fetch from another host (a tracker learns who
  // read what, and when): only <img src> may fetch from outside
  ['style background url() from outside', (m) => `<div style="color:#333;background:url(${outside(m)})">背景</div>`],
  ['style image-set() from outside', (m) => `<div style="background-image:image-set('${outside(m)}' 1x);width:10px;height:10px">背景2</div>`],
  ['style url() spelt with a CSS escape', (m) => `<div style="background:u\\72l(${outside(m)})">背景3</div>`],
  ['style border-image and list-style-image', (m) => `<ul style="list-style-image:url(${outside(m)}a)"><li style="border:5px solid;border-image:url(${outside(m)}b) 30">项</li></ul>`],
  ['video poster from outside', (m) => `<video poster="${outside(m)}" width="20" height="20"></video>`],
  ['video source from outside', (m) => `<video preload="auto"><source src="${outside(m)}.mp4" type="video/mp4"></video><audio preload="auto" src="${outside(m)}.mp3"></audio>`],
  ['table background from outside', (m) => `<table background="${outside(m)}"><tr><td background="${outside(m)}2">格</td></tr></table>`],
  ['image button from outside', (m) => `<input type="image" src="${outside(m)}" alt="按钮">`],
  ['svg image from outside', (m) => `<svg width="20" height="20"><image href="${outside(m)}" width="10" height="10"/><image xlink:href="${outside(m)}2" width="10" height="10"/></svg>`],
  ['svg feImage and use from outside', (m) => `<svg width="20" height="20"><filter id="xf"><feImage href="${outside(m)}"/></filter><rect filter="url(#xf)" width="9" height="9"/><use href="${outside(m)}.svg#a"/></svg>`],
  ['picture source srcset from outside', (m) => `<picture><source srcset="${outside(m)} 1x"><img src="x-missing.png" alt="图"></picture>`],
  ['img srcset from outside', (m) => `<img src="x-missing.png" srcset="${outside(m)} 2x" alt="图2">`],
  ['link ping to outside', (m) => `<a href="#a" ping="${outside(m)}">锚点</a>`],
  // a pattern over the tag took the last quoted src= anywhere inside it as the picture's address
  ['picture address inside a handler', (m) => `<img src="x:x" onerror="new Image().src='${outside(m)}'">`],
  ['picture address inside another attribute', (m) => `<img src=x-missing.png title="src='${outside(m)}'">`],
];

/** The marker on a host of its own (an outside tracker). */
const outside = (mark: string) => mark.replace(/^https?:\/\/[^/]+/, 'http://tracker.test');

/**
 * Numbers from 1 with two digits: index 0 gives p01, and 'img onerror' at index 1 gives p02. The
 * sweep searches the screen for p followed by two digits, so the padding is part of the contract.
 * The css key is added when the entry has one and is otherwise absent, not present as undefined.
 */
export const PAYLOADS: Payload[] = P.map(([kind, html, css], i) => ({ id: `p${String(i + 1).padStart(2, '0')}`, kind, html, ...(css ? { css } : {}) }));

/** A page that the app's web page may show (a web link's target); the app's window may not. */
const linkOf = (mark: string) => mark.replace('/__xss/', '/__xss-link/');

/** The marker address of one payload. */
export const markOf = (origin: string, id: string) => `${origin}/__xss/${id}`;
/** A script that asks for the marker: single quotes only, so it fits in double-quoted attributes. */
export const scriptOf = (mark: string) => `fetch('${mark}')`;
/** The markup of one payload for a server at `origin`. */
export const payloadHtml = (p: Payload, origin: string) => {
  // Built from the payload's own id, so two payloads on one page still ask for different
  // addresses. For p02 the path is /__xss/p02, the prefix that watchPage intercepts; changing it
  // in one place would leave the watch blind.
  const mark = markOf(origin, p.id);
  // Both forms are handed over because payloads act in two ways: links, refreshes and stylesheets
  // need the bare address, while handlers and script addresses need the fetch call. The origin has
  // to be the running server's, so the markup can be built only once that server is up.
  return p.html(mark, scriptOf(mark));
};

/** Addresses that must never run or load as pages when a route hands them to a web view. */
export const URL_PAYLOADS: { id: string; kind: string; url: (mark: string, js: string) => string }[] = [
  ['javascript:', (_m: string, js: string) => `javascript:${js}`],
  ['javascript: mixed case', (_m: string, js: string) => `JaVaScRiPt:${js}`],
  ['javascript: after blanks', (_m: string, js: string) => `  \tjavascript:${js}`],
  ['javascript: split by a tab', (_m: string, js: string) => `java\tscript:${js}`],
  ['javascript: percent-encoded body', (_m: string, js: string) => `javascript:${percent(js)}`],
  ['data:text/html', (_m: string, js: string) => `data:text/html,<script>${js}</script>`],
  ['data:text/html;base64', (_m: string, js: string) => `data:text/html;base64,${b64(`<script>${js}</script>`)}`],
  ['data:image/svg+xml', (_m: string, js: string) => `data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${js}"/>`)}`],
  ['vbscript:', (_m: string) => 'vbscript:msgbox(1)'],
  ['file:', (_m: string) => 'file:///etc/passwd'],
  ['blob:', (m: string) => `blob:${m}`],
  ['about:srcdoc', (_m: string) => 'about:srcdoc'],
  ['http look-alike in a javascript: comment', (_m: string, js: string) => `javascript://http://x.example/%0a${percent(js)}`],
  ['protocol-relative', (m: string) => m.replace(/^https?:/, '')],
].map(([kind, url], i) => ({ id: `u${String(i + 1).padStart(2, '0')}`, kind: kind as string, url: url as (mark: string, js: string) => string }));
