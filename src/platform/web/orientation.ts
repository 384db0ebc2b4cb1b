// Full-screen landscape on the web: the element goes full screen, then the screen turns with the
// Screen Orientation API where the browser allows it (phones, in full screen); elsewhere the
// element is full screen as the window is.
import type { Orientation } from '../types';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

export function createWebOrientation(): Orientation {
  const orientation = () => (globalThis.screen?.orientation as Lockable | undefined) ?? undefined;
  return {
    async enterLandscape(el) {
      if (!document.fullscreenElement && typeof el.requestFullscreen === 'function') {
        await el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
      } else if (!document.fullscreenElement) {
        // an iPhone's web view has full screen for a video element only (its own player, which turns)
        (el.querySelector('video') as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null)?.webkitEnterFullscreen?.();
      }
      await orientation()?.lock?.('landscape').catch(() => {});
    },
    async exitLandscape() {
      try {
        orientation()?.unlock?.();
      } catch {
        // not locked
      }
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
    },
  };
}
