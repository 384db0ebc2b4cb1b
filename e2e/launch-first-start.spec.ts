// First start after installation: boot picture, the five-second skip countdown, then login.
import { test, expect, refuse } from './fixtures.ts';
import { API, ROUTES, currentRoute, expectRoute, freezeClock, openApp, servePicture, skipControl, storedItems, toast } from './helpers.ts';

/**
 * Goes out as the message field of the boot reply, and servePicture answers the same path, so both
 * must match for the picture to load.
 */
const BOOT = '/upload/boot/launch.png';

test.describe('first start @os', () => {
  test('boot picture, 跳过 5…1, refresh with an empty UserID, login page after five seconds', async ({ page, api }) => {
    // The clock has to be paused before the page opens. Otherwise the countdown would run in real
    // time and the checks below could miss a second.
    await freezeClock(page);
    api.on(API.bootPage, { json: { tag: 1, message: BOOT, result: null } });
    api.on(API.userInfo, refuse('用户不存在'));
    const picture = await servePicture(page, BOOT, 750, 1624);
    await openApp(page);

    await expect(skipControl(page, 5)).toBeVisible();
    const boot = await api.waitFor(API.bootPage);
    expect([boot.method, boot.search]).toEqual(['GET', '']);
    const refresh = await api.waitFor(API.userInfo);
    // The refresh goes out even with nobody stored, with the field present and empty.
    expect([refresh.method, refresh.search]).toEqual(['GET', 'UserID=']);
    await expect(page.locator(`img[src$="${BOOT}"]`)).toBeVisible();
    expect(picture.hits()).toBeGreaterThan(0);

    // Page time moves only through runFor, so each pass is exactly one second: four passes take
    // the control from 5 to 1 with the route still on the launch page, and the fifth second below
    // opens login.
    for (const left of [4, 3, 2, 1]) {
      await page.clock.runFor(1000);
      await expect(skipControl(page, left)).toBeVisible();
      expect((await currentRoute(page)).route).toBe(ROUTES.init);
    }
    await page.clock.runFor(1000);
    await expectRoute(page, ROUTES.login);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await storedItems(page)).toEqual({ token: null, userData: null, sessionToken: null });
    // Both launch requests went out once, and nothing else was asked of the server.
    expect(api.requests.map((r) => r.path).sort()).toEqual([API.bootPage, API.userInfo].sort());
  });
});

test.describe('boot picture placement', () => {
  // The picture fills the window height and is centred; a wide one is cut equally on both sides.
  const cases = [
    { name: 'phone-shaped', w: 750, h: 1624 },
    { name: 'wider than the window', w: 1500, h: 1624 },
    { name: 'tall and narrow', w: 400, h: 1600 },
  ];
  for (const c of cases) {
    test(`${c.name} ${c.w}x${c.h}`, async ({ page, api }) => {
      await freezeClock(page);
      api.on(API.bootPage, { json: { tag: 1, message: BOOT, result: null } });
      api.on(API.userInfo, refuse('用户不存在'));
      await servePicture(page, BOOT, c.w, c.h);
      await openApp(page);
      const img = page.locator(`img[src$="${BOOT}"]`);
      await expect(img).toBeVisible();
      // Scaled to the 812 px window height with the aspect ratio kept: 750x1624 gives 375,
      // 1500x1624 gives 750, and 400x1600 gives 203.
      const width = (812 * c.w) / c.h;
      await expect
        .poll(async () => {
          // boundingBox gives null while the element has no box; the poll then simply tries again.
          const b = await img.boundingBox();
          return b && [Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)];
        })
        .toEqual([Math.round((375 - width) / 2), 0, Math.round(width), 812]);
    });
  }
});

test.describe('launch page when the server is slow or away', () => {
  test('busy overlay while the boot picture request runs', async ({ page, api }) => {
    await freezeClock(page);
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is called. The request is
    // recorded before its answer is held, which lets waitFor return while the reply is still
    // pending and the overlay can be observed.
    api.on(API.bootPage, { json: { tag: 1, message: BOOT, result: null }, until: new Promise<void>((r) => (release = r)) });
    api.on(API.userInfo, refuse('用户不存在'));
    await servePicture(page, BOOT, 750, 1624);
    await openApp(page);
    await api.waitFor(API.bootPage);
    await expect(page.locator('.tk-loading')).toBeVisible();
    release();
    await expect(page.locator('.tk-loading')).toHaveCount(0);
    await expect(page.locator(`img[src$="${BOOT}"]`)).toBeVisible();
  });

  test('a failed boot picture request shows 系统错误, ends the overlay, and the countdown still leads to login', async ({ page, api }) => {
    await freezeClock(page);
    // The request is aborted without any HTTP reply, while the user refresh still gets an ordinary
    // refusal, so the transport error comes from the boot request alone.
    api.on(API.bootPage, { fail: 'connectionrefused' });
    api.on(API.userInfo, refuse('用户不存在'));
    await openApp(page);
    await expect(toast(page, '系统错误')).toBeVisible();
    // No page time has run yet, so a 5 here shows that the countdown does not depend on the
    // picture request succeeding.
    await expect(skipControl(page, 5)).toBeVisible();
    // a failure ends the overlay: nothing is on its way any more
    await expect(page.locator('.tk-loading')).toHaveCount(0);
    await page.clock.runFor(5000);
    await expectRoute(page, ROUTES.login);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(page.locator('.tk-loading')).toHaveCount(0);
  });

  test('a boot picture answered with tag 0 is still shown', async ({ page, api }) => {
    await freezeClock(page);
    // The path still travels in message; only the tag differs from the successful reply.
    api.on(API.bootPage, { json: { tag: 0, message: BOOT, result: null } });
    api.on(API.userInfo, refuse('用户不存在'));
    await servePicture(page, BOOT, 750, 1624);
    await openApp(page);
    await expect(page.locator(`img[src$="${BOOT}"]`)).toBeVisible();
  });
});
