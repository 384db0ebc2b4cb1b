// Full-screen landscape on the web: the element goes full screen, then the screen turns with the
// Screen Orientation API where the browser allows it (phones, in full screen); elsewhere the
// element is full screen as the window is. An iPhone's web view has no Fullscreen API for other
// elements: its video element alone goes full screen, in the system's player (which turns).
import type { Orientation } from '../types';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/** The iPhone's own full screen of a video element. */
export type IosVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

const videoIn = (el: HTMLElement): IosVideo | null => (el instanceof HTMLVideoElement ? el : el.querySelector('video'));

/** Whether the element (or, on an iPhone, its video) is full screen now. */
export function isFullscreen(el: HTMLElement | null): boolean {
  if (!el) return false;
  if (document.fullscreenElement === el) return true;
  return !!videoIn(el)?.webkitDisplayingFullscreen;
}

/** Full screen for the element: the Fullscreen API, else its video element's own (iPhone). */
export async function enterFullscreen(el: HTMLElement): Promise<IosVideo | null> {
  if (document.fullscreenElement) return null;
  if (typeof el.requestFullscreen === 'function') {
    await el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
    return null;
  }
  const video = videoIn(el);
  if (typeof video?.webkitEnterFullscreen !== 'function') return null;
  try {
    video.webkitEnterFullscreen();
  } catch {
    // refused (not yet loaded): stays in the page
    return null;
  }
  return video;
}

/** Out of full screen, whichever way it was entered. */
export async function exitFullscreen(video: IosVideo | null): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
  if (video?.webkitDisplayingFullscreen && typeof video.webkitExitFullscreen === 'function') {
    try {
      video.webkitExitFullscreen();
    } catch {
      // already left
    }
  }
}

export function createWebOrientation(): Orientation {
  const orientation = () => (globalThis.screen?.orientation as Lockable | undefined) ?? undefined;
  let native: IosVideo | null = null;
  return {
    async enterLandscape(el) {
      native = await enterFullscreen(el);
      await orientation()?.lock?.('landscape').catch(() => {});
    },
    async exitLandscape() {
      try {
        orientation()?.unlock?.();
      } catch {
        // not locked
      }
      const video = native;
      native = null;
      await exitFullscreen(video);
    },
  };
}
