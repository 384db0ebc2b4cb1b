// Questions about outside sites go to the build's probe page, in a sandboxed frame: the app's own
// policy lets it connect only to the platform, and an outside page shown to learn whether it may
// be framed must run under a sandbox (no dialogs, no way to the app's window), never beside the
// app. The probe keeps the app's origin, so that a site's frame-ancestors list is checked against
// the app as the real frame's would be (an opaque origin matches no list); only our own code runs
// in that origin, and the outside page inside it runs in its own.

/** The probe page beside index.html (written by the build). */
export const PROBE_PAGE = 'framing-probe.html';

/** The probe's answer, or 'unknown' when it gives none within `timeoutMs`. */
export function askProbe(kind: 'framing' | 'check', url: string, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    f.setAttribute('aria-hidden', 'true');
    f.tabIndex = -1;
    // display:none would keep the probe's object from loading at all
    f.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;opacity:0;pointer-events:none;border:0';
    const done = (value: unknown) => {
      clearTimeout(timer);
      window.removeEventListener('message', onMessage);
      f.remove();
      resolve(value);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source === f.contentWindow && e.data && typeof e.data === 'object' && 'tkProbe' in e.data) done((e.data as { tkProbe: unknown }).tkProbe);
    };
    const timer = setTimeout(() => done('unknown'), timeoutMs);
    window.addEventListener('message', onMessage);
    f.src = `${new URL(PROBE_PAGE, document.baseURI).href}#${encodeURIComponent(JSON.stringify({ kind, url }))}`;
    document.body.append(f);
  });
}

export { connectable } from './origins';
