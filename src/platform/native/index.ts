// The phone shells (Capacitor): the only place that talks to its plugins. This module and the
// plugins' code form their own chunk, loaded only when the app runs inside a shell (select.ts).
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { Camera } from '@capacitor/camera';
import { NativeSettings } from 'capacitor-native-settings';
import { Network } from '@capacitor/network';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform, WebPages } from '../types';
import { framingVerdict } from '../framing';
import { createWebUi } from '../web/ui';
import { createWebImages } from '../web/images';
import { createLazyWebCamera } from '../web/cameraLoader';
import { createLazyWebMedia } from '../web/mediaLoader';
import { createNativeStore } from './store';
import { createSqliteStore, pluginConnection } from './durable';
import { createNativeOrientation } from './orientation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createNativeHttp } from './http';
import { createNativeDevice } from './device';
import { createNativeShell } from './shell';
import { createNativePermissions } from './permissions';
import { createNativeFiles, type FilesystemLike } from './files';
import { createNativeClipboard } from './clipboard';
import { createNativeNetwork } from './network';
import { createNativeDownloads, type OfflineFsLike } from './downloads';
import { createNativePayment } from './payment';
import { createNativeShare } from './share';
import { ALIPAY_PLUGIN, WECHAT_PLUGIN, type AlipayPlugin, type WeChatPlugin } from './sdk';

/** A provider's plugin, when the shell was built with its SDK. */
function provider<T>(name: string): () => T | null {
  let plugin: T | null = null;
  return () => (Capacitor.isPluginAvailable(name) ? (plugin ??= registerPlugin<T>(name)) : null);
}

/** Immersive: the pages draw under the status bar, with light content (the config says the same at launch). */
function setUpStatusBar(os: 'android' | 'ios'): void {
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  quiet(StatusBar.setStyle({ style: Style.Dark }));
  if (os === 'android') {
    // where the bar cannot be drawn over, it stays black (in either appearance: light content)
    // eslint-disable-next-line no-restricted-syntax
    quiet(StatusBar.setBackgroundColor({ color: '#000000' }));
    quiet(StatusBar.setOverlaysWebView({ overlay: true }));
  }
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

/**
 * The phone's font scale (Android's font size, iOS's Dynamic Type). The web view is kept at 100 %
 * so that the scale is applied once, by the app's text sizes, and not again by the web view.
 */
export function createNativeTextZoom(plugin: { getPreferred(): Promise<{ value: number }>; set(o: { value: number }): Promise<void> }): Platform['textZoom'] {
  return {
    async preferred() {
      try {
        const { value } = await plugin.getPreferred();
        await plugin.set({ value: 1 });
        return Number.isFinite(value) && value > 0 ? value : 1;
      } catch {
        return 1;
      }
    },
  };
}

export async function createNativePlatform(): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  setUpStatusBar(os);
  const store = createNativeStore(Preferences);
  try {
    await store.hydrate();
  } catch (e) {
    // the app still starts (as signed out); what is written now is kept
    console.warn('store: could not read the stored keys', e);
  }
  const ui = createWebUi();
  // the face capture's preview is getUserMedia in the web view; the shell asks for the camera
  const { camera, imageFiles } = createLazyWebCamera(ui);
  let sdk: Promise<number> | null = null;
  const androidSdk = () => (sdk ??= Device.getInfo().then((i) => i.androidSDKVersion ?? 0, () => 0));
  const wechat = provider<WeChatPlugin>(WECHAT_PLUGIN);
  const alipay = provider<AlipayPlugin>(ALIPAY_PLUGIN);
  // one connection for the outbox and the page stack
  const durable = createSqliteStore(pluginConnection);
  return {
    store,
    durable,
    // a killed web view loses its session storage: the stack goes where the outbox goes
    stackStore: durable,
    orientation: createNativeOrientation(ScreenOrientation),
    ui,
    http: createNativeHttp(CapacitorHttp),
    device: createNativeDevice(os, Keyboard),
    shell: createNativeShell(os, App, SplashScreen),
    payment: createNativePayment({ wechat, alipay }),
    share: createNativeShare(wechat, Share),
    // the web view answers a file input with the phone's own picture chooser
    images: createWebImages(),
    camera,
    imageFiles,
    permissions: createNativePermissions(os, Camera, NativeSettings),
    // the web view plays media with its own elements, inline (the shells allow it)
    media: createLazyWebMedia(),
    // the plugin's Directory and Encoding enums are the very texts files.ts passes
    files: createNativeFiles(CapacitorHttp, Filesystem as unknown as FilesystemLike, androidSdk),
    clipboard: createNativeClipboard(Clipboard),
    webPages: nativeWebPages,
    network: createNativeNetwork(Network),
    downloads: createNativeDownloads(Filesystem as unknown as OfflineFsLike, (uri) => Capacitor.convertFileSrc(uri)),
    textZoom: createNativeTextZoom(TextZoom),
  };
}
