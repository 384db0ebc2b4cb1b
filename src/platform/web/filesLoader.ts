// The downloader, loaded with the first download (it stays out of the launch chunk).
import type { Files } from '../types';

export function createLazyWebFiles(): Files {
  let loaded: Promise<Files> | null = null;
  const load = () =>
    (loaded ??= import('./files').then(
      (m) => m.createWebFiles(),
      (err) => {
        loaded = null; // the next download tries again
        throw err;
      },
    ));
  return {
    download: (url, target) => load().then((f) => f.download(url, target)),
    clearTasks: () => void loaded?.then((f) => f.clearTasks(), () => {}),
  };
}
