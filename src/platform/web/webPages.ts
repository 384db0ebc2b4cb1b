// Outside web pages in the browser: the framing check and the way out to another tab.
import type { FramingVerdict, WebPages } from '../types';
import { framingVerdict } from '../framing';

const PROBE_TIMEOUT_MS = 15_000;

/**
 * A page's headers cannot be read across origins, but an <object> showing it fails where a frame
 * is refused (the frame itself loads an error page without telling its host). The probe is tiny
 * and off screen, and gone as soon as it has answered.
 */
function probe(url: string): Promise<'loaded' | 'failed' | 'timeout'> {
  return new Promise((resolve) => {
    const o = document.createElement('object');
    o.type = 'text/html';
    o.data = url;
    o.setAttribute('aria-hidden', 'true');
    o.tabIndex = -1;
    // display:none would keep it from loading at all
    o.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;opacity:0;pointer-events:none;border:0';
    const done = (how: 'loaded' | 'failed' | 'timeout') => {
      clearTimeout(timer);
      o.remove();
      resolve(how);
    };
    const timer = setTimeout(() => done('timeout'), PROBE_TIMEOUT_MS);
    o.addEventListener('load', () => done('loaded'), { once: true });
    o.addEventListener('error', () => done('failed'), { once: true });
    document.body.append(o);
  });
}

async function framing(url: string): Promise<FramingVerdict> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'unknown';
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return 'unknown';
  const appOrigin = location.origin;
  try {
    if (target.origin === appOrigin) {
      // our own origin: the headers can be read directly
      const answer = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
      return framingVerdict((name) => answer.headers.get(name), url, appOrigin);
    }
    const how = await probe(url);
    if (how === 'loaded') return 'allowed';
    if (how === 'timeout') return 'unknown';
    // failed: refused, unless the site did not answer at all (a load failure, not a refusal)
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return 'refused';
  } catch {
    return 'unknown';
  }
}

export function createWebPages(): WebPages {
  return {
    framing,
    openOutside(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
