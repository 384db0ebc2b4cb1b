// Device facts in a browser or web view: the OS from the user agent, sizes, keyboard height.
import type { Device, OsName } from '../types';

export function osFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'web';
}

export function createWebDevice(): Device {
  return {
    os: osFromUserAgent(navigator.userAgent),
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    onKeyboardHeight(cb) {
      const vv = window.visualViewport;
      if (!vv) return () => {};
      // The on-screen keyboard shrinks the visual viewport, not the layout viewport.
      const update = () => cb(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
      vv.addEventListener('resize', update);
      return () => vv.removeEventListener('resize', update);
    },
  };
}
