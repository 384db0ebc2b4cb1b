// Whether an outside site lets the app show it in a frame: loaded with the first outside page.
import type { FramingVerdict } from '../types';
import { framingVerdict } from '../framing';
import { askProbe } from './probe';

/** Longer than the probe page's own time-out, which answers first when the site is slow. */
const PROBE_TIMEOUT_MS = 20_000;

/**
 * A page's headers cannot be read across origins, but an <object> showing it fails where a frame
 * is refused (the frame itself loads an error page without telling its host): the probe page
 * tries that inside its sandbox.
 */
async function probe(url: string): Promise<FramingVerdict> {
  const v = await askProbe('framing', url, PROBE_TIMEOUT_MS);
  return v === 'allowed' || v === 'refused' ? v : 'unknown';
}

export async function framing(url: string): Promise<FramingVerdict> {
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
    return await probe(url);
  } catch {
    return 'unknown';
  }
}

