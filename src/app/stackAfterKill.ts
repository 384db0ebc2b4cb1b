// The shells' start after a kill: the stack kept in the durable store, when it is recent. Only the
// shells have that store, so the web build never loads this.
import { installedPlatform } from '@/platform';
import { STACK_KEY, isQuery, type KeptPage } from './stackMemory';

/** A stack kept in the shells longer than this is not rebuilt: the app starts afresh. */
export const KEPT_STACK_MAX_AGE_MS = 2 * 60 * 60 * 1000;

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

