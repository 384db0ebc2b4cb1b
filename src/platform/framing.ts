// Whether a site lets another page show it in a frame, read from its answer's headers
// (X-Frame-Options and the frame-ancestors directive of Content-Security-Policy).

export type FramingVerdict = 'allowed' | 'refused' | 'unknown';

/** Header lookup by lower-case name; several headers of one name arrive joined by ", ". */
export type HeaderLookup = (name: string) => string | null | undefined;

/** Whether one frame-ancestors source expression matches the embedding origin. */
function sourceMatches(source: string, pageOrigin: string, embedder: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return embedder.origin === pageOrigin;
  if (s === '*') return embedder.protocol === 'http:' || embedder.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return embedder.protocol === s;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wild, host, port] = m;
  if (scheme ? embedder.protocol !== `${scheme}:` && !(scheme === 'http' && embedder.protocol === 'https:') : embedder.protocol !== 'https:' && embedder.protocol !== 'http:') return false;
  const h = embedder.hostname.toLowerCase();
  if (wild ? !h.endsWith(`.${host}`) : h !== host) return false;
  if (port === '*') return true;
  const defaultPort = embedder.protocol === 'https:' ? '443' : '80';
  return (port ?? defaultPort) === (embedder.port || defaultPort);
}

/**
 * 'refused' when the headers forbid `embedderOrigin` to frame the page at `pageUrl`, otherwise
 * 'allowed'. frame-ancestors wins over X-Frame-Options, as browsers have it.
 */
export function framingVerdict(header: HeaderLookup, pageUrl: string, embedderOrigin: string): FramingVerdict {
  let page: URL;
  let embedder: URL;
  try {
    page = new URL(pageUrl);
    embedder = new URL(embedderOrigin);
  } catch {
    return 'unknown';
  }
  const csp = header('content-security-policy') ?? '';
  // each policy must allow it (several policies arrive joined by commas)
  const ancestors = csp
    .split(',')
    .map((policy) => policy.split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name?.toLowerCase() === 'frame-ancestors'))
    .filter((d): d is string[] => !!d);
  if (ancestors.length) {
    const allowed = ancestors.every(([, ...sources]) => sources.some((s) => s.toLowerCase() !== "'none'" && sourceMatches(s, page.origin, embedder)));
    return allowed ? 'allowed' : 'refused';
  }
  const xfo = (header('x-frame-options') ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean);
  if (xfo.includes('deny')) return 'refused';
  if (xfo.includes('sameorigin')) return page.origin === embedder.origin ? 'allowed' : 'refused';
  return 'allowed';
}
