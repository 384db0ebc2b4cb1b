// Where a study page loads an item's file from: the offline copy when there is one, else the
// server. Media streamed over mobile data asks the worker first, once per run of the app.
import { ref, watch, type Ref } from 'vue';
import { downloads, installedPlatform, ui } from '@/platform';
import { networkStatus } from '@/common/network';

export const MOBILE_DATA_WARNING = '当前为移动网络，继续播放将消耗流量';

/** The item's address: the local copy's when the file was downloaded whole, else `url` as given. */
export async function itemAddress(url: string): Promise<{ src: string; local: boolean }> {
  if (!url) return { src: url, local: false };
  try {
    const local = await downloads.localAddress(url);
    if (local) return { src: local, local: true };
  } catch {
    // storage that cannot be read: the server's copy still serves
  }
  return { src: url, local: false };
}

// the runs in which the worker agreed to stream over mobile data (per installed platform)
const agreed = new WeakSet<object>();

/**
 * The address a video or audio page plays: the local copy, or the server's once the worker has
 * agreed to stream over mobile data (asked once per run). Null when the worker declined.
 */
export async function mediaAddress(url: string): Promise<string | null> {
  const { src, local } = await itemAddress(url);
  if (local || !src || networkStatus().value.type !== 'cellular') return src;
  const run = installedPlatform();
  if (agreed.has(run)) return src;
  const answer = await ui.modal({ title: '提示', content: MOBILE_DATA_WARNING, confirmText: '继续播放', cancelText: '取消' });
  if (answer !== 'confirm') return null;
  agreed.add(run);
  return src;
}

export interface MediaSource {
  /** What the player plays: '' while it is being found, and while the worker has declined. */
  src: Ref<string>;
  /** The worker answered 取消: the page keeps its player and a play control, which asks again. */
  declined: Ref<boolean>;
  /** Asks again (a tap on play after 取消); true once there is an address to play. */
  ask(): Promise<boolean>;
}

/** The address of a study page's media, following the page's server address. */
export function useMediaSource(server: () => string): MediaSource {
  const src = ref('');
  const declined = ref(false);
  let asking: Promise<boolean> | null = null;
  const find = (url: string): Promise<boolean> =>
    mediaAddress(url).then((found) => {
      if (server() !== url) return false;
      src.value = found ?? '';
      declined.value = found === null;
      return found !== null;
    });
  watch(server, (url) => void find(url), { immediate: true });
  return {
    src,
    declined,
    ask() {
      if (src.value) return Promise.resolve(true);
      // a second tap while the question is open asks nothing more
      asking ??= find(server()).finally(() => (asking = null));
      return asking;
    },
  };
}
