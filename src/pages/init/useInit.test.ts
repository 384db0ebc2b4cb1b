/*
 * Checks the launch page logic without its screen: a countdown of five seconds that ends in a
 * single route change, chosen from the sign-in data stored at load. Meanwhile the page fetches the
 * boot picture path, refreshes the user record and prefetches the page it will lead to. Tests fill
 * the store and queue replies before launching, then move the faked clock and read the navigation
 * stack. The last group checks the arithmetic that places the picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, store } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';
import { COMPLETE_INFORMATION, INDEX, INIT, LOGIN, SELECT_TYPE_OF_WORK } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import { PREFETCH_AFTER_MS, placePicture, useInit } from './useInit';

const BOOT = '/api/BootPage/GetBootPage';
const INFO = '/api/User/GetUserInfoByID';

/**
 * Passes every check on the way to the home page; the routing rows below spoil one field at a
 * time.
 */
const complete = { workerID: 'w1', idNumber: '110101199003070011', withTag: 1, realName: '张三' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const routes = () => nav.stack.map((p) => p.route);
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns without settling, so a test can still look at the state before the first answer arrives.
 */
function launch() {
  const run = runInPage(INIT, () => useInit());
  run.start();
  return run;
}

/**
 * A null token or an undefined record leaves the key out of the store altogether, which is not the
 * same case as an empty value.
 */
function signedIn(token: string | null, userData?: string) {
  if (token !== null) store.set('token', token);
  if (userData !== undefined) store.set('userData', userData);
}

describe('launch page', () => {
  it('counts 5 to 1 once a second and routes on the fifth tick', async () => {
    const { api } = launch();
    const seen = [api.secondsLeft.value];
    // Four ticks bring 5 down to 1. The fifth changes the route instead of showing 0, which
    // appears only after a skip.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(api.secondsLeft.value);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(routes()).toEqual([INIT]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual([LOGIN]);
  });

  it('on first start sends the boot picture request and a refresh with an empty UserID', async () => {
    launch();
    await settle();
    expect(fake().requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', BOOT, {}],
      ['GET', INFO, { UserID: '' }],
    ]);
  });

  it('skip shows 0 and routes once on the next tick, however often it is tapped', async () => {
    const { api } = launch();
    // Stops halfway between two ticks: the next is due at 2000 ms, which is why 500 ms more are
    // enough for the route change after the skip.
    await vi.advanceTimersByTimeAsync(1500);
    const changes: (string | undefined)[] = [];
    nav.onChange((top) => changes.push(top?.route));
    api.skip();
    api.skip();
    expect(api.secondsLeft.value).toBe(0);
    expect(routes()).toEqual([INIT]);
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([LOGIN]);
  });

  // Unreadable JSON and JSON that is no object count as an incomplete record, not as signed out,
  // because the token is there. The withTag check is strict: the text "1" does not pass for the
  // number 1.
  it.each([
    ['no sign-in', null, undefined, LOGIN],
    ['a token without a record', 'w1', undefined, COMPLETE_INFORMATION],
    ['a record that is not JSON', 'w1', '{"workerID":"w1",', COMPLETE_INFORMATION],
    ['a record that is JSON but no object', 'w1', '"w1"', COMPLETE_INFORMATION],
    ['a record without idNumber', 'w1', JSON.stringify({ ...complete, idNumber: '' }), COMPLETE_INFORMATION],
    ['withTag 0', 'w1', JSON.stringify({ ...complete, withTag: 0 }), SELECT_TYPE_OF_WORK],
    ['withTag "1" as text', 'w1', JSON.stringify({ ...complete, withTag: '1' }), SELECT_TYPE_OF_WORK],
    ['a complete record', 'w1', JSON.stringify(complete), INDEX],
  ])('routes %s by the record stored at load', async (_label, token, userData, want) => {
    signedIn(token, userData);
    // the refresh answers at once with a record that would route elsewhere
    const other = want === INDEX ? { workerID: 'w1', idNumber: '', withTag: 0 } : complete;
    fake().reply(INFO, { tag: 1, message: '成功', result: other });
    const prefetched: string[] = [];
    nav.setPrefetcher((route) => prefetched.push(route));
    launch();
    // One millisecond short of the prefetch time nothing may have loaded; the next millisecond
    // must bring exactly one route.
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS - 1);
    expect(prefetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // the page the countdown leads to loads while it runs
    expect(prefetched).toEqual([want]);
    nav.setPrefetcher(null);
    // Together with the time already advanced this makes exactly 5000 ms, the fifth tick.
    await vi.advanceTimersByTimeAsync(5000 - PREFETCH_AFTER_MS);
    // A stack of one entry shows that the launch page was replaced, so going back cannot return to
    // it.
    expect(routes()).toEqual([want]);
    expect(nav.top()!.query).toEqual({});
    if (token) {
      expect(fake().requests.find((r) => r.path === INFO)!.query).toEqual({ UserID: token });
      // the refresh itself did its work: store and GLOBAL hold its record
      expect(JSON.parse(store.get<string>('userData')!)).toEqual(other);
      expect(GLOBAL.data).toEqual(other);
    }
  });

  it('shows the busy overlay while the boot picture request runs and takes the path whatever the tag', async () => {
    const held = fake().hold(BOOT);
    const { api } = launch();
    expect(api.busy.value).toBe(true);
    expect(api.bootPath.value).toBe('');
    // The path comes in the message field, and tag 0 does not stop it from being used.
    held.release({ tag: 0, message: '/upload/boot/2024.jpg', result: null });
    await settle();
    expect(api.busy.value).toBe(false);
    expect(api.bootPath.value).toBe('/upload/boot/2024.jpg');
  });

  it('ends the overlay after a transport failure, shows the notice and still routes', async () => {
    fake().reply(BOOT, { fail: 'offline' });
    fake().reply(INFO, { fail: 'offline' });
    const { api } = launch();
    await settle();
    expect(api.busy.value).toBe(false);
    expect(api.bootPath.value).toBe('');
    // Two toasts, one for each of the two failed requests.
    expect(fake().toasts.map((t) => [t.text, t.icon])).toEqual([
      ['系统错误', 'error'],
      ['系统错误', 'error'],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual([LOGIN]);
  });

  it('a body that is not JSON leaves no picture', async () => {
    // The body cannot be read as a reply, so no path is taken from it, but the overlay still has
    // to end.
    fake().reply(BOOT, { status: 502, text: '<html>Bad gateway</html>' });
    const { api } = launch();
    await settle();
    expect(api.busy.value).toBe(false);
    expect(api.bootPath.value).toBe('');
  });

  it('a disabled account is signed out whatever the countdown, and the countdown stops', async () => {
    signedIn('w1', JSON.stringify(complete));
    fake().reply(INFO, { tag: 0, message: '该用户已停用', result: null });
    const { ctx } = launch();
    await settle();
    expect(store.get('token')).toBeUndefined();
    // Far less than the 5 seconds of the countdown, so reaching the login page here is the work of
    // the sign-out.
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual([LOGIN]);
    expect(ctx.timers.list()).toEqual([]);
    const login = nav.top();
    // Runs well past the moment the countdown would have ended: a timer left over would route a
    // second time and change the stack.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.stack).toEqual([login]);
  });
});

describe('boot picture placement', () => {
  // Height always fills the window, width keeps the proportions, and left centres the result. For
  // 1600 × 900 on 375 × 812 the width is 812 × 1600 / 900 ≈ 1443.56 and left (375 − 1443.56) / 2 ≈
  // −534.28; a narrow picture gets a positive left, such as (800 − 300) / 2 = 250.
  it.each([
    // [picture w×h, window w×h, placement]
    ['tall on a wide window', [300, 600], [800, 600], { width: 300, height: 600, left: 250 }],
    ['wide on a phone', [1600, 900], [375, 812], { width: 1443.5555555555557, height: 812, left: -534.2777777777778 }],
    ['same shape as the window', [750, 1624], [375, 812], { width: 375, height: 812, left: 0 }],
  ] as const)('%s', (_label, [w, h], [ww, wh], want) => {
    expect(placePicture({ width: w, height: h }, { width: ww, height: wh })).toEqual(want);
  });

  it('uses the window size read when the page is ready', async () => {
    installPlatform(createFakePlatform({ width: 800, height: 600 }));
    const run = runInPage(INIT, () => useInit());
    // The picture may load before the page is ready; its size is kept and placed once the window
    // size is known.
    run.api.pictureLoaded(300, 600);
    // before ready the window size is unknown: nothing is placed yet
    expect(run.api.placement.value).toBeNull();
    run.start();
    expect(run.api.placement.value).toEqual({ width: 300, height: 600, left: 250 });
  });

  it('places nothing for a picture without size', () => {
    // A height of 0 would give no usable ratio, so the answer is null instead of a placement.
    expect(placePicture({ width: 0, height: 0 }, { width: 375, height: 812 })).toBeNull();
  });
});
