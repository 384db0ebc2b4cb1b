// Skipping the launch countdown.
import { test, expect, refuse } from './fixtures.ts';
import { API, ROUTES, currentRoute, expectRoute, freezeClock, openApp, servePicture, skipControl, stackDepth } from './helpers.ts';

const BOOT = '/upload/boot/launch.png';

test.beforeEach(async ({ page, api }) => {
  // With the clock frozen, the countdown moves only when a test calls page.clock.runFor, so the
  // number on the skip control can be asserted exactly.
  await freezeClock(page);
  api.on(API.bootPage, { json: { tag: 1, message: BOOT, result: null } });
  api.on(API.userInfo, refuse('用户不存在'));
  await servePicture(page, BOOT, 750, 1624);
  await openApp(page);
  await expect(skipControl(page, 5)).toBeVisible();
});

test('skip shows 跳过 0 and opens the login page within one second', async ({ page }) => {
  // One tick takes the control from 5 to 4, so the skip is tapped in the middle of a count, not at
  // its start.
  await page.clock.runFor(1000);
  await expect(skipControl(page, 4)).toBeVisible();
  await skipControl(page, 4).click();
  await expect(skipControl(page, 0)).toBeVisible();
  // The tap sets the number to 0 at once, but the route changes on the next one-second tick; with
  // the clock standing still the launch page must still be there.
  expect((await currentRoute(page)).route).toBe(ROUTES.init);
  await page.clock.runFor(1000);
  await expectRoute(page, ROUTES.login);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

test('tapping skip twice routes once: the login page is not replaced again later', async ({ page }) => {
  await skipControl(page, 5).click();
  await skipControl(page, 0).click();
  await page.clock.runFor(1000);
  await expectRoute(page, ROUTES.login);
  const phone = page.getByPlaceholder('请输入手机号');
  await phone.fill('13800138000');
  // A countdown left running would replace the login page again and lose the typed number.
  await page.clock.runFor(6000);
  await expect(phone).toHaveValue('13800138000');
  // A depth of 1 means the login page took the place of the launch page instead of being stacked
  // on it.
  expect(await stackDepth(page)).toBe(1);
  expect((await currentRoute(page)).route).toBe(ROUTES.login);
});
