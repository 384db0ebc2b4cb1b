// Rewriting of server HTML before it is shown (sanitise the result with safeHtml).
// formatImg parses the markup, so it needs a DOM (the page's, or happy-dom in tests).
import { baseURL } from '@/config';

const IMG_STYLE = 'display: block;max-width: 100%; height: auto';

/**
 * Rewrites every picture with a src: server-relative addresses (any without "http") get the base
 * address before them, and the picture is drawn full width; every other attribute stays. Works on
 * the parsed markup, so an address is only ever the picture's own src, never text that looks like
 * one inside another attribute. Parsing happens in an inert template: nothing is fetched.
 * Empty or absent input, or input that is no text (a reply of the wrong shape), gives the empty text.
 */
export function formatImg(html: string | null | undefined): string {
  if (!html || typeof html !== 'string') return '';
  const t = document.createElement('template');
  t.innerHTML = html;
  const imgs = t.content.querySelectorAll('img');
  if (!imgs.length) return html;
  for (const img of imgs) {
    const src = img.getAttribute('src');
    if (src === null) continue;
    img.setAttribute('src', src.includes('http') ? src : baseURL + src);
    img.setAttribute('style', IMG_STYLE);
  }
  return t.innerHTML;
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
