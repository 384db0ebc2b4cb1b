// The Content Security Policy of the app's pages, built from the build settings in one place:
// the `meta` of index.html and pdf-viewer.html, and the header a server of the app can send.
import { createHash } from 'node:crypto';

export interface CspSettings {
  /** VITE_BASE_URL: the platform server ('' = the origin that served the app, i.e. 'self'). */
  baseURL: string;
  /** VITE_TERMS_BASE_URL, VITE_DOCUMENT_FILE_HOST, VITE_ATTACHMENT_SERVICE_URL (each defaults to baseURL). */
  termsBaseURL: string;
  documentFileHost: string;
  attachmentServiceURL: string;
}

export type CspPage = 'app' | 'viewer' | 'probe';

/** The settings as the app reads them (src/config.ts): later ones fall back to VITE_BASE_URL. */
export function cspSettings(env: Record<string, string | undefined>): CspSettings {
  const baseURL = env.VITE_BASE_URL || '';
  return {
    baseURL,
    termsBaseURL: env.VITE_TERMS_BASE_URL || baseURL,
    documentFileHost: env.VITE_DOCUMENT_FILE_HOST || baseURL,
    attachmentServiceURL: env.VITE_ATTACHMENT_SERVICE_URL || baseURL,
  };
}

/** The origin of an http(s) setting, or nothing for an empty one (the app's own origin). */
function originOf(address: string): string[] {
  if (!address) return [];
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    throw new Error(`not an address: ${JSON.stringify(address)}`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`not an http(s) address: ${address}`);
  return [u.origin];
}

/** The platform's own hosts: where its API, media, documents and attachments come from. */
export function platformOrigins(s: CspSettings): string[] {
  return [...new Set([s.baseURL, s.termsBaseURL, s.documentFileHost, s.attachmentServiceURL].flatMap(originOf))];
}

/** The source expression of an inline element's text, e.g. the splash's <style>. */
export const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const join = (directives: [string, ...string[]][]) => directives.map((d) => d.join(' ')).join('; ');

/**
 * The policy of one page. `inlineStyles` and `inlineScripts` are the texts of the page's own
 * inline <style> and <script> elements, allowed by their hash and nothing else inline.
 * `header` adds what a meta element cannot carry (frame-ancestors).
 */
export function contentSecurityPolicy(s: CspSettings, page: CspPage, opts: { inlineStyles?: string[]; inlineScripts?: string[]; header?: boolean } = {}): string {
  const platform = platformOrigins(s);
  const styleHashes = (opts.inlineStyles ?? []).map(hashSource);
  const scriptHashes = (opts.inlineScripts ?? []).map(hashSource);
  const always: [string, ...string[]][] = [
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  let d: [string, ...string[]][];
  if (page === 'probe') {
    // the framing probe, a sandboxed page of an opaque origin: it loads the outside page in an
    // <object> (inside its sandbox) and asks whether the site answers at all
    d = [
      ['default-src', "'none'"],
      ['script-src', "'self'"],
      ['object-src', 'https:', 'http:'],
      // Chromium checks an <object> showing a page as a frame
      ['frame-src', 'https:', 'http:'],
      ['connect-src', 'https:', 'http:'],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
    ];
  } else {
    d = [
      ['default-src', "'self'"],
      ['script-src', "'self'", ...scriptHashes],
      // style attributes: the UI kit's and server HTML's; elements only from files (and the
      // splash, by hash). Browsers without the -elem/-attr directives use style-src.
      ['style-src', "'self'", "'unsafe-inline'"],
      ['style-src-elem', "'self'", ...styleHashes],
      ['style-src-attr', "'unsafe-inline'"],
      // server HTML shows pictures from any web address; avatars and snapshots are data:/blob:
      ['img-src', "'self'", 'data:', 'blob:', 'https:', 'http:'],
      ['media-src', "'self'", 'blob:', ...platform],
      ['font-src', "'self'"],
      ['connect-src', "'self'", ...platform],
      ...(page === 'app'
        ? ([
            // the web pages show any http(s) site (sandboxed); the PDF viewer is our own page
            ['frame-src', "'self'", 'https:', 'http:'],
            ['worker-src', "'self'"],
          ] as [string, ...string[]][])
        : ([
            ['frame-src', "'none'"],
            // the renderer's worker is a file of the build
            ['worker-src', "'self'"],
          ] as [string, ...string[]][])),
      ['manifest-src', "'self'"],
      ...always,
    ];
  }
  // only the app's own pages may frame these (the app frames the viewer and the probe)
  if (opts.header) d.push(['frame-ancestors', "'self'"]);
  return join(d);
}

/** A meta element carrying the policy; it must come before any script or style of the page. */
export const cspMeta = (policy: string): string => `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
