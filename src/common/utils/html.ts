// Rewriting of server HTML before it is shown (sanitise the result with safeHtml).
import { baseURL } from '@/app/config';

// "<img", a blank, anything but ">", then src= with a quote; the address holds no quotes.
// The address also stops at ">" so that a broken tag cannot swallow the markup after it.
const IMG_WITH_SRC = /<img\s[^>]*src=['"]([^'">]*)[^>]*>/gi;

const IMG_STYLE = 'display: block;max-width: 100%; height: auto';

/**
 * Rewrites every picture tag with a quoted src into a self-closing tag holding only src
 * (server-relative addresses prefixed with the base address) and a full-width style.
 * Empty or absent input gives the empty text.
 */
export function formatImg(html: string | null | undefined): string {
  if (!html) return '';
  return html.replace(IMG_WITH_SRC, (_tag, src: string) => {
    const address = src.includes('http') ? src : baseURL + src;
    return `<img src='${address}' style="${IMG_STYLE}" />`;
  });
}
