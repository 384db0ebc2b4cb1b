// The page stack: open, replace, relaunch, back. Every stacked page stays alive and only the top
// one shows; the stack drives each page's lifecycle (load, show, hide, unload).
import { shallowReactive } from 'vue';
import type { Query } from './types';
import { createTimers, type PageTimers } from './timers';

type Hook = () => void;

export interface PageContext {
  readonly id: number;
  readonly route: string;
  readonly query: Readonly<Query>;
  readonly timers: PageTimers;
  /** Set once the page's load step has run. */
  loaded: boolean;
  closed: boolean;
  hooks: {
    load: ((q: Query) => void)[];
    show: Hook[];
    hide: Hook[];
    unload: Hook[];
    ready: Hook[];
    /** A hook answering true takes the back action for itself. */
    backPress: (() => boolean | void)[];
  };
}

export interface NavigationListener {
  /** After every change of the top page. */
  (top: PageContext | undefined): void;
}

let nextId = 1;

function toTexts(query: Record<string, unknown> = {}): Query {
  const q: Query = {};
  for (const [k, v] of Object.entries(query)) q[k] = v === undefined || v === null ? '' : String(v);
  return q;
}

function run(hooks: Hook[], ctx: PageContext, name: string) {
  for (const h of hooks) {
    try {
      h();
    } catch (e) {
      console.error(`${ctx.route}: ${name} failed`, e);
    }
  }
}

export function createNavigation() {
  const stack = shallowReactive<PageContext[]>([]);
  const listeners = new Set<NavigationListener>();
  let appVisible = true;
  let prefetcher: ((route: string) => void) | null = null;

  const top = () => stack[stack.length - 1];

  function make(route: string, query?: Record<string, unknown>): PageContext {
    return {
      id: nextId++,
      route,
      query: Object.freeze(toTexts(query)),
      timers: createTimers(),
      loaded: false,
      closed: false,
      hooks: { load: [], show: [], hide: [], unload: [], ready: [], backPress: [] },
    };
  }

  function close(ctx: PageContext) {
    if (ctx.closed) return;
    ctx.closed = true;
    ctx.timers.clearAll();
    if (ctx.loaded) run(ctx.hooks.unload, ctx, 'unload');
  }

  /** Runs the page change: hide the old top if it stays, close removed pages, show the new top. */
  function change(mutate: () => PageContext[]) {
    const before = top();
    const removed = mutate();
    const after = top();
    if (before && before !== after && !removed.includes(before)) {
      if (before.loaded) run(before.hooks.hide, before, 'hide');
      // covered: its periodic work rests until it is shown again
      before.timers.pause();
    }
    for (const r of removed) close(r);
    if (after && after !== before) after.timers.resume();
    if (after && after !== before && after.loaded && appVisible) run(after.hooks.show, after, 'show');
    for (const l of listeners) l(after);
  }

  return {
    stack: stack as readonly PageContext[],
    top,
    open(route: string, query?: Record<string, unknown>) {
      change(() => {
        stack.push(make(route, query));
        return [];
      });
    },
    replace(route: string, query?: Record<string, unknown>) {
      change(() => {
        const old = stack.pop();
        stack.push(make(route, query));
        return old ? [old] : [];
      });
    },
    relaunch(route: string, query?: Record<string, unknown>) {
      change(() => stack.splice(0, stack.length, make(route, query)));
    },
    /** Closes the top n pages; the first page of the stack always stays. */
    back(n = 1) {
      const k = Math.min(Math.max(1, Math.floor(n)), stack.length - 1);
      if (k <= 0) return;
      change(() => stack.splice(stack.length - k, k));
    },
    /**
     * The user's back action (phone key, browser back): the top page may take it; otherwise one
     * page closes. Answers false when there was nothing to close (the host may leave the app).
     */
    userBack(): boolean {
      const t = top();
      if (!t) return false;
      for (const h of t.hooks.backPress) if (h() === true) return true;
      if (stack.length <= 1) return false;
      this.back(1);
      return true;
    },
    /** The page's module has rendered: run its load and, if it is on top, its show. */
    pageMounted(ctx: PageContext) {
      if (ctx.loaded || ctx.closed) return;
      ctx.loaded = true;
      for (const h of ctx.hooks.load) {
        try {
          h({ ...ctx.query });
        } catch (e) {
          console.error(`${ctx.route}: load failed`, e);
        }
      }
      if (ctx === top() && appVisible) run(ctx.hooks.show, ctx, 'show');
    },
    pageReady(ctx: PageContext) {
      if (!ctx.closed) run(ctx.hooks.ready, ctx, 'ready');
    },
    /** The app went to the background or came back. */
    setAppVisible(visible: boolean) {
      if (visible === appVisible) return;
      appVisible = visible;
      const t = top();
      if (t?.loaded) run(visible ? t.hooks.show : t.hooks.hide, t, visible ? 'show' : 'hide');
    },
    /** Closes every page (tests start each case from an empty stack). */
    clear() {
      change(() => stack.splice(0, stack.length));
    },
    onChange(l: NavigationListener): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    /** The app tells how to fetch a route's page ahead of opening it (its lazy chunk). */
    setPrefetcher(f: ((route: string) => void) | null): void {
      prefetcher = f;
    },
    /** Starts fetching the page of a route the app is about to open; opening it then waits less. */
    prefetch(route: string): void {
      try {
        prefetcher?.(route);
      } catch {
        // a hint only
      }
    },
  };
}

export type Navigation = ReturnType<typeof createNavigation>;

/** The app's one stack. */
export const nav = createNavigation();
