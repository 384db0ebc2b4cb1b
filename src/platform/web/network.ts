// The network as the browser sees it: online/offline events, and the connection type where the
// Network Information API exists (Chromium on Android; desktop browsers do not tell).
import type { Network, NetworkStatus, NetworkType } from '../types';

interface ConnectionLike extends EventTarget {
  type?: string;
}

/** The Network Information API's type, as the app's. */
export function connectionType(type: string | undefined): NetworkType {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'cellular';
    case 'ethernet':
    case 'bluetooth':
    case 'other':
      return 'other';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createWebNetwork(win: Window = window): Network {
  const nav = win.navigator;
  const connection = (nav as Navigator & { connection?: ConnectionLike }).connection;
  const status = (): NetworkStatus => {
    const online = nav.onLine !== false;
    const type = connectionType(connection?.type);
    return { online: online && type !== 'none', type: online ? type : 'none' };
  };
  const cbs = new Set<(s: NetworkStatus) => void>();
  let last = JSON.stringify(status());
  const changed = () => {
    const s = status();
    const key = JSON.stringify(s);
    if (key === last) return;
    last = key;
    for (const cb of [...cbs]) cb(s);
  };
  win.addEventListener('online', changed);
  win.addEventListener('offline', changed);
  connection?.addEventListener?.('change', changed);
  return {
    status,
    onChange(cb) {
      cbs.add(cb);
      return () => cbs.delete(cb);
    },
  };
}
