// Keeps the reads of a page's start for the signed-in worker (see startReads.ts): loaded once the
// start has ended.
import { store } from '@/platform';
import { START_READS, TOKEN } from './keys';

interface Kept {
  who: string;
  pages: Record<string, string[]>;
}

/** Addresses kept; the oldest goes first. */
export const MAX_PAGES = 20;
/** Reads kept over all addresses, so the list stays small in the store beside the outbox. */
export const MAX_KEPT_READS = 200;

export function keepStartReads(hash: string, reads: readonly string[]): void {
  const who = store.get<string>(TOKEN);
  if (!who) return;
  const old = store.get<Kept>(START_READS);
  // another worker's list goes with them
  const pages = old && old.who === who && old.pages && typeof old.pages === 'object' ? { ...old.pages } : {};
  delete pages[hash];
  if (reads.length) pages[hash] = [...reads];
  // the newest addresses first, as many as fit
  let left = MAX_KEPT_READS;
  Object.keys(pages)
    .reverse()
    .forEach((k, i) => {
      const list = pages[k];
      if (i >= MAX_PAGES || !Array.isArray(list) || list.length > left) delete pages[k];
      else left -= list.length;
    });
  try {
    store.set(START_READS, { who, pages });
  } catch {
    // a full store: the next start is merely slower
  }
}
