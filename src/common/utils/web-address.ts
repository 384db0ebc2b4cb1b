// Which addresses a web view may load. Only http: and https: pages: a route query with
// javascript:, data: or file: must never run or show anything inside the app.

const WEB_SCHEME = /^https?:/i;

/** The address exactly as given when it is an http(s) address, otherwise the empty text. */
export function webViewAddress(url: string | null | undefined): string {
  if (typeof url !== 'string' || !WEB_SCHEME.test(url)) return '';
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
  } catch {
    return '';
  }
  return url;
}
