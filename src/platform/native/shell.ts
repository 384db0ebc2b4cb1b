// The phone as the app's shell: the back key (and the iOS edge swipe), foreground and background,
// the window title, leaving the app, the splash screen.
import type { Shell } from '../types';
import { watchEdgeSwipe } from './edgeSwipe';
import { preloadUiKit } from '../web/ui';

/** The parts of @capacitor/app and @capacitor/splash-screen the shell uses. */
export interface AppLike {
  addListener(event: 'backButton', cb: () => void): Promise<unknown>;
  addListener(event: 'appStateChange', cb: (state: { isActive: boolean }) => void): Promise<unknown>;
  exitApp(): Promise<void>;
}
export interface SplashLike {
  hide(o?: { fadeOutDuration?: number }): Promise<void>;
}

export function createNativeShell(os: 'android' | 'ios', app: AppLike, splash: SplashLike, doc: Document = document): Shell {
  return {
    onBack(cb) {
      // with a listener in place the shell no longer closes the app by itself: the stack decides
      void app.addListener('backButton', () => cb());
      if (os === 'ios') watchEdgeSwipe(doc, cb);
    },
    onVisibility(cb) {
      void app.addListener('appStateChange', ({ isActive }) => cb(isActive));
    },
    onOnline(cb) {
      // the web view tells the page when the connection returns
      const listener = () => cb();
      const win = doc.defaultView;
      win?.addEventListener('online', listener);
      return () => win?.removeEventListener('online', listener);
    },
    showLocation(_route, _query, title) {
      doc.title = title;
    },
    // the shells open no links from outside: the app always starts on the launch page
    // the phone's shell has no address bar
    onLink: () => {},
    initialLocation: () => null,
    exit() {
      void app.exitApp().catch(() => {});
    },
    hideSplash() {
      doc.getElementById('splash')?.remove();
      preloadUiKit();
      // the shell's own splash stays up (launchAutoHide false) until the entry page has drawn
      splash.hide({ fadeOutDuration: 0 }).catch(() => {});
    },
  };
}
