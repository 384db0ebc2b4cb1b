// Device facts in the shells: the platform from Capacitor, the window from the web view, the
// keyboard height from the keyboard plugin (the web view is not resized on iOS, so the visual
// viewport would not show it).
import type { Device } from '../types';
import { createWebDevice } from '../web/device';

/** The part of @capacitor/keyboard the device uses. */
export interface KeyboardLike {
  addListener(event: 'keyboardWillShow', cb: (info: { keyboardHeight: number }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'keyboardWillHide', cb: () => void): Promise<{ remove(): Promise<void> }>;
}

export function createNativeDevice(os: 'android' | 'ios', keyboard: KeyboardLike): Device {
  const web = createWebDevice();
  return {
    os,
    windowWidth: web.windowWidth,
    windowHeight: web.windowHeight,
    onKeyboardHeight(cb) {
      let stopped = false;
      const handles = [
        keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => !stopped && cb(Math.max(0, Math.round(keyboardHeight)))),
        keyboard.addListener('keyboardWillHide', () => !stopped && cb(0)),
      ];
      return () => {
        stopped = true;
        for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
      };
    },
  };
}
