// Server HTML goes through here after formatImg and before it reaches the page.
// The one module of utils that is not pure: DOMPurify needs the window's DOM.
import DOMPurify from 'dompurify';
import { baseURL } from '@/config';

// http(s) and addresses without a scheme (relative, #anchors); DOMPurify's own list would
// also let mailto:, tel:, ftp: and the like through.
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const URI_ATTRS = new Set(['src', 'href', 'xlink:href', 'action', 'formaction', 'poster']);

// Pictures (<img src>) come from anywhere, as the server's articles place them. Nothing else in
// the markup may make the app fetch from another host (a tracker would learn who read what, and
// when): other picture sources and backgrounds go; media and their posters come only from the
// platform.
const FETCHING_ATTRS = new Set(['srcset', 'imagesrcset', 'background', 'lowsrc', 'dynsrc', 'ping']);
const MEDIA_TAGS = new Set(['audio', 'video', 'source', 'track']);
// a CSS function that loads something, or an escape that could spell one
const CSS_FETCH = /(?:url|image-set|image|cross-fade|element|src)\s*\(|\\|@import/i;
// an attribute value that refers to a resource (SVG fill, filter, mask, …) other than in this page
const OUTSIDE_REFERENCE = /url\s*\(\s*(?!['"]?\s*#)/i;

/** Whether a media address is the platform's own: relative, or on the base address's host. */
function onPlatform(address: string): boolean {
  const v = address.trim();
  if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(v)) return true;
  try {
    const base = baseURL || (typeof location !== 'undefined' ? location.origin : '');
    return !!base && new URL(v).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** A style attribute without the declarations that would fetch; '' when nothing is left. */
export function styleWithoutFetches(style: string): string {
  const text = style.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
  if (!CSS_FETCH.test(text)) return style;
  return text
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !CSS_FETCH.test(d))
    .join('; ');
}

let purify: ReturnType<typeof DOMPurify> | undefined;

// A private instance, so that our hooks do not change anyone else's sanitising; made on first
// use, when the window is certain to be there.
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const tag = node.nodeName.toLowerCase();
    const value = data.attrValue;
    if (FETCHING_ATTRS.has(name)) {
      data.keepAttr = false;
      return;
    }
    if ((name === 'src' && tag !== 'img' && !(MEDIA_TAGS.has(tag) && onPlatform(value))) || (name === 'poster' && !onPlatform(value))) {
      data.keepAttr = false;
      return;
    }
    // on anything but a link, an address loads a document or picture (SVG image, use, feImage,
    // gradients): only references inside this markup stay
    if ((name === 'href' || name === 'xlink:href') && tag !== 'a' && tag !== 'area' && !value.trim().startsWith('#')) {
      data.keepAttr = false;
      return;
    }
    if (name === 'style') {
      data.attrValue = styleWithoutFetches(value);
      if (!data.attrValue) data.keepAttr = false;
      return;
    }
    if (OUTSIDE_REFERENCE.test(value)) {
      data.keepAttr = false;
      return;
    }
    // DOMPurify lets any data: address through on media tags; only pictures may use it here.
    if (URI_ATTRS.has(name)) {
      const v = value.trimStart().toLowerCase();
      if (v.startsWith('data:') && !v.startsWith('data:image/')) data.keepAttr = false;
    }
  });
  return purify;
}

// A <style> element restyles the whole app, not just the markup; a form submits the app's
// window away (its buttons and fields stay, inert). `form` would tie a field to a form of the app.
// SVG pictures and references (<image>, <feImage>, <use>) fetch documents of their own.
const FORBID_TAGS = ['style', 'form', 'image', 'feimage', 'use'];
const FORBID_ATTR = ['action', 'formaction', 'form'];

/**
 * Removes scripts, event-handler attributes, addresses other than http(s), relative and
 * data:image, style elements and forms, and whatever would fetch from outside but pictures;
 * keeps style attributes (less what would fetch), picture addresses and white space.
 */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return sanitizer().sanitize(html, { ALLOWED_URI_REGEXP: ALLOWED_URI, FORBID_TAGS, FORBID_ATTR });
}
