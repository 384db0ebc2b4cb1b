// Outside web pages in the browser: the framing check (its code loaded with the first outside
// page) and the way out to another tab, which runs at once, within the tap that asked for it.
import type { WebPages } from '../types';

export function createWebPages(): WebPages {
  return {
    framing: (url) => import('./framingCheck').then((m) => m.framing(url), () => 'unknown' as const),
    openOutside(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
