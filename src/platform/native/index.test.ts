// The shells' platform as main.ts gets it, over mocked Capacitor plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they read must be built in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs. All tests share
 * this one object.
 */
const plugins = vi.hoisted(() => {
  const stored = new Map<string, string>();
  // Does nothing until holdKeys replaces it. A promise runs its executor at once, so release works
  // as soon as holdKeys has returned.
  let releaseKeys: () => void = () => {};
  return {
    stored,
    platform: 'android',
    available: new Set<string>(),
    /** Holds Preferences.keys until `release` is called. */
    holdKeys: () => new Promise<void>((r) => (releaseKeys = r)),
    // Looks the function up at call time; handing out releaseKeys itself would fix it to the
    // initial no-op.
    release: () => releaseKeys(),
    keysGate: null as Promise<void> | null,
    http: vi.fn(async (): Promise<{ status: number; data: unknown }> => ({ status: 200, data: { tag: 1 } })),
    writeFile: vi.fn(async () => ({ uri: '' })),
    statusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
    clipboard: vi.fn(async () => {}),
  };
});

// Platform and availability are read from the shared object at each call, so a test can change
// them after the platform is made.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugins.platform, isPluginAvailable: (n: string) => plugins.available.has(n) },
  CapacitorHttp: { request: plugins.http },
  // One stub carries the methods of both providers, so it serves whichever name is registered.
  registerPlugin: (name: string) => ({ name, pay: vi.fn(async () => {}), shareImage: vi.fn(async () => {}) }),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // With a null gate the await passes straight through; with a pending one the key list, and
    // whatever waits for it, is held back.
    keys: async () => {
      await plugins.keysGate;
      return { keys: [...plugins.stored.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: plugins.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugins.stored.set(key, value),
    remove: async ({ key }: { key: string }) => void plugins.stored.delete(key),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })), exitApp: vi.fn(async () => {}) } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: vi.fn(async () => ({ remove: async () => {} })) } }));
// 29 is the highest level at which sharedLocation still picks EXTERNAL_STORAGE; 30 would give
// DOCUMENTS and fail the download test.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: 29 }) } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: plugins.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: false }), share: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.clipboard } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: async () => ({ camera: 'granted' }), requestPermissions: async () => ({ camera: 'denied' }) } }));
// the toasts and dialogs are the web ones (Vant, with its styles), tested with the pages
vi.mock('../web/ui', () => ({ createWebUi: () => ({ toast: async () => {}, modal: async () => 'confirm' }) }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: { open: vi.fn(async () => ({})) } }));

import { createNativePlatform, createNativeTextZoom } from './index';

// A gate left over from an earlier test would keep the next createNativePlatform waiting. The call
// records of the mocks are not reset here.
beforeEach(() => {
  plugins.stored.clear();
  plugins.available.clear();
  plugins.keysGate = null;
  plugins.platform = 'android';
});

describe('native platform', () => {
  it('answers only once the stored user is in the synchronous store, so the first page reads it', async () => {
    plugins.stored.set('token', '"w1"');
    // Encoded twice because the store's get takes off one layer: it gives back a string, which the
    // test parses again below.
    plugins.stored.set('userData', JSON.stringify(JSON.stringify({ workerID: 'w1', idNumber: '1' })));
    // Must be set before createNativePlatform, since keys looks at the gate when it is called.
    plugins.keysGate = plugins.holdKeys();
    let ready = false;
    const made = createNativePlatform().then((p) => ((ready = true), p));
    // A real timer lets the pending promise callbacks run first, so a platform that did not wait
    // for the keys would already have set the flag.
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toBe(false);
    plugins.release();
    const p = await made;
    expect(p.store.get('token')).toBe('w1');
    expect(JSON.parse(p.store.get<string>('userData')!)).toMatchObject({ workerID: 'w1' });
    expect(p.device.os).toBe('android');
  });

  it('sets the status bar immersive with light content over black', async () => {
    await createNativePlatform();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugins.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#000000' });
  });

  it('routes requests, downloads and copies through the plugins', async () => {
    const p = await createNativePlatform();
    await p.http.send({ method: 'GET', url: 'https://api.test/api/News/GetList?page=1', headers: {}, timeoutMs: 60000 });
    expect(plugins.http).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://api.test/api/News/GetList?page=1', method: 'GET' }));
    // Placed after the send above, because the next request uses it up. A string without a JSON
    // content type is written as it is, with no encoding; the default object answer would be saved
    // as JSON text.
    plugins.http.mockResolvedValueOnce({ status: 200, data: 'AAAA' });
    // The storage root is cut off the target, which leaves TavrinKorvane/a.doc as the path inside
    // shared storage.
    expect(await p.files.download('https://api.test/f/a.doc', 'file://storage/emulated/0/TavrinKorvane/a.doc')).toBe(200);
    expect(plugins.writeFile).toHaveBeenCalledWith(expect.objectContaining({ directory: 'EXTERNAL_STORAGE', path: 'TavrinKorvane/a.doc' }));
    await p.clipboard.setText('https://api.test/f/a.doc');
    expect(plugins.clipboard).toHaveBeenCalledWith({ string: 'https://api.test/f/a.doc' });
    expect(await p.permissions.requestAndroid('android.permission.CAMERA')).toBe(-1);
  });

  it('reports payment and WeChat share unavailable until the shell registers their plugins', async () => {
    const p = await createNativePlatform();
    expect(await p.payment.getChannels()).toEqual([]);
    expect(await p.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '/tmp/a.png' })).toMatchObject({ ok: false, reason: 'unavailable' });
    // The platform made above is used on: availability is asked again at each use, so no new
    // platform is needed.
    plugins.available.add('WeChat');
    expect((await p.payment.getChannels()).map((c) => c.id)).toEqual(['wxpay']);
    expect(await p.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '/tmp/a.png' })).toEqual({ ok: true });
  });
});

describe('the phone font scale', () => {
  const plugin = (answer: () => Promise<{ value: number }>) => ({ getPreferred: vi.fn(answer), set: vi.fn(async () => {}) });

  // Applied twice, 1.3 would enlarge text by 1.3 × 1.3 = 1.69.
  it('answers the phone scale and keeps the web view at 100 %, so that text is not scaled twice', async () => {
    const p = plugin(async () => ({ value: 1.3 }));
    expect(await createNativeTextZoom(p).preferred()).toBe(1.3);
    expect(p.set).toHaveBeenCalledWith({ value: 1 });
  });

  // The two cases take different paths to 1: NaN gets through the plugin calls and fails the
  // finite check, while the rejection lands in the catch before set is called.
  it.each([
    ['an unusable value', async () => ({ value: Number.NaN })],
    ['a refusal', async () => Promise.reject(new Error('not implemented'))],
  ])('answers 1 for %s', async (_what, answer) => {
    expect(await createNativeTextZoom(plugin(answer)).preferred()).toBe(1);
  });
});
