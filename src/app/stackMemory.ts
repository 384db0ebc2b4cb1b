// The open page stack, kept for a reload: the window's session storage holds the routes and
// queries after every change, and a start whose address is the kept top page rebuilds the stack
// below it, so back leads where it led before. A new window (or a new start of the app) has an
// empty session storage and starts as usual.
// In the shells the system kills the web view (and its session storage) of an app in the
// background: there the stack is kept in the platform's durable store, with the time it was kept,
// and a start soon after a kill rebuilds it (stackAfterKill.ts, loaded only there).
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

export const isQuery = (q: unknown): q is Query => !!q && typeof q === 'object' && Object.values(q).every((v) => typeof v === 'string');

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
