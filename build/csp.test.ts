/*
 * Builds policies from a few settings and takes them apart again, so that the checks compare the
 * sources of one directive at a time and do not depend on the order of directives. One settings
 * object with three hosts serves most cases; the page kind and the options vary from case to case.
 * The last cases look at the raw strings instead: refused addresses and the escaping in the meta
 * element.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspMeta, cspSettings, hashSource, platformOrigins } from './csp.ts';

/** The policy as directive → sources. */
function directives(policy: string): Map<string, string[]> {
  // For example "img-src 'self' data:" becomes the key img-src with ['self', data:]. A directive
  // written twice would show its last list here, while browsers go by the first.
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));
}

describe('the policy of the app pages', () => {
  // The attachment address is left out, so it falls back to the base address: four settings give
  // three origins. The terms path is dropped, the port 8443 stays.
  const settings = cspSettings({
    VITE_BASE_URL: 'https://api.example.com/',
    VITE_TERMS_BASE_URL: 'https://terms.example.com/sub/path',
    VITE_DOCUMENT_FILE_HOST: 'https://files.example.com:8443',
  });

  it('names each platform host once, as an origin, and falls back to the base address', () => {
    expect(platformOrigins(settings)).toEqual(['https://api.example.com', 'https://terms.example.com', 'https://files.example.com:8443']);
    // Empty settings add no host, which leaves 'self' as the only network source in connect-src.
    expect(platformOrigins(cspSettings({}))).toEqual([]);
  });

  it.each(['app', 'viewer'] as const)('%s: scripts only from the app, no plugins, no base, no forms; connections and media only to the platform', (page) => {
    const d = directives(contentSecurityPolicy(settings, page));
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('form-action')).toEqual(["'none'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://terms.example.com', 'https://files.example.com:8443']);
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://terms.example.com', 'https://files.example.com:8443']);
    // a meta element cannot carry it (browsers ignore it there, with an error)
    expect(d.has('frame-ancestors')).toBe(false);
  });

  it('lets the app frame any web page and show pictures from anywhere; the viewer frames nothing', () => {
    const app = directives(contentSecurityPolicy(settings, 'app'));
    expect(app.get('frame-src')).toEqual(["'self'", 'https:', 'http:']);
    expect(app.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:']);
    expect(directives(contentSecurityPolicy(settings, 'viewer')).get('frame-src')).toEqual(["'none'"]);
  });

  it('allows inline style and script elements by hash only, style attributes by name', () => {
    const d = directives(contentSecurityPolicy(settings, 'app', { inlineStyles: ['#splash{color:red}'], inlineScripts: ['start()'] }));
    // The hash covers the exact text of the element, so one changed space in it would make the
    // browser refuse the style.
    expect(d.get('style-src-elem')).toEqual(["'self'", hashSource('#splash{color:red}')]);
    expect(d.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
    expect(d.get('script-src')).toEqual(["'self'", hashSource('start()')]);
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('the header form adds frame-ancestors; no policy ever allows inline or evaluated script', () => {
    for (const page of ['app', 'viewer', 'probe'] as const) {
      const header = contentSecurityPolicy(settings, page, { header: true });
      expect(directives(header).get('frame-ancestors')).toEqual(["'self'"]);
      // [^;]* keeps the search inside the script-src directive; without that bound, the
      // 'unsafe-inline' of the style directives after it would match.
      expect(header).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    }
  });

  it('refuses a setting that is no http(s) address', () => {
    // This one parses as a URL and fails on its protocol; the next has no scheme, so parsing
    // itself throws.
    expect(() => contentSecurityPolicy(cspSettings({ VITE_BASE_URL: 'javascript:alert(1)' }), 'app')).toThrow(/http/);
    expect(() => contentSecurityPolicy(cspSettings({ VITE_BASE_URL: 'api.example.com' }), 'app')).toThrow(/address/);
  });

  it('writes a meta element whose content cannot break out of its quotes', () => {
    // The ampersand has to be escaped before the quotes, or &quot; would turn into &amp;quot;.
    expect(cspMeta(`a "b" & c`)).toBe('<meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &amp; c" />');
  });
});
