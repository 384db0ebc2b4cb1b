// Rewriting of server HTML before it is shown (sanitise the result with safeHtml).
import { baseURL } from '@/config';

// "<img", a blank, anything but ">", then src= with a quote; the address holds no quotes.
// The address also stops at ">" so that a broken tag cannot swallow the markup after it.
const IMG_WITH_SRC = /<img\s[^>]*src=['"]([^'">]*)[^>]*>/gi;

const IMG_STYLE = 'display: block;max-width: 100%; height: auto';
// The picture's text alternative, in either quote.
const ALT = /\salt\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/**
 * Rewrites every picture tag with a quoted src into a self-closing tag holding only src
 * (server-relative addresses prefixed with the base address), its alt text when it had one (what
 * a screen reader says of the picture) and a full-width style.
 * Empty or absent input, or input that is no text (a reply of the wrong shape), gives the empty text.
 */
export function formatImg(html: string | null | undefined): string {
  if (!html || typeof html !== 'string') return '';
  return html.replace(IMG_WITH_SRC, (tag: string, src: string) => {
    const address = src.includes('http') ? src : baseURL + src;
    const m = ALT.exec(tag);
    const alt = m ? ` alt="${(m[1] ?? m[2] ?? '').replace(/"/g, '&quot;')}"` : '';
    return `<img src='${address}'${alt} style="${IMG_STYLE}" />`;
  });
}

// src, href and poster with a quoted value; the value holds no quotes.
const ADDRESS_ATTR = /(\s(?:src|href|poster)\s*=\s*)(['"])([^'"]*)\2/gi;
// a scheme ("https:", "data:", "mailto:"), a protocol-relative "//host", or an in-page "#anchor"
const NOT_RELATIVE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i;

/**
 * Resolves server-relative addresses of pictures, media and links against the base address
 * ("/upload/a.png" → base + "/upload/a.png"); whole addresses and anchors stay as they are.
 * Sanitise the result afterwards.
 */
export function resolveAddresses(html: string | null | undefined): string {
  if (!html || typeof html !== 'string') return '';
  return html.replace(ADDRESS_ATTR, (whole, head: string, quote: string, value: string) => {
    const v = value.trim();
    if (!v || NOT_RELATIVE.test(v)) return whole;
    return `${head}${quote}${baseURL}${v.startsWith('/') ? '' : '/'}${v}${quote}`;
  });
}
