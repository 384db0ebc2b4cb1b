// Device facts in a browser or web view: the OS from the user agent, sizes, keyboard height.
import type { Device, OsName } from '../types';

export function osFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'web';
}

export function createWebDevice(): Device {
  // Reading innerWidth forces a style and layout pass when the page has changed; read it at start
  // (before anything is rendered) and on resize only, so pages can ask for it freely.
  let size = { width: window.innerWidth, height: window.innerHeight };
  window.addEventListener('resize', () => (size = { width: window.innerWidth, height: window.innerHeight }));
  return {
    os: osFromUserAgent(navigator.userAgent),
    windowWidth: () => size.width,
    windowHeight: () => size.height,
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
