// The open page stack, kept for a reload: the window's session storage holds the routes and
// queries after every change, and a start whose address is the kept top page rebuilds the stack
// below it, so back leads where it led before. A new window (or a new start of the app) has an
// empty session storage and starts as usual.
// In the shells the system kills the web view (and its session storage) of an app in the
// background: there the stack is kept in the platform's durable store, with the time it was kept,
// and a start soon after a kill rebuilds it; a start long after opens the launch page as usual.
import { installedPlatform, type Query } from '@/platform';

export const STACK_KEY = 'tk-page-stack';
/** More pages than anyone opens by hand: a runaway stack is not rebuilt whole. */
const MAX_PAGES = 20;

export interface KeptPage {
  route: string;
  query: Query;
}

const session = (): Storage | null => {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
};

/** A stack kept in the shells longer than this is not rebuilt: the app starts afresh. */
export const KEPT_STACK_MAX_AGE_MS = 2 * 60 * 60 * 1000;

// the shells' writes, in order (the last one is what a start after a kill finds)
let writes: Promise<void> = Promise.resolve();

export function keepStack(pages: readonly KeptPage[], now = Date.now()): void {
  const list = pages.slice(-MAX_PAGES).map((p) => ({ route: p.route, query: { ...p.query } }));
  const durable = installedPlatform().stackStore;
  if (durable) {
    writes = writes.then(() =>
      durable.write(STACK_KEY, { at: now, pages: list }).catch((e: unknown) => {
        console.warn('page stack: durable write failed', e);
      }),
    );
    return;
  }
  try {
    session()?.setItem(STACK_KEY, JSON.stringify(list));
  } catch {
    // full or refused: a reload then opens the page alone
  }
}

/**
 * The shells' start: the stack kept before the app was killed, when it is recent and every page
 * of it is still registered (and none is the launch page); else null. Waits `limitMs` at most for
 * the store: a slow disk costs the rebuilt stack, never the start.
 */
export async function keptStackAfterKill(isRoute: (r: string) => boolean, now = Date.now(), limitMs = 500): Promise<KeptPage[] | null> {
  const durable = installedPlatform().stackStore;
  if (!durable) return null;
  let timer: number | undefined;
  let saved: unknown;
  try {
    saved = await Promise.race([durable.read(STACK_KEY), new Promise<undefined>((r) => (timer = window.setTimeout(r, limitMs)))]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
  const v = saved as { at?: unknown; pages?: unknown } | null | undefined;
  if (!v || typeof v.at !== 'number' || !(now - v.at <= KEPT_STACK_MAX_AGE_MS) || v.at > now + 60_000) return null;
  const pages = v.pages;
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const kept = pages.filter((p): p is KeptPage => !!p && typeof p.route === 'string' && isRoute(p.route) && isQuery(p.query));
  return kept.length === pages.length ? kept : null;
}

const isQuery = (q: unknown): q is Query => !!q && typeof q === 'object' && Object.values(q).every((v) => typeof v === 'string');

/**
 * The kept stack when its top page is the one the start opens (the same route and query), else
 * null: a link to another page, typed or shared, opens that page alone.
 */
export function keptStackFor(link: KeptPage, isRoute: (r: string) => boolean): KeptPage[] | null {
  let pages: unknown;
  try {
    pages = JSON.parse(session()?.getItem(STACK_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(pages) || pages.length < 2) return null;
  const kept = pages.filter((p): p is KeptPage => !!p && typeof p.route === 'string' && isRoute(p.route) && isQuery(p.query));
  if (kept.length !== pages.length) return null;
  const top = kept[kept.length - 1]!;
  if (top.route !== link.route || JSON.stringify(top.query) !== JSON.stringify(link.query)) return null;
  return kept;
}
