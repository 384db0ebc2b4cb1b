// Downloads in a browser or web view: the file is fetched (for its HTTP status) and handed to the
// browser's own download facility under its file name. A browser cannot choose the folder.
import { DownloadError, type Files } from '../types';

/** The network time-out, applied until the answer starts. */
const START_TIMEOUT_MS = 60000;
/** The browser reads the object address after the click returns; free it well after. */
const REVOKE_AFTER_MS = 60000;

/** The last part of a local path: what the browser may save the file as. */
export function downloadName(target: string): string {
  const name = target.split(/[\\/]/).pop() ?? '';
  return name === '.' || name === '..' ? '' : name;
}

function save(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

export function createWebFiles(): Files {
  const tasks = new Set<AbortController>();
  return {
    async download(url, target) {
      const task = new AbortController();
      tasks.add(task);
      const timer = setTimeout(() => task.abort(), START_TIMEOUT_MS);
      try {
        let res: Response;
        try {
          res = await fetch(url, { signal: task.signal, credentials: 'same-origin' });
        } finally {
          clearTimeout(timer);
        }
        if (res.status !== 200) {
          void res.body?.cancel().catch(() => {});
          return res.status;
        }
        save(await res.blob(), downloadName(target));
        return 200;
      } catch (e) {
        throw new DownloadError('transport', e instanceof Error ? e.message : String(e));
      } finally {
        tasks.delete(task);
      }
    },
    clearTasks() {
      for (const t of tasks) t.abort();
      tasks.clear();
    },
  };
}
