// The offline copies' code, loaded at the first use (the start resumes cut-off downloads only once
// the first page has drawn): it stays out of the launch chunk. A transfer is handed out at once and
// runs on the real one as soon as the code has arrived.
import { TransferError, type Downloads, type Transfer } from '../types';

export function createLazyWebDownloads(make: () => Promise<Downloads>): Downloads {
  let loaded: Promise<Downloads> | null = null;
  const load = () =>
    (loaded ??= make().catch((err: unknown) => {
      loaded = null; // the next use tries again
      throw err;
    }));
  const use = <T>(act: (d: Downloads) => Promise<T>) => load().then(act);
  return {
    transfer(url, onProgress) {
      let real: Transfer | null = null;
      let stop: 'pause' | 'cancel' | null = null;
      const done = load().then(
        (d) => {
          real = d.transfer(url, onProgress);
          if (stop) real[stop]();
          return real.done;
        },
        // the code did not arrive (offline): a transport failure, kept bytes and all
        (e: unknown) => Promise.reject(new TransferError('transport', e instanceof Error ? e.message : String(e))),
      );
      return {
        done,
        pause: () => (real ? real.pause() : void (stop ??= 'pause')),
        cancel: () => (real ? real.cancel() : void (stop = 'cancel')),
      };
    },
    localAddress: (url) => use((d) => d.localAddress(url)),
    partialBytes: (url) => use((d) => d.partialBytes(url)),
    remove: (url) => use((d) => d.remove(url)),
    list: () => use((d) => d.list()),
    space: () => use((d) => d.space()),
  };
}

/** Offline copies where the browser keeps Cache Storage (secure addresses only). */
export function createLazyBrowserDownloads(): Downloads {
  return createLazyWebDownloads(async () => {
    const { createWebDownloads, noDownloads } = await import('./downloads');
    if (typeof caches === 'undefined') return noDownloads;
    const sw = navigator.serviceWorker;
    return createWebDownloads({
      caches,
      fetch: (input, init) => fetch(input, init),
      workerServes: () => !!sw?.controller,
      estimate: () => navigator.storage?.estimate?.() ?? Promise.resolve({}),
    });
  });
}
