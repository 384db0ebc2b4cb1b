import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';
import { onBackKey } from '@/app/backKey';
import { ENTRY_ROUTE } from '@/config';
import { createNativeShell, type AppLike } from './shell';
import { createNativeDevice, type KeyboardLike } from './device';
import { isEdgeSwipe } from './edgeSwipe';

/** @capacitor/app with its listeners kept, so a test can press the back key. */
function appPlugin() {
  // One callback per event name: a second listener for the same event would replace the first, and
  // firing an event nobody listens to does nothing.
  const listeners = new Map<string, (arg?: unknown) => void>();
  const app = {
    addListener: vi.fn(async (event: string, cb: (arg?: unknown) => void) => void listeners.set(event, cb)),
    exitApp: vi.fn(async () => {}),
  };
  return { app: app as unknown as AppLike & typeof app, fire: (event: string, arg?: unknown) => listeners.get(event)?.(arg) };
}

/**
 * The shell under test replaces the fake platform's own before the back handler is attached, so
 * leaving the app ends in this exitApp mock, where the tests count it.
 */
function installShell(os: 'android' | 'ios') {
  const a = appPlugin();
  const splash = { hide: vi.fn(async () => {}) };
  const shell = createNativeShell(os, a.app, splash);
  installPlatform({ ...createFakePlatform(), shell });
  shell.onBack(onBackKey);
  return { ...a, splash, shell };
}

/**
 * A plain Event with the touch lists attached. On touchend `touches` is empty, because a lifted
 * finger is listed only in `changedTouches`.
 */
const touch = (type: string, x: number, y: number) =>
  Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });

describe('native shell', () => {
  it('leaves the app on the back key of the launch page, and goes back one page elsewhere', async () => {
    const s = installShell('android');
    nav.relaunch(ENTRY_ROUTE);
    s.fire('backButton');
    expect(s.app.exitApp).toHaveBeenCalledTimes(1);

    // With two pages stacked the first back key closes newsList and exitApp stays at one call; the
    // second finds a single page, which the stack never closes, so the count becomes two.
    nav.relaunch('pages/index/index');
    nav.open('pages/news/newsList/newsList', { id: '1', type: '1' });
    s.fire('backButton');
    expect(nav.top()?.route).toBe('pages/index/index');
    expect(s.app.exitApp).toHaveBeenCalledTimes(1);
    // the last page left: the app goes
    s.fire('backButton');
    expect(s.app.exitApp).toHaveBeenCalledTimes(2);
  });

  it('lets a page that takes the back key keep it', () => {
    const s = installShell('android');
    nav.relaunch('pages/index/index');
    nav.open('pages/examination/answer/answer', {});
    const asked = vi.fn(() => true);
    // userBack stops at the first hook that answers true, before it looks at the stack's length,
    // so the page stays open.
    nav.top()!.hooks.backPress.push(asked);
    s.fire('backButton');
    expect(asked).toHaveBeenCalled();
    expect(nav.top()?.route).toBe('pages/examination/answer/answer');
  });

  it('on iOS a swipe from the left edge is the back key', () => {
    installShell('ios');
    nav.relaunch('pages/index/index');
    nav.open('pages/news/newsList/newsList', { id: '1', type: '1' });
    // The finger travels 132 px across and 10 px down, starting 8 px from the edge.
    document.dispatchEvent(touch('touchstart', 8, 300));
    document.dispatchEvent(touch('touchmove', 60, 305));
    document.dispatchEvent(touch('touchend', 140, 310));
    expect(nav.top()?.route).toBe('pages/index/index');
    // the same movement away from the edge is a scroll or a swipe of the page's own
    nav.open('pages/news/newsList/newsList', { id: '1', type: '1' });
    document.dispatchEvent(touch('touchstart', 100, 300));
    document.dispatchEvent(touch('touchend', 260, 300));
    expect(nav.top()?.route).toBe('pages/news/newsList/newsList');
  });

  // Of these only 85 px across with 20 px down from x 5 counts; 45 px is too short, 100 px down
  // outweighs 85 px across, and x 40 is too far from the edge.
  it.each([
    [{ x: 5, y: 300 }, { x: 90, y: 320 }, true],
    [{ x: 5, y: 300 }, { x: 50, y: 300 }, false],
    [{ x: 5, y: 300 }, { x: 90, y: 400 }, false],
    [{ x: 40, y: 300 }, { x: 200, y: 300 }, false],
  ])('a touch from %j to %j is a back swipe: %s', (from, to, yes) => expect(isEdgeSwipe(from, to)).toBe(yes));

  it('reports the foreground and closes both splash screens at once', () => {
    const s = installShell('android');
    const seen: boolean[] = [];
    s.shell.onVisibility((v) => seen.push(v));
    s.fire('appStateChange', { isActive: false });
    s.fire('appStateChange', { isActive: true });
    expect(seen).toEqual([false, true]);
    document.body.innerHTML = '<div id="splash"></div>';
    s.shell.hideSplash();
    expect(document.getElementById('splash')).toBeNull();
    expect(s.splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
  });
});

describe('native device', () => {
  it('follows the keyboard height from the keyboard plugin until unsubscribed', async () => {
    const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
    const removed: string[] = [];
    const keyboard = {
      addListener: async (event: string, cb: (info?: { keyboardHeight: number }) => void) => {
        listeners.set(event, cb);
        return { remove: async () => void removed.push(event) };
      },
    } as unknown as KeyboardLike;
    const device = createNativeDevice('ios', keyboard);
    expect(device.os).toBe('ios');
    const heights: number[] = [];
    const stop = device.onKeyboardHeight((h) => heights.push(h));
    // Lets the promises of addListener settle, so the handles needed for removal have arrived.
    await Promise.resolve();
    listeners.get('keyboardWillShow')!({ keyboardHeight: 291.5 });
    listeners.get('keyboardWillHide')!();
    stop();
    // The fake's remove only records the event and keeps the callback, so this late event proves
    // that nothing is delivered after stop. The 291.5 before it was reported as the whole number
    // 292.
    listeners.get('keyboardWillShow')!({ keyboardHeight: 300 });
    expect(heights).toEqual([292, 0]);
    await vi.waitFor(() => expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']));
  });
});
