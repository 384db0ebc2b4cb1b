// Full-screen landscape in the shells: the shells are locked upright; the plugin turns the app to
// landscape while a video is full screen and back upright after.
import type { Orientation } from '../types';
import { createWebOrientation } from '../web/orientation';

/** The part of @capacitor/screen-orientation used. */
export interface ScreenOrientationLike {
  lock(o: { orientation: 'landscape' | 'portrait' }): Promise<void>;
}

export function createNativeOrientation(plugin: ScreenOrientationLike): Orientation {
  const web = createWebOrientation();
  return {
    async enterLandscape(el) {
      await web.enterLandscape(el);
      await plugin.lock({ orientation: 'landscape' }).catch(() => {});
    },
    async exitLandscape() {
      await plugin.lock({ orientation: 'portrait' }).catch(() => {});
      await web.exitLandscape();
    },
  };
}
