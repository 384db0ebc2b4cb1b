// What an embedded web page may do inside the app, and whether to ask its site about framing.

/** Outside sites: their own scripts, storage, forms, new windows and downloads; never the app's window. */
export const SITE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';
/**
 * Other pages of the app's own origin run in an origin of their own: with it they could reach
 * into the app (its store, its pages), since a same-origin frame may script its host.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';
/** The app's PDF viewer page: our own code, which talks to its host and runs the renderer's worker. */
export const VIEWER_SANDBOX = 'allow-scripts allow-same-origin';

export interface FramePolicy {
  /** null: no sandbox at all. */
  sandbox: string | null;
  /** Whether the site may refuse to be framed (the app's own viewer never does). */
  askFraming: boolean;
}

const pageOf = (u: URL): string => u.origin + u.pathname;
const DOCUMENT = /\.(pdf|pptx?|docx?|xlsx?)$/i;

/**
 * The policy for an http(s) address shown by an app served from `appOrigin`. `documentOrigins`
 * are the platform's own file servers: a document of theirs shown directly (as on iOS) loads
 * unsandboxed, since browsers refuse to render a PDF in a sandboxed frame.
 */
export function framePolicy(address: string, appOrigin: string, viewerPage: string, documentOrigins: readonly string[] = []): FramePolicy {
  const u = new URL(address);
  if (DOCUMENT.test(u.pathname) && !u.username && !u.password && documentOrigins.some((o) => originOf(o) === u.origin)) return { sandbox: null, askFraming: false };
  if (u.origin !== appOrigin) return { sandbox: SITE_SANDBOX, askFraming: true };
  let viewer: URL | null = null;
  try {
    viewer = new URL(viewerPage);
  } catch {
    viewer = null;
  }
  if (viewer && pageOf(u) === pageOf(viewer)) return { sandbox: VIEWER_SANDBOX, askFraming: false };
  return { sandbox: OWN_ORIGIN_SANDBOX, askFraming: true };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
