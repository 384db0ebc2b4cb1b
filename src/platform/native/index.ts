// The phone shells (Capacitor): the only place that talks to its plugins.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import type { KeyValueStore, Platform } from '../types';
import { createWebUi } from '../web/ui';
import { createWebHttp } from '../web/http';
import { createWebDevice } from '../web/device';
import { createNativePayment } from './payment';
import { createWebImages } from '../web/images';
import { createLazyWebClipboard } from '../web/clipboardLoader';
import { DownloadError, type WebPages } from '../types';
import { framingVerdict } from '../framing';
import { createLazyWebCamera } from '../web/cameraLoader';
import { createNativeShare } from './share';
import { createLazyWebMedia } from '../web/mediaLoader';

/**
 * Runtime permissions need a permission plugin, which the shells do not have yet: this one says
 * so. The face check then goes straight to the capture page, whose preview (getUserMedia in the
 * shells' web view) makes the system ask for the camera by itself.
 */
const unavailablePermissions: Platform['permissions'] = {
  available: false,
  requestAndroid: () => Promise.reject(new Error('runtime permissions are not available in this shell')),
  iosGranted: () => Promise.reject(new Error('runtime permissions are not available in this shell')),
  openSettings: () => {},
};

/** Preferences are asynchronous; the app reads synchronously from a mirror filled before mount. */
async function createNativeStore(): Promise<KeyValueStore> {
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }),
  );
  return {
    get(key) {
      const raw = mirror.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value);
      mirror.set(key, raw);
      void Preferences.set({ key, value: raw });
    },
    async setAsync(key, value) {
      const raw = JSON.stringify(value);
      mirror.set(key, raw);
      await Preferences.set({ key, value: raw });
    },
    remove(key) {
      mirror.delete(key);
      void Preferences.remove({ key });
    },
  };
}

/**
 * The shells read a site's headers natively (no cross-origin limits) to learn whether it lets
 * itself be framed; the way out is the system browser (Custom Tabs, Safari view).
 */
const nativeWebPages: WebPages = {
  async framing(url) {
    try {
      const answer = await CapacitorHttp.get({ url, connectTimeout: 15_000, readTimeout: 15_000 });
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
      return framingVerdict((name) => headers.get(name), url, location.origin);
    } catch {
      return 'unknown';
    }
  },
  openOutside(url) {
    Browser.open({ url }).catch(() => {});
  },
};

export async function createNativePlatform(): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const device = { ...createWebDevice(), os } as Platform['device'];
  const ui = createWebUi();
  const { camera, imageFiles } = createLazyWebCamera(ui);
  return {
    store: await createNativeStore(),
    ui,
    http: createWebHttp(),
    device,
    payment: createNativePayment(),
    share: createNativeShare(),
    // the shells' web view answers a file input with the phone's own picture chooser
    images: createWebImages(),
    camera,
    imageFiles,
    permissions: unavailablePermissions,
    // the shells' web view plays media with its own elements, inline
    media: createLazyWebMedia(),
    // Saving into shared storage needs a file plugin, which the shells do not have yet: the
    // downloader says so, and the pages offer the address to copy instead.
    files: {
      download: () => Promise.reject(new DownloadError('unavailable', 'no file plugin in this shell')),
      clearTasks: () => {},
    },
    // the shells' web view has the browser's clipboard API
    clipboard: createLazyWebClipboard(),
    webPages: nativeWebPages,
    shell: {
      onBack: (cb) => void App.addListener('backButton', () => cb()),
      onVisibility: (cb) => void App.addListener('appStateChange', ({ isActive }) => cb(isActive)),
      // the shells' web view tells the page when the connection returns
      onOnline: (cb) => window.addEventListener('online', () => cb()),
      showLocation: (_route, _query, title) => {
        document.title = title ?? '';
      },
      initialLocation: () => null,
      exit: () => void App.exitApp(),
      hideSplash: () => {
        document.getElementById('splash')?.remove();
        // the shell's own splash is kept up (launchAutoHide false) until the entry page has drawn
        SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {});
      },
    },
  };
}
