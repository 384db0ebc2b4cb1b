// The network as the pages see it: one reactive status for the run, fed by the platform.
import { shallowRef, type ShallowRef } from 'vue';
import { installedPlatform } from '@/platform';
import type { NetworkStatus } from '@/platform/types';

// per installed platform (a test installs a fresh one for each case)
const runs = new WeakMap<object, ShallowRef<NetworkStatus>>();

/** The current status, kept up to date. */
export function networkStatus(): ShallowRef<NetworkStatus> {
  const p = installedPlatform();
  let s = runs.get(p);
  if (!s) {
    const ref = shallowRef(p.network.status());
    p.network.onChange((next) => (ref.value = next));
    runs.set(p, (s = ref));
  }
  return s;
}

export const isOnline = (): boolean => networkStatus().value.online;

export const OFFLINE_NOTICE = '网络已断开，学习时长将在恢复后上报';

/** A second line a study page adds to the offline notice while it is on top (a face check put off). */
export const offlineNoticeExtra = shallowRef('');
