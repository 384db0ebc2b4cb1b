// Server HTML goes through here after formatImg and before it reaches the page.
// The one module of utils that is not pure: DOMPurify needs the window's DOM.
import DOMPurify from 'dompurify';

// http(s) and addresses without a scheme (relative, #anchors); DOMPurify's own list would
// also let mailto:, tel:, ftp: and the like through.
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const URI_ATTRS = new Set(['src', 'href', 'xlink:href', 'action', 'formaction', 'poster']);

let purify: ReturnType<typeof DOMPurify> | undefined;

// A private instance, so that our hook does not change anyone else's sanitising; made on
// first use, when the window is certain to be there.
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  purify = DOMPurify(window);
  // DOMPurify lets any data: address through on media tags; only pictures may use it here.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!URI_ATTRS.has(data.attrName)) return;
    const value = data.attrValue.trimStart().toLowerCase();
    if (value.startsWith('data:') && !value.startsWith('data:image/')) data.keepAttr = false;
  });
  return purify;
}

// A <style> element restyles the whole app, not just the markup; a form submits the app's
// window away (its buttons and fields stay, inert). `form` would tie a field to a form of the app.
const FORBID_TAGS = ['style', 'form'];
const FORBID_ATTR = ['action', 'formaction', 'form'];

/**
 * Removes scripts, event-handler attributes, addresses other than http(s), relative and
 * data:image, style elements and forms; keeps style attributes, picture addresses and white space.
 */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return sanitizer().sanitize(html, { ALLOWED_URI_REGEXP: ALLOWED_URI, FORBID_TAGS, FORBID_ATTR });
}
