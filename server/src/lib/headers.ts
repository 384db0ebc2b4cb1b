// Security headers: helmet's defaults (nosniff, referrer policy, ...) and a content security
// policy chosen by what is answered. The app's own pages carry their strict policy in a meta
// tag; the header adds what a meta cannot (frame-ancestors) and never asks for less than the app needs.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** Origins of the phone shells' web views, which frame the server's documents and PDFs. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Whether an origin may read an answer of `url` from another origin: the app's configured origins
 * anything; the shells' web views also the media files, which they download in ranges with
 * fetch (the files are public, so this opens nothing a plain request could not read).
 */
export function corsAdmits(appOrigins: ReadonlySet<string>, origin: string | undefined, url: string): boolean {
  if (!origin) return false;
  if (appOrigins.has(origin)) return true;
  return SHELL_ORIGINS.includes(origin) && url.split('?')[0]!.startsWith('/media/');
}

const join = (d: Record<string, string>) =>
  Object.entries(d)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');

export function policies(appOrigins: readonly string[]) {
  const framers = ["'self'", ...appOrigins, ...SHELL_ORIGINS].join(' ');
  const app = {
      'default-src': "'self'",
      // what runs is the meta tag's to restrict (it names the app's scripts); the header only keeps to this origin
      'script-src': "'self' 'unsafe-inline' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: http: https:",
      'media-src': "'self' data: blob: http: https:",
      'font-src': "'self' data:",
      'connect-src': "'self' http: https:",
      'frame-src': "'self' blob: http: https:",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      // the web build's framing probe shows outside pages in an <object>; the meta policy narrows it
      'object-src': "'self' http: https:",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
  };
  return {
    /** The web app (index.html and its assets): never framed. */
    app: join(app),
    /** The app's own PDF viewer and framing probe, which the app frames (their meta policies narrow it). */
    viewer: join({ ...app, 'frame-ancestors': "'self'" }),
    /** Documents the app shows in a frame (terms, handouts, articles): no script, framed by the app only. */
    document: join({
      'default-src': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: http: https:",
      'media-src': "'self' http: https:",
      'font-src': "'self' data:",
      // no script runs here; this lets a reader such as the accessibility checker fetch the page's own style sheets
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': framers,
    }),
    /** Files the app frames or embeds (PDFs, attachments, pictures, media). */
    file: join({ 'frame-ancestors': framers }),
    /** API answers: nothing to run, nothing to frame. */
    api: join({ 'default-src': "'none'", 'frame-ancestors': "'none'" }),
  };
}

const isAppPage = (path: string) => !path.endsWith('.html') || path === '/index.html';

export async function useSecurityHeaders(app: FastifyInstance, appOrigins: readonly string[]): Promise<void> {
  await app.register(helmet, {
    // chosen per answer below
    contentSecurityPolicy: false,
    frameguard: false,
    // the app (another origin in the shells) loads the server's pictures and media
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  const p = policies(appOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    let csp: string;
    if (path.startsWith('/api/')) csp = p.api;
    else if (path.startsWith('/PrivacyManager/') || /^\/(media|Upload)\/.+\.html?$/i.test(path)) csp = p.document;
    else if (path.startsWith('/media/') || path.startsWith('/Upload/')) csp = p.file;
    else if (/^\/(pdf-viewer|framing-probe)\.html$/.test(path)) csp = p.viewer;
    else csp = isAppPage(path) ? p.app : p.document;
    void reply.header('content-security-policy', csp);
    if (csp === p.app || csp === p.api) void reply.header('x-frame-options', 'DENY');
  });
}
