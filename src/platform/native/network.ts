// The network as the shells' network plugin tells it. Its first answer is asynchronous: until it
// comes, the web view's own online flag stands in, with the type unknown.
import type { Network, NetworkStatus, NetworkType } from '../types';

/** The parts of @capacitor/network the app uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(event: 'networkStatusChange', cb: (s: { connected: boolean; connectionType: string }) => void): Promise<unknown>;
}

const typeOf = (t: string): NetworkType => (t === 'wifi' || t === 'cellular' || t === 'none' ? t : 'unknown');

export function createNativeNetwork(plugin: NetworkPluginLike, onLine: () => boolean = () => navigator.onLine !== false): Network {
  let current: NetworkStatus = { online: onLine(), type: 'unknown' };
  const cbs = new Set<(s: NetworkStatus) => void>();
  const take = (s: { connected: boolean; connectionType: string }) => {
    const next: NetworkStatus = { online: !!s.connected, type: s.connected ? typeOf(s.connectionType) : 'none' };
    if (next.online === current.online && next.type === current.type) return;
    current = next;
    for (const cb of [...cbs]) cb(next);
  };
  void plugin.addListener('networkStatusChange', take).catch(() => {});
  void plugin.getStatus().then(take, () => {});
  return {
    status: () => current,
    onChange(cb) {
      cbs.add(cb);
      return () => cbs.delete(cb);
    },
  };
}
