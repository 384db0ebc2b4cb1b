// Sharing, loaded at the first share (it stays out of the launch chunk).
import type { Share } from '../types';

export function createLazyWebShare(): Share {
  let loaded: Promise<Share> | null = null;
  const load = () =>
    (loaded ??= import('./share').then(
      (m) => m.createWebShare(),
      (err) => {
        loaded = null; // the next share tries again
        throw err;
      },
    ));
  return {
    share: (req) =>
      load().then(
        (s) => s.share(req),
        (e: unknown) => ({ ok: false, reason: 'failed', message: e instanceof Error ? e.message : String(e) }),
      ),
  };
}
