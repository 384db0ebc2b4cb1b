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

interface TrapState {
  tk: string;
  /** Position among the app's entries: the base is 0, the first page entry 1. */
  i?: number;
}

// One shell owns the window's history: a newer one (a test's) takes over from the one before.
let owner = 0;

export function createWebShell(appName: string): Shell {
  const me = ++owner;
  let backHandler: (() => void) | null = null;
  let linkHandler: ((route: string, query: Query) => boolean) | null = null;
  // Two history entries at least: the base and the app's page. A browser back lands on the base;
  // the app handles it and steps forward again, so the stack, not the browser, decides what back
  // does. A hash typed into the address bar adds an entry of the page it opens.
  let at = 1;
  if ((history.state as TrapState | null)?.tk !== TRAP) {
    history.replaceState({ tk: 'base' }, '');
    history.pushState({ tk: TRAP, i: 1 }, '', location.hash);
  } else at = (history.state as TrapState).i ?? 1;
  let leaving = false;
  // The top page's address: the base entry holds the start address, which a page that keeps the
  // back key (an exit question) must not be shown under.
  let shown = location.hash;
  window.addEventListener('popstate', (e) => {
    if (leaving || me !== owner) return;
    const state = e.state as TrapState | null;
    if (state?.tk === TRAP) {
      const i = state.i ?? 1;
      // back from an entry that a typed hash added: the app's back, on the entry below
      if (i < at) {
        at = i;
        history.replaceState({ tk: TRAP, i }, '', shown);
        backHandler?.();
      } else at = i;
      return;
    }
    if (state === null) {
      // a hash typed or pasted into the address bar: a registered page opens as a deep link does
      const link = parseLocationHash(location.hash);
      at += 1;
      history.replaceState({ tk: TRAP, i: at }, '', location.hash);
      if (!link || !linkHandler?.(link.route, link.query)) history.replaceState({ tk: TRAP, i: at }, '', shown);
      return;
    }
    at = 1;
    history.pushState({ tk: TRAP, i: 1 }, '', shown);
    backHandler?.();
  });
  return {
    onBack(cb) {
      backHandler = cb;
    },
    onLink(cb) {
      linkHandler = cb;
    },
    onVisibility(cb) {
      document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'));
    },
    onOnline(cb) {
      const listener = () => cb();
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    showLocation(route, query, title) {
      shown = locationHash(route, query);
      history.replaceState({ tk: TRAP, i: at }, '', shown);
      document.title = title || appName;
    },
    initialLocation() {
      return parseLocationHash(location.hash);
    },
    exit() {
      leaving = true;
      history.go(-(at + 1));
    },
    hideSplash() {
      document.getElementById('splash')?.remove();
      preloadUiKit();
    },
  };
}
