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

/** The origin (scheme, host, port) of an http(s) address; '' for anything else. */
export function webOrigin(address: string | null | undefined): string {
  if (typeof address !== 'string' || !WEB_SCHEME.test(address)) return '';
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * Whether an address may be fetched from one of `origins`: http(s) only, no user name or
 * password (they can hide the real host from a reader), and the same origin as one of them.
 */
export function isAddressOf(address: string | null | undefined, origins: readonly string[]): boolean {
  if (typeof address !== 'string' || !WEB_SCHEME.test(address)) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (u.username || u.password) return false;
  const allowed = new Set(origins.map(webOrigin).filter(Boolean));
  return allowed.has(u.origin);
}
