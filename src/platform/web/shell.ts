// The browser as the app's shell: back button, visibility, location hash and splash.
import type { Query, Shell } from '../types';
import { preloadUiKit } from './ui';

/** `#/<route>?<encoded query>` for the top page. */
export function locationHash(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return `#/${route}${qs ? `?${qs}` : ''}`;
}

export function parseLocationHash(hash: string): { route: string; query: Query } | null {
  const m = /^#\/([^?]+)(?:\?(.*))?$/.exec(hash);
  if (!m) return null;
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(m[2] ?? '')) query[k] = v;
  return { route: decodeURIComponent(m[1]!), query };
}

const TRAP = 'tk-page';

export function createWebShell(appName: string): Shell {
  let backHandler: (() => void) | null = null;
  // Two history entries: the base and the app's page. A browser back lands on the base; the app
  // handles it and steps forward again, so the stack, not the browser, decides what back does.
  if (history.state?.tk !== TRAP) {
    history.replaceState({ tk: 'base' }, '');
    history.pushState({ tk: TRAP }, '', location.hash);
  }
  let leaving = false;
  // The top page's address: the base entry holds the start address, which a page that keeps the
  // back key (an exit question) must not be shown under.
  let shown = location.hash;
  window.addEventListener('popstate', (e) => {
    if (leaving) return;
    if ((e.state as { tk?: string } | null)?.tk === TRAP) return;
    history.pushState({ tk: TRAP }, '', shown);
    backHandler?.();
  });
  return {
    onBack(cb) {
      backHandler = cb;
    },
    onVisibility(cb) {
      document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'));
    },
    onOnline(cb) {
      window.addEventListener('online', () => cb());
    },
    showLocation(route, query, title) {
      shown = locationHash(route, query);
      history.replaceState({ tk: TRAP }, '', shown);
      document.title = title || appName;
    },
    initialLocation() {
      return parseLocationHash(location.hash);
    },
    exit() {
      leaving = true;
      history.go(-2);
    },
    hideSplash() {
      document.getElementById('splash')?.remove();
      preloadUiKit();
    },
  };
}
